// What the deposit page's status line says: waiting, how the exchange ended, a status word the
// steps cannot show, or that the service no longer knows the exchange.
import { isServiceStatus } from '../service/exchange_status';

export const WAITING_LINE =
  'Waiting for your deposit. Once confirmed, exchange will begin automatically';

export function forgottenLine(exchangeId: string): string {
  return (
    `The exchange service no longer knows this exchange (ID ${exchangeId}). If you sent a ` +
    'deposit, contact ChangeNOW support with this ID.'
  );
}

export function depositStatusLine(page: {
  exchangeId: string;
  /** The latest reading's status word on this page; undefined before the first. */
  status: string | undefined;
  /** A status after which the exchange will not move on. */
  endedStatus: string | undefined;
  forgotten: boolean;
}): string {
  if (page.forgotten) return forgottenLine(page.exchangeId);
  if (page.endedStatus !== undefined) return `This exchange has ${page.endedStatus.toUpperCase()}.`;
  const { status } = page;
  // A word no step stands for is shown as it came, rather than "waiting" for a deposit that
  // may well have arrived.
  if (status !== undefined && (status === 'verifying' || !isServiceStatus(status))) {
    return `Status: ${status}`;
  }
  return WAITING_LINE;
}
