// What the native WireGuard module answers. The app turns it into its own stages and errors in
// src/platform/native_wireguard.ts; nothing here decides anything.

/**
 * A tunnel's status as the module reports it. Typed loosely on purpose: these are words from
 * another runtime, and the app's mapping treats anything unexpected as not connected.
 */
export interface TunnelStatus {
  /** GoBackend's own word on the tunnel: "UP" or "DOWN". */
  state: string;
  /**
   * The change under way: "consent" while the system's VPN consent dialog is up, "up" or "down"
   * while `setState` runs towards that state; null when none is.
   */
  change: string | null;
  /**
   * How the latest start ended when it did not bring the tunnel up: "denied" (consent refused,
   * or withdrawn before the tunnel came up) or "failed"; null otherwise, and after a stop.
   */
  failure: string | null;
}

/**
 * The tunnel's peer as GoBackend's `getStatistics` counts it; all zero when the tunnel is not
 * running or its peer has no statistics. Loosely typed for the same reason as the status.
 */
export interface TunnelStatisticsReport {
  /** 0 means no handshake yet. */
  latestHandshakeEpochMillis: unknown;
  rxBytes: unknown;
  txBytes: unknown;
}

/** The codes the module rejects with, beside Expo's own (ERR_MISSING_ACTIVITY, …). */
export const WireGuardErrorCode = {
  invalidName: 'ERR_WIREGUARD_INVALID_NAME',
  nameTaken: 'ERR_WIREGUARD_NAME_TAKEN',
  notInitialized: 'ERR_WIREGUARD_NOT_INITIALIZED',
  /** The message is "REASON [Section] Location" from the library's BadConfigException. */
  badConfig: 'ERR_WIREGUARD_BAD_CONFIG',
  vpnDenied: 'ERR_WIREGUARD_VPN_DENIED',
  consentPending: 'ERR_WIREGUARD_CONSENT_PENDING',
  noConsentDialog: 'ERR_WIREGUARD_NO_CONSENT_DIALOG',
  /**
   * The configuration breaks one of the module's rules (ConfigCheck.kt); the message is
   * "Configuration refused: <rule>", the rule one of incomplete, one-peer, endpoint, allowed-ips,
   * app-filter, public-key. Nothing was started or kept for Always-on VPN.
   */
  configRefused: 'ERR_WIREGUARD_CONFIG_REFUSED',
} as const;

export interface WireGuardNativeModule {
  /** Creates the process's backend and its tunnel of this name, once; later calls find them. */
  initialize(tunnelName: string): Promise<void>;
  /**
   * Parses the configuration, checks it against the chosen server (its address as "ip",
   * "ip:51820" or "[ip]:51820", and the directory record's `public_key` when it has one: null or
   * left out when not), asks for the VPN consent when the app does not have it yet, and asks the
   * backend to bring the tunnel up; resolves once that was asked. A peer without an Endpoint gets
   * the chosen server's. What was started, with the server, is kept for Always-on VPN, which
   * checks it again before bringing it back.
   */
  start(
    serverAddress: string,
    wgQuickConfig: string,
    serverPublicKey?: string | null,
  ): Promise<void>;
  status(): Promise<TunnelStatus>;
  /** Asks the backend to take the tunnel down; resolves once that was asked. */
  stop(): Promise<void>;
  statistics(): Promise<TunnelStatisticsReport>;
  /** Opens the system's VPN settings (Always-on VPN, "Block connections without VPN"). */
  openVpnSettings(): Promise<void>;
}
