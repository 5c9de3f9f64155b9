// A WireGuard facility without a VPN: it refuses what the Android library would refuse and then
// walks the stages a phone shows, for the browser build and for tests.
import { debugPrint } from '@/lib/debug';

import { parseWgQuick, WgQuickError } from './wg_quick';
import type { VpnStage, WireGuardFacility } from './wireguard';

export const SIMULATED_CONNECT_DELAY_MS = 1500;
export const SIMULATED_STOP_DELAY_MS = 300;
/** How long a tunnel shows 'preparing' before 'connecting'. */
export const SIMULATED_PREPARING_MS = 200;

/** Where the running tunnel is remembered across a page reload, e.g. one sessionStorage entry. */
export interface TunnelRecordStore {
  read(): string | null;
  write(value: string): void;
  remove(): void;
}

export interface SimulatedWireGuardOptions {
  /** From the start request to 'connected'. */
  connectDelayMs?: number;
  /** From the stop request to 'disconnected'. */
  stopDelayMs?: number;
  store?: TunnelRecordStore;
  /** Acts as a user who refuses the system's VPN consent dialog. */
  denyPermission?: boolean;
}

export function memoryTunnelStore(): TunnelRecordStore {
  let value: string | null = null;
  return {
    read: () => value,
    write(next) {
      value = next;
    },
    remove() {
      value = null;
    },
  };
}

// The library's own rule for tunnel names, which become the name of the tun interface.
const TUNNEL_NAME = /^[a-zA-Z0-9_=+.-]{1,15}$/;

/** All that a reload needs: the configuration and its keys are deliberately not part of it. */
interface TunnelRecord {
  interfaceName: string;
  serverAddress: string;
  startedAt: number;
}

type Timer = ReturnType<typeof setTimeout>;

export class SimulatedWireGuard implements WireGuardFacility {
  private readonly connectDelayMs: number;
  private readonly stopDelayMs: number;
  private readonly store: TunnelRecordStore;
  private readonly denyPermission: boolean;
  private interfaceName: string | undefined;
  private current: VpnStage = 'disconnected';
  private timers: Timer[] = [];

  constructor(options: SimulatedWireGuardOptions = {}) {
    this.connectDelayMs = options.connectDelayMs ?? SIMULATED_CONNECT_DELAY_MS;
    this.stopDelayMs = options.stopDelayMs ?? SIMULATED_STOP_DELAY_MS;
    this.store = options.store ?? memoryTunnelStore();
    this.denyPermission = options.denyPermission ?? false;
    this.restore();
  }

  async initialize(interfaceName: string): Promise<void> {
    if (!TUNNEL_NAME.test(interfaceName)) throw new Error('Invalid tunnel name');
    // A tunnel already up keeps its name; the new one applies to the next start.
    this.interfaceName = interfaceName;
  }

  async start(serverAddress: string, wgQuickConfig: string): Promise<void> {
    if (this.interfaceName === undefined) throw new Error('WireGuard is not initialized');
    // Refused before any consent dialog, as a configuration that cannot run has nothing to ask
    // permission for; a running tunnel is left as it was.
    readConfiguration(wgQuickConfig);
    // The real tunnel dials the configuration's own Endpoint, whatever serverAddress says, and
    // comes up even with no peer or no Endpoint (it then waits for the other side). Holding the
    // simulation to a stricter rule would make the browser accept less than a phone does.
    this.clearTimers();
    if (this.denyPermission) {
      // Another VPN taking over, or consent withdrawn, tears down whatever ran.
      this.store.remove();
      this.current = 'denied';
      throw new Error('VPN not authorized');
    }
    const record: TunnelRecord = {
      interfaceName: this.interfaceName,
      serverAddress,
      startedAt: Date.now(),
    };
    // Written now rather than at 'connected', so a reload mid-connect resumes the same timeline.
    this.store.write(JSON.stringify(record));
    this.runTimeline(0);
  }

  async stage(): Promise<VpnStage> {
    return this.current;
  }

  async stop(): Promise<void> {
    if (this.current === 'disconnecting') return;
    this.clearTimers();
    // Forgotten at once: a reload during the teardown must not bring the tunnel back.
    this.store.remove();
    if (this.current === 'disconnected' || this.current === 'denied') {
      this.current = 'disconnected';
      return;
    }
    this.current = 'disconnecting';
    this.schedule(this.stopDelayMs, () => {
      this.current = 'disconnected';
    });
  }

  /** Picks up the timeline of a tunnel that ran before the page was reloaded. */
  private restore(): void {
    const record = readRecord(this.store.read());
    if (record === null) return;
    if (record === 'corrupt') {
      debugPrint('Simulated WireGuard: dropped an unreadable tunnel record');
      this.store.remove();
      return;
    }
    // A clock set back since the start would give a negative age; count it as just started.
    this.runTimeline(Math.max(0, Date.now() - record.startedAt));
  }

  /** Sets the stage for a tunnel `elapsedMs` into its start and schedules the rest. */
  private runTimeline(elapsedMs: number): void {
    const preparingEnds = Math.min(SIMULATED_PREPARING_MS, this.connectDelayMs);
    if (elapsedMs >= this.connectDelayMs) {
      this.current = 'connected';
      return;
    }
    this.current = elapsedMs < preparingEnds ? 'preparing' : 'connecting';
    if (elapsedMs < preparingEnds && preparingEnds < this.connectDelayMs) {
      this.schedule(preparingEnds - elapsedMs, () => {
        this.current = 'connecting';
      });
    }
    this.schedule(this.connectDelayMs - elapsedMs, () => {
      this.current = 'connected';
    });
  }

  private schedule(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

/** @throws the parser's WgQuickError, whose message names reason, section and key only. */
function readConfiguration(text: string): void {
  try {
    parseWgQuick(text);
  } catch (error) {
    if (error instanceof WgQuickError) throw error;
    // Any other fault's message is not ours to vouch for: it could quote the text.
    throw new Error('The configuration could not be read');
  }
}

function readRecord(stored: string | null): TunnelRecord | 'corrupt' | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return 'corrupt';
  }
  if (typeof value !== 'object' || value === null) return 'corrupt';
  const { interfaceName, serverAddress, startedAt } = value as Record<string, unknown>;
  if (
    typeof interfaceName !== 'string' ||
    !TUNNEL_NAME.test(interfaceName) ||
    typeof serverAddress !== 'string' ||
    typeof startedAt !== 'number' ||
    !Number.isFinite(startedAt)
  ) {
    return 'corrupt';
  }
  return { interfaceName, serverAddress, startedAt };
}
