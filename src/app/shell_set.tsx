// Everything after the splash as one piece of code: the page stack with the tab shell, Home and
// the exchange pages' entry, the holders (and with them the VPN facility), and the hosts of snack
// bars and toasts. The web build puts it in a chunk of its own, fetched as the splash appears.
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExchangeNoticesHost } from '@/exchange/notify/exchange_notices_host';
// i18next, holding the catalogue the first bundle fetched, before any view of the shell reads it.
import '@/i18n/words';
import { ExchangeHistoryScreen, DepositScreen, CompletionScreen } from '@/exchange/pages';
import type { ChangeNowClient } from '@/exchange/service/changenow_client';
import { ExchangeClientProvider } from '@/exchange/service/exchange_client_context';
import { SnackBarHost } from '@/kit/snack_bar';
import { ToastHost } from '@/kit/toast';
import type { RootStackParamList } from '@/navigation/navigation';
import { navigatorKey } from '@/navigation/navigation';
import { createPageStackNavigator } from '@/navigation/page_stack';
import type { AppServices } from '@/platform/services';
import { AppServicesProvider } from '@/platform/services';
import { documentTitle } from '@/shell/page_titles';
import { TabShell } from '@/shell/tab_shell';
import type { HolderRegistry } from '@/state/holders';
import { HolderScope } from '@/state/holders';

import { appHolders } from './app_holders';
import { ShellErrorBoundary } from './error_boundary';
import { makeExchangeClient } from './exchange_client';
import { makeQueryClient } from './query_client';

/** The query cache and the service clients of one run; tests bring their own. */
export interface ShellClients {
  queryClient: QueryClient;
  exchangeClient: ChangeNowClient;
}

function appClients(): ShellClients {
  return { queryClient: makeQueryClient(), exchangeClient: makeExchangeClient() };
}

const Stack = createPageStackNavigator<RootStackParamList>();

// Every page paints its own background.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

export function RootStackNavigator() {
  // Each page's name as its heading says it; a new language gives every page its new title.
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="TabShell" screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="TabShell"
        component={TabShell}
        options={{ title: t('pageTitles.home') }}
      />
      <Stack.Screen
        name="DepositScreen"
        component={DepositScreen}
        options={{ title: t('pageTitles.deposit') }}
      />
      <Stack.Screen
        name="CompletionScreen"
        component={CompletionScreen}
        options={{ title: t('pageTitles.completion') }}
      />
      <Stack.Screen
        name="ExchangeHistoryScreen"
        component={ExchangeHistoryScreen}
        options={{ title: t('pageTitles.history') }}
      />
    </Stack.Navigator>
  );
}

/** The page stack once the splash has left, on the app's holders unless a test brings its own. */
export function ShellStack({
  holders,
  services,
  clients,
}: {
  holders?: HolderRegistry;
  services?: AppServices;
  clients?: ShellClients;
}) {
  const [made] = useState(() => clients ?? appClients());
  const [registry] = useState(() => holders ?? appHolders(made.exchangeClient));
  const stack = (
    <QueryClientProvider client={made.queryClient}>
      <ExchangeClientProvider client={made.exchangeClient}>
        <HolderScope registry={registry}>
          {/* Below the holders and the cache: a restart draws the pages anew, on the same state. */}
          <ShellErrorBoundary>
            <NavigationContainer
              ref={navigatorKey}
              theme={theme}
              documentTitle={{ formatter: documentTitle }}
            >
              <RootStackNavigator />
              <ExchangeNoticesHost />
            </NavigationContainer>
          </ShellErrorBoundary>
        </HolderScope>
      </ExchangeClientProvider>
    </QueryClientProvider>
  );
  // Only the pages read the screen's safe area; the splash and the dialog above them never do, so
  // the first bundle goes without the provider.
  return (
    <SafeAreaProvider>
      {services ? <AppServicesProvider services={services}>{stack}</AppServicesProvider> : stack}
    </SafeAreaProvider>
  );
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
