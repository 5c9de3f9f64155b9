// The entry and the composition root: the scaling frame, the holders, the root page stack and
// what is drawn above it.
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExchangeHistory } from '@/exchange/exchange_history';
import { ExchangeHolder } from '@/exchange/exchange_holder';
import { ExchangeSteps } from '@/exchange/exchange_steps';
import { ExchangeHistoryScreen, DepositScreen, CompletionScreen } from '@/exchange/pages';
import { PhoneColumn } from '@/kit/phone_column';
import { SnackBarHost } from '@/kit/snack_bar';
import { ToastHost } from '@/kit/toast';
import type { RootStackParamList } from '@/navigation/navigation';
import { navigatorKey } from '@/navigation/navigation';
import type { AppServices } from '@/platform/services';
import { AppServicesProvider } from '@/platform/services';
import { ConnectivityWatch } from '@/shell/connectivity_watch';
import { BelowNoInternetOverlay, NoInternetOverlay } from '@/shell/no_internet_overlay';
import { SplashScreen } from '@/shell/splash_screen';
import { TabShell } from '@/shell/tab_shell';
import { HolderRegistry, HolderScope } from '@/state/holders';
import { StandardColors } from '@/theme/app_colors';
import { loadOtherFonts, loadSplashFonts } from '@/theme/fonts';
import { ScaleProvider } from '@/theme/scale';
import { VpnHolder } from '@/vpn/vpn_holder';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every page paints its own background.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

/** The holders every screen shares, outermost first; each is made on its first look-up. */
export function appHolders(): HolderRegistry {
  const holders = new HolderRegistry();
  return (
    holders
      // The exchange client records every creation and reading in the one history.
      .declare(ExchangeHolder, () => new ExchangeHolder({ history: holders.get(ExchangeHistory) }))
      .declare(ExchangeHistory)
      .declare(VpnHolder)
      .declare(ExchangeSteps)
  );
}

export function RootStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="TabShell" component={TabShell} />
      <Stack.Screen name="DepositScreen" component={DepositScreen} />
      <Stack.Screen name="CompletionScreen" component={CompletionScreen} />
      <Stack.Screen name="ExchangeHistoryScreen" component={ExchangeHistoryScreen} />
    </Stack.Navigator>
  );
}

/**
 * The frame every screen lives in, with the no-internet dialog, snack bars and toasts above the
 * page stack; tests build it with their own holders, services and watch.
 */
export function AppFrame({
  holders,
  services,
  connectivityWatch = ConnectivityWatch._instance,
}: {
  holders: HolderRegistry;
  services?: AppServices;
  connectivityWatch?: ConnectivityWatch;
}) {
  const frame = (
    <ScaleProvider>
      <HolderScope registry={holders}>
        <BelowNoInternetOverlay watch={connectivityWatch}>
          <NavigationContainer ref={navigatorKey} theme={theme}>
            <RootStackNavigator />
          </NavigationContainer>
        </BelowNoInternetOverlay>
        <NoInternetOverlay watch={connectivityWatch} />
        <SnackBarHost />
        <ToastHost />
      </HolderScope>
    </ScaleProvider>
  );
  return (
    <SafeAreaProvider>
      <PhoneColumn>
        {services ? <AppServicesProvider services={services}>{frame}</AppServicesProvider> : frame}
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

/**
 * The app once the splash's weights are in: the first page waits for them (without them the
 * platform's font is used), on the splash's own colour so that the wait shows no white page. The
 * other weights load while the splash is up, and the splash waits for them before it leaves.
 */
export function App({ splashFonts }: { splashFonts: Promise<void> }) {
  const [holders] = useState(appHolders);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void splashFonts.then(() => {
      if (live) setFontsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [splashFonts]);
  useEffect(() => {
    if (fontsLoaded) loadOtherFonts();
  }, [fontsLoaded]);
  if (!fontsLoaded) return <View style={styles.waiting} />;
  return <AppFrame holders={holders} />;
}

export function main(): void {
  // Asked for before the first render, so the fonts are on their way while React starts.
  const splashFonts = loadSplashFonts();
  registerRootComponent(function Root() {
    return <App splashFonts={splashFonts} />;
  });
  ConnectivityWatch._instance.initialize();
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: StandardColors.night },
});
