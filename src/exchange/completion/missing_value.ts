// How the completion page and the receipt write a value the service's answer did not carry.
import { plainNumber } from '@/lib/plain_number';

export const MISSING = '—';

export function orDash(text: string | undefined): string {
  return text === undefined || text === '' ? MISSING : text;
}

/** "1.5 btc"; "—" for an amount the answer lacked, the ticker still beside it when known. */
export function amountText(amount: number | undefined, ticker: string | undefined): string {
  const number = amount === undefined ? MISSING : plainNumber(amount);
  return ticker === undefined || ticker === '' ? number : `${number} ${ticker}`;
}
