// Checks an address for a currency before the exchange is created: the service's own check first,
// and when it cannot be asked, our own format checks and an address-validation library for the
// currencies they know.
// Only the exchange pages import this module, so the library stays out of the first bundle.
import { findCurrency, validate } from 'multicoin-address-validator';

import { translate } from '@/i18n/words';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';

import { ownAddressVerdict } from './address_formats';

/** The service's verdict on an address: unknown when it could not be asked or gave none. */
export type ServiceAddressVerdict =
  { kind: 'valid' } | { kind: 'invalid'; message: string | undefined } | { kind: 'unknown' };

export type AskService = (
  ticker: string,
  address: string,
  extraId: string,
) => Promise<ServiceAddressVerdict>;

/** The words under a field for an address found wrong: the service's own, or ours. */
export function invalidWords(ticker: string, message?: string): string {
  return message ?? translate('addressCheck.invalidAddress', { ticker: ticker.toUpperCase() });
}

// The service's tickers name a token's network in a suffix; the library knows the network.
const NETWORK_SUFFIXES: readonly [suffix: string, network: string][] = [
  ['erc20', 'eth'],
  ['bsc', 'eth'],
  ['arbitrum', 'eth'],
  ['trc20', 'trx'],
];

/**
 * The local verdict: true or false for a currency our own checks or the library know, undefined
 * for one neither does. Ours go first where the library is wrong or silent about a format.
 */
export function localVerdict(ticker: string, address: string): boolean | undefined {
  const lower = ticker.toLowerCase();
  const network = NETWORK_SUFFIXES.find(([suffix]) => lower.endsWith(suffix) && lower !== suffix);
  const symbol = network ? network[1] : lower;
  try {
    const own = ownAddressVerdict(symbol, address);
    if (own !== undefined) return own;
    if (findCurrency(symbol) === null) return undefined;
    return validate(address, symbol);
  } catch (error) {
    debugPrint(`Local address check of ${symbol} failed: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * Null when the address may go on (found valid, or neither check knows the currency); else the
 * words to show. The address is expected trimmed.
 */
export async function checkAddress(
  ask: AskService,
  ticker: string,
  address: string,
  extraId = '',
): Promise<string | null> {
  const verdict = await ask(ticker.toLowerCase(), address, extraId);
  switch (verdict.kind) {
    case 'valid':
      return null;
    case 'invalid':
      return invalidWords(ticker, verdict.message);
    case 'unknown':
      return localVerdict(ticker, address) === false ? invalidWords(ticker) : null;
  }
}

/** Which field a failed check belongs under, and its words. */
export interface AddressProblem {
  field: 'address' | 'memo';
  words: string;
}

// Words of the service's that are about the memo rather than the address.
const NAMES_MEMO = /\b(memo|tag|extra\s?id)\b/i;

/**
 * As `checkAddress`, and says whether the memo or the address failed: the memo when the service's
 * words name it, or when the address passes the check alone.
 */
export async function checkAddressAndMemo(
  ask: AskService,
  ticker: string,
  address: string,
  extraId = '',
): Promise<AddressProblem | null> {
  const words = await checkAddress(ask, ticker, address, extraId);
  if (words === null) return null;
  if (extraId === '') return { field: 'address', words };
  if (NAMES_MEMO.test(words)) return { field: 'memo', words };
  const alone = await checkAddress(ask, ticker, address);
  if (alone !== null) return { field: 'address', words: alone };
  return {
    field: 'memo',
    words:
      words === invalidWords(ticker)
        ? translate('addressCheck.invalidMemo', { ticker: ticker.toUpperCase() })
        : words,
  };
}
