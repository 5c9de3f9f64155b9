// The WireGuard VPN facility: one tunnel, driven by four operations, reporting its stage.
export const VPN_STAGES = [
  'connected',
  'connecting',
  'disconnecting',
  'disconnected',
  'waitingConnection',
  'authenticating',
  'reconnect',
  'noConnection',
  'preparing',
  'denied',
  'exiting',
] as const;

export type VpnStage = (typeof VPN_STAGES)[number];

/** Stages on the way to another one: a state read asks again while the tunnel is in one. */
export const TRANSITIONAL_STAGES: ReadonlySet<VpnStage> = new Set<VpnStage>([
  'preparing',
  'connecting',
  'authenticating',
  'reconnect',
  'waitingConnection',
  'disconnecting',
]);

/** What the tunnel exchanged with its server; all zero while it is not running. */
export interface TunnelStatistics {
  /** When the latest handshake with the server finished; 0 means none yet. */
  latestHandshakeEpochMillis: number;
  rxBytes: number;
  txBytes: number;
}

export const NO_STATISTICS: TunnelStatistics = Object.freeze({
  latestHandshakeEpochMillis: 0,
  rxBytes: 0,
  txBytes: 0,
});

export interface WireGuardFacility {
  /** Readies the facility for a tunnel of this interface name; rejects when it cannot. */
  initialize(interfaceName: string): Promise<void>;
  /**
   * Asks for the tunnel to come up with this wg-quick configuration; resolves when the request
   * was accepted (not when the tunnel is up), rejects with the reason when nothing was started.
   * `serverPublicKey`, the directory's key for the chosen server when it has one, lets the phone
   * check the configuration again (and again when Always-on VPN brings it back).
   */
  start(serverAddress: string, wgQuickConfig: string, serverPublicKey?: string): Promise<void>;
  stage(): Promise<VpnStage>;
  /** Asks for the tunnel to go down; resolves when the request was accepted. */
  stop(): Promise<void>;
  /** The running tunnel's exchange with its server: the proof that the server answers. */
  statistics(): Promise<TunnelStatistics>;
  /** Opens the system's own VPN settings; only where the system has them (Android). */
  openVpnSettings?(): Promise<void>;
}

/**
 * The facility's own check of the configuration refused it before anything started (the phone
 * holds it to the same rules as the app, so this is a server's doing, not the user's).
 */
export class TunnelConfigurationRefusedError extends Error {
  /** The rule as the facility names it ("endpoint", "allowed-ips"…); '' when it named none. */
  readonly rule: string;

  constructor(rule: string) {
    super(
      `The VPN server sent a configuration this app will not use${rule === '' ? '' : ` (${rule})`}`,
    );
    this.name = 'TunnelConfigurationRefusedError';
    this.rule = rule;
  }
}
