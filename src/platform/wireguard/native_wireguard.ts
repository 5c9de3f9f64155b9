// The WireGuard facility over the native module (modules/wireguard): the module's answers turned
// into the app's stages and errors, the same ones the browser's simulated tunnel gives.
import { WgQuickError, type WgQuickReason } from './wg_quick';
import {
  NO_STATISTICS,
  TunnelConfigurationRefusedError,
  type TunnelStatistics,
  type VpnStage,
  type WireGuardFacility,
} from './wireguard';
import {
  WireGuardErrorCode,
  type TunnelStatisticsReport,
  type TunnelStatus,
  type WireGuardNativeModule,
} from '../../../modules/wireguard';

export const MODULE_MISSING = 'The WireGuard module is not available in this build';

/** The stage of a tunnel from the module's report; only a backend that says UP is connected. */
export function stageOf(status: TunnelStatus): VpnStage {
  switch (status.change) {
    case 'consent':
      return 'preparing';
    case 'up':
      return 'connecting';
    case 'down':
      return 'disconnecting';
  }
  if (status.state === 'UP') return 'connected';
  if (status.failure === 'denied') return 'denied';
  if (status.failure === 'failed') return 'noConnection';
  return 'disconnected';
}

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * The module's statistics as the app's; a report it cannot vouch for counts as no handshake,
 * since a wrong "yes" here would show "Secured" for a tunnel that carries nothing.
 */
export function statisticsOf(report: TunnelStatisticsReport | null | undefined): TunnelStatistics {
  if (typeof report !== 'object' || report === null) return NO_STATISTICS;
  const { latestHandshakeEpochMillis, rxBytes, txBytes } = report;
  if (!count(latestHandshakeEpochMillis) || !count(rxBytes) || !count(txBytes)) {
    return NO_STATISTICS;
  }
  return { latestHandshakeEpochMillis, rxBytes, txBytes };
}

const REASONS: Record<string, WgQuickReason> = {
  INVALID_KEY: 'invalid key',
  INVALID_NUMBER: 'invalid number',
  INVALID_VALUE: 'invalid value',
  MISSING_ATTRIBUTE: 'missing attribute',
  MISSING_SECTION: 'missing section',
  SYNTAX_ERROR: 'syntax error',
  UNKNOWN_ATTRIBUTE: 'unknown attribute',
  UNKNOWN_SECTION: 'unknown section',
};

const APP_MESSAGES: Record<string, string> = {
  [WireGuardErrorCode.invalidName]: 'Invalid tunnel name',
  [WireGuardErrorCode.notInitialized]: 'WireGuard is not initialized',
  [WireGuardErrorCode.vpnDenied]: 'VPN not authorized',
};

// Expo words a rejection thrown inside a native function as "Call to function 'WireGuard.start'
// has been rejected.\n→ Caused by: <message>"; the app wants the message alone.
const CAUSED_BY = '→ Caused by: ';

function nativeMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  const at = message.lastIndexOf(CAUSED_BY);
  return at === -1 ? message : message.slice(at + CAUSED_BY.length);
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : undefined;
}

/**
 * The library's BadConfigException as the parser's own error, so a phone and a browser word a
 * refused configuration alike. Only the reason, section and location are read: nothing of the
 * configuration's text can reach the message.
 */
function configurationError(message: string): Error {
  const parts = /^([A-Z_]+) \[(\w*)\](?: (\w+))?$/.exec(message.trim());
  const reason = parts === null ? undefined : REASONS[parts[1]];
  if (parts === null || reason === undefined) {
    return new Error('The configuration was refused by WireGuard');
  }
  const key = parts[3] ?? '';
  // The library files both of these against the whole configuration ("Config"): the only
  // section that can be missing is [Interface], and an unknown one keeps its name in the text.
  if (reason === 'missing section') return new WgQuickError(reason, 'Interface', key);
  return new WgQuickError(reason, parts[2], key);
}

// The module names the rule after this, and never a value of the configuration.
const REFUSED_PREFIX = 'Configuration refused: ';

/** The module's own check refused the configuration: nothing started, nothing kept. */
function refusedError(message: string): TunnelConfigurationRefusedError {
  const at = message.lastIndexOf(REFUSED_PREFIX);
  const rule = at === -1 ? '' : message.slice(at + REFUSED_PREFIX.length).trim();
  // Anything but a rule's name might be a piece of the configuration: it is dropped.
  return new TunnelConfigurationRefusedError(/^[a-z-]+$/.test(rule) ? rule : '');
}

/** The app's error for a rejection from the module. */
export function facilityError(error: unknown): Error {
  const code = codeOf(error);
  const message = nativeMessage(error);
  if (code === WireGuardErrorCode.badConfig) return configurationError(message);
  if (code === WireGuardErrorCode.configRefused) return refusedError(message);
  const known = code === undefined ? undefined : APP_MESSAGES[code];
  return new Error(known ?? message);
}

export class NativeWireGuard implements WireGuardFacility {
  /** `null` where the build has no native module: every operation then rejects. */
  constructor(private readonly native: WireGuardNativeModule | null) {}

  initialize(interfaceName: string): Promise<void> {
    return this.call((m) => m.initialize(interfaceName));
  }

  start(serverAddress: string, wgQuickConfig: string, serverPublicKey?: string): Promise<void> {
    return this.call((m) => m.start(serverAddress, wgQuickConfig, serverPublicKey ?? null));
  }

  async stage(): Promise<VpnStage> {
    return stageOf(await this.call((m) => m.status()));
  }

  stop(): Promise<void> {
    return this.call((m) => m.stop());
  }

  async statistics(): Promise<TunnelStatistics> {
    return statisticsOf(await this.call((m) => m.statistics()));
  }

  openVpnSettings(): Promise<void> {
    return this.call((m) => m.openVpnSettings());
  }

  private async call<T>(operation: (native: WireGuardNativeModule) => Promise<T>): Promise<T> {
    // Never the simulated tunnel instead: on a phone that would show "Secured" with no VPN.
    if (this.native === null) throw new Error(MODULE_MISSING);
    try {
      return await operation(this.native);
    } catch (error) {
      throw facilityError(error);
    }
  }
}
