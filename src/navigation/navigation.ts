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

// The pages that open above the shell, one at a time; the history is one of them.
const EXCHANGE_PAGES = new Set<string>([
  'DepositScreen',
  'CompletionScreen',
  'ExchangeHistoryScreen',
]);

/** True while an exchange page (or the history) is on the stack. */
export function hasExchangePage(state: { routes: readonly { name: string }[] } | undefined) {
  return state?.routes.some((route) => EXCHANGE_PAGES.has(route.name)) ?? false;
}

/** Pushes `name` above the shell, or puts it in place of the page already there. */
function openAboveShell(
  navigation: StackNavigation,
  ...[name, params]:
    | ['DepositScreen' | 'CompletionScreen', { exchangeId: string }]
    | ['ExchangeHistoryScreen', undefined?]
): void {
  const state = navigation.getState();
  const page = state.routes.find((route) => EXCHANGE_PAGES.has(route.name));
  // Named as the replaced page: the shell itself may be the one asking.
  navigation.dispatch(
    page
      ? { ...StackActions.replace(name, params), source: page.key, target: state.key }
      : StackActions.push(name, params),
  );
}

/** Opens an exchange page right above the shell, in place of any other page there. */
export function openExchangePage(
  navigation: StackNavigation,
  name: 'DepositScreen' | 'CompletionScreen',
  params: { exchangeId: string },
): void {
  openAboveShell(navigation, name, params);
}

/** Opens "Your Exchanges" right above the shell, in place of any exchange page. */
export function openHistoryPage(navigation: StackNavigation): void {
  openAboveShell(navigation, 'ExchangeHistoryScreen');
}

let freshForms = 0;

/**
 * Closes the exchange page and shows the shell; with `freshForm`, its Mixer tab selected with a
 * new exchange form in it.
 */
export function closeExchangePage(navigation: StackNavigation, freshForm = false): void {
  const params = freshForm ? { freshForm: (freshForms += 1) } : undefined;
  navigation.dispatch(StackActions.popTo('TabShell', params, { merge: true }));
}

/** A new shell, on Home, in place of the old one and any exchange page above it. */
export function showFreshShell(navigation: StackNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabShell' }] }));
}
