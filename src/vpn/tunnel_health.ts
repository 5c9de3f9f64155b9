// The words of Home's tunnel health line: how long ago the server last answered, what passed,
// and when its silence means the tunnel no longer works.
import type { TFunction } from 'i18next';

import { LANGUAGES, isLanguageCode } from '@/i18n/languages';
import { digitsIn, intlTagOf } from '@/i18n/number_words';
import type { TunnelStatistics } from '@/platform/wireguard/wireguard';

/**
 * WireGuard renews a session every 2 minutes and refuses one after 3 minutes without a
 * handshake: past this, the server has stopped answering.
 */
export const HANDSHAKE_STALE_MS = 180_000;
/** How often Home reads the statistics again while it is shown. */
export const HEALTH_REFRESH_MS = 1000;

const KIB = 1024;
const MIB = 1024 * 1024;

export function handshakeAge(ageMs: number, t: TFunction): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  if (seconds < 60) return t('tunnel.secondsAgo', { seconds });
  return t('tunnel.minutesAgo', { minutes: Math.floor(seconds / 60) });
}

const tenths = new Map<string, Intl.NumberFormat>();

/** One decimal in the language's digits and decimal sign ("1.2", "1,2", "۱٫۲"). */
function oneDecimal(value: number, code: string): string {
  let format = tenths.get(code);
  if (format === undefined) {
    const language = isLanguageCode(code) ? LANGUAGES[code] : LANGUAGES.en;
    // The tag counts and dates use: the bare one where the engine refuses the numbering system,
    // rather than a Home page that fails every second.
    format = new Intl.NumberFormat(intlTagOf(language), {
      useGrouping: false,
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    tenths.set(code, format);
  }
  // Rounded as the figure always was, then only written in the language's way.
  return format.format(Number(value.toFixed(1)));
}

export function byteCount(bytes: number, t: TFunction, code: string): string {
  if (bytes < KIB) return t('tunnel.bytes', { value: digitsIn(code, bytes) });
  if (bytes < MIB) return t('tunnel.kibibytes', { value: oneDecimal(bytes / KIB, code) });
  return t('tunnel.mebibytes', { value: oneDecimal(bytes / MIB, code) });
}

export interface TunnelHealth {
  stale: boolean;
  handshakeLine: string;
  /** The line's words that change only with `stale`: what a screen reader is told of. */
  handshakeState: string;
  /** The rest of the line, which changes every second: "12 s ago", or nothing once stale. */
  handshakeAgo: string;
  bytesLine: string;
}

/** The health line in the language `t` speaks, whose code `code` gives its digits. */
export function tunnelHealth(
  statistics: TunnelStatistics,
  now: number,
  t: TFunction,
  code: string,
): TunnelHealth {
  const age = now - statistics.latestHandshakeEpochMillis;
  const stale = statistics.latestHandshakeEpochMillis === 0 || age > HANDSHAKE_STALE_MS;
  const handshakeState = stale ? t('tunnel.silent') : t('tunnel.lastHandshake');
  const handshakeAgo = stale ? '' : handshakeAge(age, t);
  return {
    stale,
    handshakeLine: stale ? handshakeState : `${handshakeState} ${handshakeAgo}`,
    handshakeState,
    handshakeAgo,
    bytesLine: t('tunnel.traffic', {
      received: byteCount(statistics.rxBytes, t, code),
      sent: byteCount(statistics.txBytes, t, code),
    }),
  };
}
