// The root page stack: its route names and params, and the app-wide key to reach it from outside views.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

export type RootStackParamList = {
  SplashScreen: undefined;
  /** `freshForm` changes when the shell is to show a new exchange form in its Mixer tab. */
  TabShell: { freshForm?: number } | undefined;
  DepositScreen: { exchangeId: string };
  CompletionScreen: { exchangeId: string };
  ExchangeHistoryScreen: undefined;
  NoInternetOverlay: { vpnConnected: boolean };
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** What the connectivity watch needs of the root page stack. */
export interface RootStack {
  /** False until the first page has been built. */
  isReady(): boolean;
  /** Calls `listener` once the stack becomes ready; returns the unsubscribe. */
  onReady(listener: () => void): () => void;
  showNoInternetDialog(vpnConnected: boolean): void;
  closeNoInternetDialog(): void;
}

// The dialog refuses every removal but the watch's own, so back actions cannot lose it.
const removableDialogs = new Set<string>();

export function isDialogRemovalAllowed(routeKey: string): boolean {
  return removableDialogs.has(routeKey);
}

export const rootStack: RootStack = {
  isReady: () => navigatorKey.isReady(),
  onReady: (listener) => navigatorKey.addListener('ready', listener),
  showNoInternetDialog: (vpnConnected) => {
    navigatorKey.dispatch(StackActions.push('NoInternetOverlay', { vpnConnected }));
  },
  closeNoInternetDialog: () => {
    const state = navigatorKey.getRootState();
    if (!state) return;
    const dialogs = state.routes.filter((route) => route.name === 'NoInternetOverlay');
    if (dialogs.length === 0 || dialogs.length === state.routes.length) return;
    for (const dialog of dialogs) removableDialogs.add(dialog.key);
    // Removes the dialog wherever it stands, so a page that replaced itself under it stays.
    navigatorKey.dispatch((current) => {
      const routes = current.routes.filter((route) => route.name !== 'NoInternetOverlay');
      return CommonActions.reset({ ...current, routes, index: routes.length - 1 });
    });
    for (const dialog of dialogs) removableDialogs.delete(dialog.key);
  },
};

interface OwnNavigation {
  dispatch(
    action: ReturnType<typeof StackActions.replace> & { source: string; target?: string },
  ): void;
  getState(): { key: string };
}

/**
 * Replaces the calling page itself, wherever it stands: a plain replace swaps the focused page,
 * which is the no-internet dialog while it is up.
 */
export function replaceOwnPage<Name extends keyof RootStackParamList>(
  navigation: OwnNavigation,
  ownKey: string,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name, RootStackParamList[Name]?]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch({
    ...StackActions.replace(name, params),
    source: ownKey,
    target: navigation.getState().key,
  });
}

// ---- the tab shell and the one exchange page above it ----

type StackRoute = { key: string; name: string; params?: object };
type StackState = { key: string; routes: StackRoute[]; index: number };

interface StackNavigation {
  dispatch(action: (state: StackState) => ReturnType<typeof CommonActions.reset>): void;
}

// The pages that open above the shell, one at a time; the history is one of them.
const EXCHANGE_PAGES = new Set<string>([
  'DepositScreen',
  'CompletionScreen',
  'ExchangeHistoryScreen',
]);
const isDialog = (route: StackRoute) => route.name === 'NoInternetOverlay';

/** The stack rebuilt from its pages: what stays below, then `above`, then the dialogs on top. */
function rebuild(
  navigation: StackNavigation,
  keep: (route: StackRoute) => StackRoute | undefined,
  above: readonly Omit<StackRoute, 'key'>[] = [],
): void {
  navigation.dispatch((state) => {
    const pages = state.routes.filter((route) => !isDialog(route));
    const kept = pages.flatMap((route) => keep(route) ?? []);
    const routes = [...kept, ...above, ...state.routes.filter(isDialog)];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never);
  });
}

/** True while an exchange page (or the history) is on the stack. */
export function hasExchangePage(state: { routes: readonly { name: string }[] } | undefined) {
  return state?.routes.some((route) => EXCHANGE_PAGES.has(route.name)) ?? false;
}

/** Opens an exchange page right above the shell, in place of any other page there. */
export function openExchangePage(
  navigation: StackNavigation,
  name: 'DepositScreen' | 'CompletionScreen',
  params: { exchangeId: string },
): void {
  rebuild(navigation, (route) => (EXCHANGE_PAGES.has(route.name) ? undefined : route), [
    { name, params },
  ]);
}

/** Opens "Your Exchanges" right above the shell, in place of any exchange page. */
export function openHistoryPage(navigation: StackNavigation): void {
  rebuild(navigation, (route) => (EXCHANGE_PAGES.has(route.name) ? undefined : route), [
    { name: 'ExchangeHistoryScreen' },
  ]);
}

let freshForms = 0;

/**
 * Closes the exchange page and shows the shell; with `freshForm`, its Mixer tab selected with a
 * new exchange form in it.
 */
export function closeExchangePage(navigation: StackNavigation, freshForm = false): void {
  const token = freshForm ? (freshForms += 1) : undefined;
  rebuild(navigation, (route) => {
    if (EXCHANGE_PAGES.has(route.name)) return undefined;
    if (route.name !== 'TabShell' || token === undefined) return route;
    return { ...route, params: { ...route.params, freshForm: token } };
  });
}

/** A new shell, on Home, in place of the old one and any exchange page above it. */
export function showFreshShell(navigation: StackNavigation): void {
  rebuild(navigation, () => undefined, [{ name: 'TabShell' }]);
}
