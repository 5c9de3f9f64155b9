// What the deposit page's status line says: waiting (only while the status is "new" or "waiting"),
// how the exchange ended, a status word the steps cannot show, or that the service no longer knows
// the exchange. Nothing while the steps say it themselves, nor for an exchange cancelled here,
// whose page says so in place of its address.
import type { TFunction } from 'i18next';

import { isServiceStatus } from '../service/exchange_status';

export const WAITING_LINE =
  'Waiting for your deposit. Once confirmed, exchange will begin automatically';

export const CANCELLED_LINE = 'You cancelled this exchange in the app. Send nothing to it.';

/** The line for an exchange the service forgot, in the words of `t`. */
export function forgottenLine(exchangeId: string, t: TFunction): string {
  return t('deposit.forgotten', { id: exchangeId });
}

/** Where every exchange starts, and where it stays until its deposit has been seen. */
const BEFORE_DEPOSIT: ReadonlySet<string> = new Set(['new', 'waiting']);

/** How each way of ending badly is said; a word of the service's own is said as it came. */
const ENDED_LINES = {
  failed: 'deposit.endedFailed',
  refunded: 'deposit.endedRefunded',
  expired: 'deposit.endedExpired',
} as const;

function endedLine(status: string, t: TFunction): string {
  return Object.hasOwn(ENDED_LINES, status)
    ? t(ENDED_LINES[status as keyof typeof ENDED_LINES])
    : t('deposit.endedOther', { status: status.toUpperCase() });
}

export function depositStatusLine(
  page: {
    exchangeId: string;
    /** The latest status word the page knows of (its own reading, else the entry's); undefined before any. */
    status: string | undefined;
    /** A status after which the exchange will not move on. */
    endedStatus: string | undefined;
    forgotten: boolean;
    cancelled?: boolean;
  },
  t: TFunction,
): string | undefined {
  if (page.forgotten) return forgottenLine(page.exchangeId, t);
  if (page.endedStatus !== undefined) return endedLine(page.endedStatus, t);
  if (page.cancelled === true) return undefined;
  const { status } = page;
  if (status === undefined || BEFORE_DEPOSIT.has(status)) return t('deposit.waiting');
  // A word no step stands for is shown as it came, rather than "waiting" for a deposit that
  // may well have arrived.
  if (status === 'verifying' || !isServiceStatus(status)) {
    return t('deposit.statusAsSent', { status });
  }
  return undefined;
}
