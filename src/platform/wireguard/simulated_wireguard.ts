// A WireGuard facility without a VPN: it refuses what the Android library would refuse and then
// walks the stages a phone shows, for the browser build and for tests.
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

export interface SimulatedWireGuardOptions {
  /** From the start request to 'connected'. */
  connectDelayMs?: number;
  /** From the stop request to 'disconnected'. */
  stopDelayMs?: number;
  /** Acts as a user who refuses the system's VPN consent dialog. */
  denyPermission?: boolean;
  /** How the tunnel reaches its server; without one, no server ever answers. */
  dial?: TunnelDialer;
}

// The library's own rule for tunnel names, which become the name of the tun interface.
const TUNNEL_NAME = /^[a-zA-Z0-9_=+.-]{1,15}$/;

type Timer = ReturnType<typeof setTimeout>;

export class SimulatedWireGuard implements WireGuardFacility {
  private readonly connectDelayMs: number;
  private readonly stopDelayMs: number;
  private readonly denyPermission: boolean;
  private interfaceName: string | undefined;
  private current: VpnStage = 'disconnected';
  private timers: Timer[] = [];
  private readonly dial: TunnelDialer | undefined;
  private link: TunnelLink | null = null;

  constructor(options: SimulatedWireGuardOptions = {}) {
    this.connectDelayMs = options.connectDelayMs ?? SIMULATED_CONNECT_DELAY_MS;
    this.stopDelayMs = options.stopDelayMs ?? SIMULATED_STOP_DELAY_MS;
    this.denyPermission = options.denyPermission ?? false;
    this.dial = options.dial;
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
      this.current = 'denied';
      throw new Error('VPN not authorized');
    }
    // The handshake starts with the tunnel, as the real one's does, so it is usually done by
    // the time the stage reads 'connected'.
    this.link = this.dial?.(config) ?? null;
    this.runTimeline();
  }

  async statistics(): Promise<TunnelStatistics> {
    return this.link?.statistics() ?? NO_STATISTICS;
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
    if (this.current === 'disconnected' || this.current === 'denied') {
      this.current = 'disconnected';
      return;
    }
    if (this.stopDelayMs <= 0) {
      this.current = 'disconnected';
      return;
    }
    this.current = 'disconnecting';
    this.schedule(this.stopDelayMs, () => {
      this.current = 'disconnected';
    });
  }

  /** Walks a fresh start through 'preparing' and 'connecting' to 'connected'. */
  private runTimeline(): void {
    if (this.connectDelayMs <= 0) {
      this.current = 'connected';
      return;
    }
    this.current = 'preparing';
    if (SIMULATED_PREPARING_MS < this.connectDelayMs) {
      this.schedule(SIMULATED_PREPARING_MS, () => {
        this.current = 'connecting';
      });
    }
    this.schedule(this.connectDelayMs, () => {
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
