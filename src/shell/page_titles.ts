// What the browser's tab (and a screen reader's window list) calls each page: the page's own
// name and the app's, never the component's. The shell names its two tabs itself.
import type { RootStackParamList } from '@/navigation/navigation';

export const APP_NAME = 'Orrin Vale';

/** Each page's name, as its heading or its tab says it. */
export const PAGE_TITLES = {
  home: 'Home',
  form: 'Mixer',
  deposit: 'Deposit',
  completion: 'Exchange Complete',
  history: 'Your Exchanges',
} as const;

/** The title each route starts with; the shell's changes with its tab. */
export const ROUTE_TITLES: Readonly<Record<keyof RootStackParamList, string>> = {
  TabShell: PAGE_TITLES.home,
  DepositScreen: PAGE_TITLES.deposit,
  CompletionScreen: PAGE_TITLES.completion,
  ExchangeHistoryScreen: PAGE_TITLES.history,
};

/** "Deposit — Orrin Vale"; the app's name alone for a page without a title. */
export function documentTitle(options: { title?: string } | undefined): string {
  const page = options?.title;
  return page === undefined || page === '' ? APP_NAME : `${page} — ${APP_NAME}`;
}
