// The root page stack: its route names and params, and the app-wide key to reach it from outside views.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

export type RootStackParamList = {
  SplashScreen: undefined;
  BottomNavigationScreen: undefined;
  MixerScreen: undefined;
  MixerScreen2: { exchangeId: string };
  MixerScreen4: { exchangeId: string };
  NoInternetDialog: { vpnConnected: boolean };
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** What the connectivity watch needs of the root page stack. */
export interface RootStack {
  /** False until the first page has been built. */
  isReady(): boolean;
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
  showNoInternetDialog: (vpnConnected) => {
    navigatorKey.dispatch(StackActions.push('NoInternetDialog', { vpnConnected }));
  },
  closeNoInternetDialog: () => {
    const state = navigatorKey.getRootState();
    if (!state) return;
    const dialogs = state.routes.filter((route) => route.name === 'NoInternetDialog');
    if (dialogs.length === 0 || dialogs.length === state.routes.length) return;
    for (const dialog of dialogs) removableDialogs.add(dialog.key);
    // Removes the dialog wherever it stands, so a page that replaced itself under it stays.
    navigatorKey.dispatch((current) => {
      const routes = current.routes.filter((route) => route.name !== 'NoInternetDialog');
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
  ...[name, params]: RootStackParamList[Name] extends undefined
    ? [Name]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch({
    ...StackActions.replace(name, params),
    source: ownKey,
    target: navigation.getState().key,
  });
}
