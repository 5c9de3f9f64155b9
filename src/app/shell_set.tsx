// Everything after the splash as one piece of code: the page stack with the tab shell, Home and
// the exchange pages' entry, the holders (and with them the VPN facility), and the hosts of snack
// bars and toasts. The web build puts it in a chunk of its own, fetched as the splash appears.
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { useState } from 'react';

import { ExchangeHistoryScreen, DepositScreen, CompletionScreen } from '@/exchange/pages';
import { SnackBarHost } from '@/kit/snack_bar';
import { ToastHost } from '@/kit/toast';
import type { RootStackParamList } from '@/navigation/navigation';
import { navigatorKey } from '@/navigation/navigation';
import { createPageStackNavigator } from '@/navigation/page_stack';
import type { AppServices } from '@/platform/services';
import { AppServicesProvider } from '@/platform/services';
import { TabShell } from '@/shell/tab_shell';
import type { HolderRegistry } from '@/state/holders';
import { HolderScope } from '@/state/holders';

import { appHolders } from './app_holders';

const Stack = createPageStackNavigator<RootStackParamList>();

// Every page paints its own background.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

export function RootStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="TabShell" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TabShell" component={TabShell} />
      <Stack.Screen name="DepositScreen" component={DepositScreen} />
      <Stack.Screen name="CompletionScreen" component={CompletionScreen} />
      <Stack.Screen name="ExchangeHistoryScreen" component={ExchangeHistoryScreen} />
    </Stack.Navigator>
  );
}

/** The page stack once the splash has left, on the app's holders unless a test brings its own. */
export function ShellStack({
  holders,
  services,
}: {
  holders?: HolderRegistry;
  services?: AppServices;
}) {
  const [registry] = useState(() => holders ?? appHolders());
  const stack = (
    <HolderScope registry={registry}>
      <NavigationContainer ref={navigatorKey} theme={theme}>
        <RootStackNavigator />
      </NavigationContainer>
    </HolderScope>
  );
  return services ? <AppServicesProvider services={services}>{stack}</AppServicesProvider> : stack;
}

/** What is drawn above the page stack besides the no-internet dialog. */
export function ShellHosts() {
  return (
    <>
      <SnackBarHost />
      <ToastHost />
    </>
  );
}
