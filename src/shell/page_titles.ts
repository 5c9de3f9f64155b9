// What the browser's tab (and a screen reader's window list) calls each page: the page's own
// name, in the language in use, and the app's, never the component's. The shell names its two
// tabs itself; each route's first title is given where the stack is declared.
import { translate } from '@/i18n/words';

/** Never translated: the app is called so in every language. */
export const APP_NAME = 'Orrin Vale';

/** "Deposit — Orrin Vale"; the app's name alone for a page without a title. */
export function documentTitle(options: { title?: string } | undefined): string {
  const page = options?.title;
  return page === undefined || page === ''
    ? APP_NAME
    : translate('pageTitles.withApp', { page, app: APP_NAME });
}
