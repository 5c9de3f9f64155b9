// What an exchange came to, as a notice says it: the final word of its last reading, or a fixed
// rate whose deposit time passed with nothing sent.
import { firstWord } from '@/i18n/language_state';
import { plainNumber } from '@/lib/plain_number';

import { NOT_USED, UNKNOWN_TO_SERVICE } from '../service/exchange_status';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';

export type Outcome = 'finished' | 'failed' | 'refunded' | 'expired';

const OUTCOMES: ReadonlySet<string> = new Set<Outcome>([
  'finished',
  'failed',
  'refunded',
  'expired',
]);

// Before these the deposit has not arrived: a fixed rate that lapses there has run out.
const BEFORE_DEPOSIT: ReadonlySet<string> = new Set(['', 'new', 'waiting']);

/** When a fixed rate's deposit time ends, on the device's clock; undefined for a floating one. */
export function depositDeadlineMs(entry: ExchangeHistoryEntry): number | undefined {
  if (entry.fixedRate !== true || entry.validUntil === undefined) return undefined;
  const until = Date.parse(entry.validUntil);
  if (!Number.isFinite(until)) return undefined;
  return until - (entry.clockOffsetMs ?? 0);
}

/** Whether the deposit could still come: a lapsed fixed rate counts as expired. */
function lapsed(entry: ExchangeHistoryEntry, nowMs: number): boolean {
  const deadline = depositDeadlineMs(entry);
  return (
    deadline !== undefined &&
    nowMs >= deadline &&
    BEFORE_DEPOSIT.has(entry.status ?? '') &&
    entry.depositArrivedAtMs === undefined
  );
}

/** The outcome the entry shows at `nowMs`, or undefined while the exchange may still move. */
export function outcomeOf(entry: ExchangeHistoryEntry, nowMs: number): Outcome | undefined {
  const status = entry.status ?? '';
  if (OUTCOMES.has(status)) return status as Outcome;
  return lapsed(entry, nowMs) ? 'expired' : undefined;
}

/** Whether the entry may still come to an outcome (the app's own words are not statuses). */
export function mayMove(entry: ExchangeHistoryEntry): boolean {
  return entry.status !== NOT_USED && entry.status !== UNKNOWN_TO_SERVICE;
}

/**
 * The notice's words for an outcome, in the language in use as the notice is made: one told after
 * a switch of language is in the new one. Through the first bundle's lookup, as the phone's
 * background check (and so this) is part of the app's entry there; until the kept language is in,
 * that is English.
 */
export function outcomeWords(outcome: Outcome, entry: ExchangeHistoryEntry): string {
  switch (outcome) {
    case 'finished': {
      const sent = `${plainNumber(entry.depositAmount)} ${entry.fromCurrency.toUpperCase()}`;
      const to = entry.toCurrency.toUpperCase();
      const got = entry.expectedReceiveAmount;
      return firstWord('notify.finished', {
        sent,
        got: got === undefined ? to : `${plainNumber(got)} ${to}`,
      });
    }
    case 'failed':
      return firstWord('notify.failed', { id: entry.id });
    case 'refunded':
      return firstWord('notify.refunded');
    case 'expired':
      return firstWord('notify.expired', { id: entry.id });
  }
}
