// When an exchange counts as taking longer than usual: its deposit seen, and the forecast's
// longest time passed since the deposit arrived (the service's time, else our first sight of it).
import { DateTimeValue } from './records/date_time';

const MS_PER_MINUTE = 60_000;

/** The statuses of an exchange whose deposit has arrived and which is still under way. */
const DEPOSIT_SEEN: ReadonlySet<string> = new Set([
  'confirming',
  'exchanging',
  'sending',
  'verifying',
]);

export function depositSeen(status: string | undefined): boolean {
  return status !== undefined && DEPOSIT_SEEN.has(status);
}

/**
 * When the deposit is taken to have arrived, after a reading: the service's `depositReceivedAt`
 * when it gives one that reads; else the time kept from an earlier reading; else, for a reading
 * that is the first to show the deposit, the time of that reading.
 */
export function depositArrivedAtMs(
  status: string | undefined,
  depositReceivedAt: string | undefined,
  keptMs: number | undefined,
  readAtMs: number,
): number | undefined {
  if (depositReceivedAt !== undefined && depositReceivedAt !== '') {
    try {
      return DateTimeValue.parse(depositReceivedAt).epochMs;
    } catch {
      // An unreadable time is no time: the reading's own clock stands in, as without one.
    }
  }
  if (keptMs !== undefined) return keptMs;
  return depositSeen(status) ? readAtMs : undefined;
}

/** The forecast's longest time in minutes ("10-60" → 60); undefined for one that does not read. */
export function forecastMaxMinutes(forecast: string | undefined): number | undefined {
  const match = /^\s*(?:\d+\s*-\s*)?(\d+)\s*$/.exec(forecast ?? '');
  return match ? Number(match[1]) : undefined;
}

/** When the page starts saying the exchange takes longer than usual; undefined: it does not. */
export function slowFromMs(kept: {
  status: string | undefined;
  depositArrivedAtMs: number | undefined;
  forecast: string | undefined;
}): number | undefined {
  const minutes = forecastMaxMinutes(kept.forecast);
  if (!depositSeen(kept.status) || kept.depositArrivedAtMs === undefined) return undefined;
  if (minutes === undefined) return undefined;
  return kept.depositArrivedAtMs + minutes * MS_PER_MINUTE;
}
