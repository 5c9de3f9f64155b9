// An exchange holder with its history over one preference store, against a loopback service, as
// the holder's tests make it, and the form's creation over the same.
import { memoryPrefsBackend } from './doubles/preferences';
import { ExchangeHolder } from '../src/exchange/exchange_holder';
import { createExchange } from '../src/exchange/form/create_exchange';
import type { NewExchangeRequest } from '../src/exchange/form/create_exchange';
import { ExchangeHistory } from '../src/exchange/history/exchange_history';
import { ChangeNowClient } from '../src/exchange/service/changenow_client';
import type { PreferenceStore } from '../src/platform/preferences/preferences';
import { createPreferenceStore } from '../src/platform/preferences/preferences';

/** Time an answer may spend between the service's Date header and its reading, in tests. */
export const ANSWER_TRIP_MS = 100;

/** The key the holders are made with, as a request path shows it. */
export const HOLDER_API_KEY = 'c0ffee'.repeat(10) + 'beef';

export function holderWithHistory(
  exchangeApiBase: string,
  {
    prefs = createPreferenceStore(memoryPrefsBackend()),
    now,
  }: { prefs?: PreferenceStore; now?: () => number } = {},
) {
  const client = new ChangeNowClient(exchangeApiBase, HOLDER_API_KEY);
  const history = new ExchangeHistory({ prefs, client });
  const holder = new ExchangeHolder({ prefs, history });
  /** Creates an exchange as the form does, on the same client, history and store. */
  const create = (request: NewExchangeRequest) => createExchange({ client, history, now }, request);
  return { holder, history, prefs, client, create };
}

/** The service's answer to a creation from BTC to ETH. */
export const CREATED = {
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  payoutExtraId: '',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  refundAddress: '',
  refundExtraId: '',
  id: '6d2f9280dacab3',
  amount: 52.3,
};

/** The same from XRP, whose deposit carries a memo. */
export const XRP_CREATED = {
  ...CREATED,
  fromCurrency: 'xrp',
  payinAddress: 'rDepositAddress',
  payinExtraId: '1234567890',
  payinExtraIdName: 'Destination tag',
};
