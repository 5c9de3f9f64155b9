// The exchange form, the deposit, completion and history pages as the shell and the page stack use
// them: their code arrives with the first of them opened, the spinner showing until it has.
import { ExchangeLoading } from '../../../Widgets/exchange_page';
import { LazyCode, lazyPage } from '../../../Widgets/lazy_page';
import { exchangePageCode } from './exchange_page_code';

const exchangePages = new LazyCode('the exchange pages', () => exchangePageCode.load());

export const MixerScreen = lazyPage(exchangePages, (pages) => pages.MixerScreen, ExchangeLoading);
export const MixerScreen2 = lazyPage(exchangePages, (pages) => pages.MixerScreen2, ExchangeLoading);
export const MixerScreen4 = lazyPage(exchangePages, (pages) => pages.MixerScreen4, ExchangeLoading);
export const ExchangeHistoryScreen = lazyPage(
  exchangePages,
  (pages) => pages.ExchangeHistoryScreen,
  ExchangeLoading,
);

/** Fetches the pages' code now; tests that open them call it first, so each opening draws at once. */
export function preloadExchangePages(): Promise<void> {
  return exchangePages.load().then(() => undefined);
}
