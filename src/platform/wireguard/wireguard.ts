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

export interface WireGuardFacility {
  /** Readies the facility for a tunnel of this interface name; rejects when it cannot. */
  initialize(interfaceName: string): Promise<void>;
  /**
   * Asks for the tunnel to come up with this wg-quick configuration; resolves when the request
   * was accepted (not when the tunnel is up), rejects with the reason when nothing was started.
   */
  start(serverAddress: string, wgQuickConfig: string): Promise<void>;
  stage(): Promise<VpnStage>;
  /** Asks for the tunnel to go down; resolves when the request was accepted. */
  stop(): Promise<void>;
}
