// What the deposit page's status line says: waiting (only while the status is "new" or "waiting"),
// how the exchange ended, a status word the steps cannot show, or that the service no longer knows
// the exchange. Nothing while the steps say it themselves, nor for an exchange cancelled here,
// whose page says so in place of its address.
import { isServiceStatus } from '../service/exchange_status';

export const WAITING_LINE =
  'Waiting for your deposit. Once confirmed, exchange will begin automatically';

export const CANCELLED_LINE = 'You cancelled this exchange in the app. Send nothing to it.';

export function forgottenLine(exchangeId: string): string {
  return (
    `The exchange service no longer knows this exchange (ID ${exchangeId}). If you sent a ` +
    'deposit, contact ChangeNOW support with this ID.'
  );
}

/** Where every exchange starts, and where it stays until its deposit has been seen. */
const BEFORE_DEPOSIT: ReadonlySet<string> = new Set(['new', 'waiting']);

export function depositStatusLine(page: {
  exchangeId: string;
  /** The latest status word the page knows of (its own reading, else the entry's); undefined before any. */
  status: string | undefined;
  /** A status after which the exchange will not move on. */
  endedStatus: string | undefined;
  forgotten: boolean;
  cancelled?: boolean;
}): string | undefined {
  if (page.forgotten) return forgottenLine(page.exchangeId);
  if (page.endedStatus !== undefined) return `This exchange has ${page.endedStatus.toUpperCase()}.`;
  if (page.cancelled === true) return undefined;
  const { status } = page;
  if (status === undefined || BEFORE_DEPOSIT.has(status)) return WAITING_LINE;
  // A word no step stands for is shown as it came, rather than "waiting" for a deposit that
  // may well have arrived.
  if (status === 'verifying' || !isServiceStatus(status)) return `Status: ${status}`;
  return undefined;
}
