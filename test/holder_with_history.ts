// An exchange holder with its history over one preference store, against a loopback service, as
// the holder's tests make it.
import { memoryPrefsBackend } from './doubles/preferences';
import { recordingToaster } from './doubles/toast';
import { ExchangeHolder } from '../src/exchange/exchange_holder';
import { ExchangeHistory } from '../src/exchange/history/exchange_history';
import { ChangeNowClient } from '../src/exchange/service/changenow_client';
import type { PreferenceStore } from '../src/platform/preferences/preferences';
import { createPreferenceStore } from '../src/platform/preferences/preferences';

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
  const holder = new ExchangeHolder({
    prefs,
    toaster: recordingToaster(),
    apiKey: HOLDER_API_KEY,
    exchangeApiBase,
    history,
    now,
  });
  return { holder, history, prefs, client };
}
