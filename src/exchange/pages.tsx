// The exchange form, the deposit, completion and history pages as the shell and the page stack use
// them: their code arrives with the first of them opened, the spinner showing until it has.
import { LazyCode, lazyPage } from '@/kit/lazy_page';

import { exchangePageCode } from './page_code';
import { ExchangeLoading } from './page_frame';

const exchangePages = new LazyCode('the exchange pages', () => exchangePageCode.load());

export const ExchangeFormScreen = lazyPage(
  exchangePages,
  (pages) => pages.ExchangeFormScreen,
  ExchangeLoading,
);
export const DepositScreen = lazyPage(
  exchangePages,
  (pages) => pages.DepositScreen,
  ExchangeLoading,
);
export const CompletionScreen = lazyPage(
  exchangePages,
  (pages) => pages.CompletionScreen,
  ExchangeLoading,
);
export const ExchangeHistoryScreen = lazyPage(
  exchangePages,
  (pages) => pages.ExchangeHistoryScreen,
  ExchangeLoading,
);

/** Fetches the pages' code now; tests that open them call it first, so each opening draws at once. */
export function preloadExchangePages(): Promise<void> {
  return exchangePages.load().then(() => undefined);
}
