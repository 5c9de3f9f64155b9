// The words of Home's tunnel health line: how long ago the server last answered, what passed,
// and when its silence means the tunnel no longer works.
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

export function handshakeAge(ageMs: number): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  if (seconds < 60) return `${seconds} s ago`;
  return `${Math.floor(seconds / 60)} min ago`;
}

export function byteCount(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KiB`;
  return `${(bytes / MIB).toFixed(1)} MiB`;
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

const SILENT_SERVER = 'The VPN server has stopped answering.';
const LAST_HANDSHAKE = 'Last handshake:';

export function tunnelHealth(statistics: TunnelStatistics, now: number): TunnelHealth {
  const age = now - statistics.latestHandshakeEpochMillis;
  const stale = statistics.latestHandshakeEpochMillis === 0 || age > HANDSHAKE_STALE_MS;
  const handshakeState = stale ? SILENT_SERVER : LAST_HANDSHAKE;
  const handshakeAgo = stale ? '' : handshakeAge(age);
  return {
    stale,
    handshakeLine: stale ? handshakeState : `${handshakeState} ${handshakeAgo}`,
    handshakeState,
    handshakeAgo,
    bytesLine: `Received ${byteCount(statistics.rxBytes)} · Sent ${byteCount(statistics.txBytes)}`,
  };
}
