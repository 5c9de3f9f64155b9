// The entry and the composition root: the scaling frame, the holders, and the root page stack.
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider } from './app_services';
import type { AppServices } from './app_services';
import { navigatorKey } from './navigation';
import type { RootStackParamList } from './navigation';
import { HolderRegistry, HolderScope } from './state/holders';
import { loadOtherFonts, loadSplashFonts } from './Utils/fonts';
import { ScaleProvider } from './Utils/scale';
import { BottomNavigationScreen } from './View/BottomNavigationScreen/View/bottom_nav';
import { ConnectionService } from './View/ConnectionService/connectionservice';
import { NoInternetDialog } from './View/ConnectionService/no_internet_dialog';
import { HomeProvider } from './View/HomeScreen/Provider/provider';
import { ConditionalProvider } from './View/MixerScreen/Provider/conditional_provider';
import { ExchangeHistory } from './View/MixerScreen/Provider/exchange_history';
import { MixerProvider } from './View/MixerScreen/Provider/mixer_provider';
import {
  ExchangeHistoryScreen,
  MixerScreen2,
  MixerScreen4,
} from './View/MixerScreen/View/exchange_pages';
import { SplashScreen } from './View/SplashScreen/View/splash_screen';
import { StandardColors } from './Utils/app_colors';
import { ToastHost } from './Widgets/custom_toast';
import { SnackBarHost } from './Widgets/snack_bar';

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
      .declare(MixerProvider, () => new MixerProvider({ history: holders.get(ExchangeHistory) }))
      .declare(ExchangeHistory)
      .declare(HomeProvider)
      .declare(ConditionalProvider)
  );
}

export function RootStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="BottomNavigationScreen" component={BottomNavigationScreen} />
      <Stack.Screen name="MixerScreen2" component={MixerScreen2} />
      <Stack.Screen name="MixerScreen4" component={MixerScreen4} />
      <Stack.Screen name="ExchangeHistoryScreen" component={ExchangeHistoryScreen} />
      <Stack.Screen
        name="NoInternetDialog"
        component={NoInternetDialog}
        options={{ presentation: 'transparentModal', gestureEnabled: false, animation: 'fade' }}
      />
    </Stack.Navigator>
  );
}

/** The frame every screen lives in; tests build it with their own holders and services. */
export function AppFrame({
  holders,
  services,
}: {
  holders: HolderRegistry;
  services?: AppServices;
}) {
  const frame = (
    <ScaleProvider>
      <HolderScope registry={holders}>
        <NavigationContainer ref={navigatorKey} theme={theme}>
          <RootStackNavigator />
        </NavigationContainer>
        <SnackBarHost />
        <ToastHost />
      </HolderScope>
    </ScaleProvider>
  );
  return (
    <SafeAreaProvider>
      {services ? <AppServicesProvider services={services}>{frame}</AppServicesProvider> : frame}
    </SafeAreaProvider>
  );
}

/**
 * The app once the splash's weights are in: the first page waits for them (without them the
 * platform's font is used), on the splash's own colour so that the wait shows no white page. The
 * other weights load while the splash is up, and the splash waits for them before it leaves.
 */
export function MyApp({ splashFonts }: { splashFonts: Promise<void> }) {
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
    return <MyApp splashFonts={splashFonts} />;
  });
  ConnectionService._instance.initialize();
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: StandardColors.night },
});
