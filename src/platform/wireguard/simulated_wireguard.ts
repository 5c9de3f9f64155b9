// A WireGuard facility without a VPN: it refuses what the Android library would refuse and then
// walks the stages a phone shows, for the browser build and for tests.
import { debugPrint } from '@/lib/debug';

import { parseWgQuick, WgQuickError, type WgConfig } from './wg_quick';
import {
  NO_STATISTICS,
  type TunnelStatistics,
  type VpnStage,
  type WireGuardFacility,
} from './wireguard';

export const SIMULATED_CONNECT_DELAY_MS = 1500;
export const SIMULATED_STOP_DELAY_MS = 300;
/** How long a tunnel shows 'preparing' before 'connecting'. */
export const SIMULATED_PREPARING_MS = 200;

/** A tunnel's live exchange with its server, from its start to its stop. */
export interface TunnelLink {
  statistics(): TunnelStatistics;
  close(): void;
}

/** Starts the exchange a configuration names (its first peer's Endpoint), or null for none. */
export type TunnelDialer = (config: WgConfig) => TunnelLink | null;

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
  /** How the tunnel reaches its server; without one, no server ever answers. */
  dial?: TunnelDialer;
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

/**
 * All that a reload needs: the configuration and its keys are deliberately not part of it, so a
 * reloaded tunnel keeps the statistics it last showed but cannot handshake again.
 */
interface TunnelRecord {
  interfaceName: string;
  serverAddress: string;
  startedAt: number;
  statistics?: TunnelStatistics;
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
  private readonly dial: TunnelDialer | undefined;
  private link: TunnelLink | null = null;
  private record: TunnelRecord | null = null;

  constructor(options: SimulatedWireGuardOptions = {}) {
    this.connectDelayMs = options.connectDelayMs ?? SIMULATED_CONNECT_DELAY_MS;
    this.stopDelayMs = options.stopDelayMs ?? SIMULATED_STOP_DELAY_MS;
    this.store = options.store ?? memoryTunnelStore();
    this.denyPermission = options.denyPermission ?? false;
    this.dial = options.dial;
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
    const config = readConfiguration(wgQuickConfig);
    // The real tunnel dials the configuration's own Endpoint, whatever serverAddress says, and
    // comes up even with no peer or no Endpoint (it then waits for the other side). Holding the
    // simulation to a stricter rule would make the browser accept less than a phone does.
    this.clearTimers();
    this.closeLink();
    if (this.denyPermission) {
      // Another VPN taking over, or consent withdrawn, tears down whatever ran.
      this.store.remove();
      this.record = null;
      this.current = 'denied';
      throw new Error('VPN not authorized');
    }
    const record: TunnelRecord = {
      interfaceName: this.interfaceName,
      serverAddress,
      startedAt: Date.now(),
    };
    // Written now rather than at 'connected', so a reload mid-connect resumes the same timeline.
    this.record = record;
    this.store.write(JSON.stringify(record));
    // The handshake starts with the tunnel, as the real one's does, so it is usually done by
    // the time the stage reads 'connected'.
    this.link = this.dial?.(config) ?? null;
    this.runTimeline(0);
  }

  async statistics(): Promise<TunnelStatistics> {
    if (this.record === null) return NO_STATISTICS;
    if (this.link === null) return this.record.statistics ?? NO_STATISTICS;
    const statistics = this.link.statistics();
    const last = this.record.statistics;
    if (last?.latestHandshakeEpochMillis !== statistics.latestHandshakeEpochMillis) {
      this.record = { ...this.record, statistics };
      this.store.write(JSON.stringify(this.record));
    }
    return statistics;
  }

  private closeLink(): void {
    this.link?.close();
    this.link = null;
  }

  async stage(): Promise<VpnStage> {
    return this.current;
  }

  async stop(): Promise<void> {
    if (this.current === 'disconnecting') return;
    this.clearTimers();
    this.closeLink();
    this.record = null;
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
    this.record = record;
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
function readConfiguration(text: string): WgConfig {
  try {
    return parseWgQuick(text);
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
  const { interfaceName, serverAddress, startedAt, statistics } = value as Record<string, unknown>;
  if (
    typeof interfaceName !== 'string' ||
    !TUNNEL_NAME.test(interfaceName) ||
    typeof serverAddress !== 'string' ||
    typeof startedAt !== 'number' ||
    !Number.isFinite(startedAt)
  ) {
    return 'corrupt';
  }
  const record: TunnelRecord = { interfaceName, serverAddress, startedAt };
  const numbers = readStatistics(statistics);
  return numbers === null ? record : { ...record, statistics: numbers };
}

function readStatistics(value: unknown): TunnelStatistics | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latestHandshakeEpochMillis, rxBytes, txBytes } = value as Record<string, unknown>;
  const count = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  if (!count(latestHandshakeEpochMillis) || !count(rxBytes) || !count(txBytes)) return null;
  return { latestHandshakeEpochMillis, rxBytes, txBytes };
}
