// The root page stack: its route names and params, the app-wide key to reach it from outside
// views, and the ways pages move between the tab shell and the one page above it.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';

// The splash comes before the stack, which starts on the shell.
export type RootStackParamList = {
  /** `freshForm` changes when the shell is to show a new exchange form in its Mixer tab. */
  TabShell: { freshForm?: number } | undefined;
  DepositScreen: { exchangeId: string };
  CompletionScreen: { exchangeId: string };
  ExchangeHistoryScreen: undefined;
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// ---- the tab shell and the one exchange page above it ----

/** What the helpers need of a page's (or the shell's) navigation. */
type StackNavigation = Pick<NavigationProp<RootStackParamList>, 'dispatch' | 'getState'>;

// The pages that open above the shell; the history is one of them, and an exchange opened from
// it opens above it, so that leaving the exchange returns to the list.
const EXCHANGE_PAGES = new Set<string>([
  'DepositScreen',
  'CompletionScreen',
  'ExchangeHistoryScreen',
]);
const HISTORY = 'ExchangeHistoryScreen';

type StackState = { key?: string; routes: readonly { name: string; key: string }[] };

/** True while an exchange page (or the history) is on the stack. */
export function hasExchangePage(state: { routes: readonly { name: string }[] } | undefined) {
  return state?.routes.some((route) => EXCHANGE_PAGES.has(route.name)) ?? false;
}

/** True when the page `routeKey` was opened from the history, which waits below it. */
export function isAboveHistory(
  state: { routes: readonly { name: string; key: string }[] } | undefined,
  routeKey: string,
): boolean {
  const at = state?.routes.findIndex((route) => route.key === routeKey) ?? -1;
  return at > 0 && state?.routes[at - 1].name === HISTORY;
}

/** The exchange page on top, unless the top is the shell or the history. */
function topExchangePage(state: StackState) {
  const top = state.routes.at(-1);
  return top && EXCHANGE_PAGES.has(top.name) && top.name !== HISTORY ? top : undefined;
}

/** Puts `name` in place of the exchange page on top, or pushes it. */
function replaceOrPush(
  navigation: StackNavigation,
  name: 'DepositScreen' | 'CompletionScreen' | 'ExchangeHistoryScreen',
  params?: { exchangeId: string },
): void {
  const state = navigation.getState();
  const page = topExchangePage(state);
  // Named as the replaced page: the shell itself may be the one asking.
  navigation.dispatch(
    page
      ? { ...StackActions.replace(name, params), source: page.key, target: state.key }
      : StackActions.push(name, params),
  );
}

/**
 * Opens an exchange page in place of the exchange page on top; above the shell, or above the
 * history when the history is the one asking.
 */
export function openExchangePage(
  navigation: StackNavigation,
  name: 'DepositScreen' | 'CompletionScreen',
  params: { exchangeId: string },
): void {
  replaceOrPush(navigation, name, params);
}

/** Opens "Your Exchanges": back to it when it is on the stack, else in place of any page. */
export function openHistoryPage(navigation: StackNavigation): void {
  const state = navigation.getState();
  if (state.routes.some((route) => route.name === HISTORY)) {
    navigation.dispatch(StackActions.popTo(HISTORY));
    return;
  }
  replaceOrPush(navigation, HISTORY);
}

let freshForms = 0;

/**
 * Closes the exchange page: back to the history when it was opened from there, else to the
 * shell; with `freshForm`, always to the shell, its Mixer tab selected with a new exchange form.
 */
export function closeExchangePage(navigation: StackNavigation, freshForm = false): void {
  const state = navigation.getState();
  const page = topExchangePage(state);
  if (!freshForm && page && isAboveHistory(state, page.key)) {
    navigation.dispatch(StackActions.popTo(HISTORY));
    return;
  }
  const params = freshForm ? { freshForm: (freshForms += 1) } : undefined;
  navigation.dispatch(StackActions.popTo('TabShell', params, { merge: true }));
}

/** A new shell, on Home, in place of the old one and any exchange page above it. */
export function showFreshShell(navigation: StackNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabShell' }] }));
}
