// The entry and the composition root: the scaling frame, the splash, the page stack behind it and
// what is drawn above them. Only the splash and the connectivity watch are in the first bundle;
// the shell, its holders and the pages come in a chunk fetched as the splash appears.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DirectionRoot } from '@/i18n/direction_root';
import { loadFirstWords } from '@/i18n/language_switch';
import { LazyCode, useLoadedCode } from '@/kit/lazy_page';
import { PhoneColumn } from '@/kit/phone_column';
import { reachability } from '@/platform/reachability/instance';
import type { AppServices } from '@/platform/services';
import { ConnectivityWatch } from '@/shell/connectivity_watch';
import { BelowNoInternetOverlay, NoInternetOverlay } from '@/shell/no_internet_overlay';
import { SplashScreen } from '@/shell/splash_screen';
import type { HolderRegistry } from '@/state/holders';
import { useNotifications } from '@/state/holders';
import { StandardColors } from '@/theme/app_colors';
import { loadOtherFonts, loadSplashFonts } from '@/theme/fonts';
import { ScaleProvider } from '@/theme/scale';

// Defined with the entry: a run the system starts for the background check evaluates only that.
import './background_check';
import { shellCode } from './shell_code';
import type { ShellClients } from './shell_set';
import { SplashGate } from './splash_gate';

const shell = new LazyCode('the app shell', () => shellCode.load());

/** Fetches the shell's code now; tests call it first, so that it is in before the first render. */
export function preloadShell(): Promise<void> {
  return shell.load().then(() => undefined);
}

/**
 * The splash until it leaves, then the page stack in its place; should the shell's code still be
 * on its way (offline, the web build), the splash stays up until it is in.
 */
function SplashThenShell({
  holders,
  services,
  clients,
}: {
  holders?: HolderRegistry;
  services?: AppServices;
  clients?: ShellClients;
}) {
  const code = useLoadedCode(shell);
  const [gate] = useState(() => new SplashGate());
  useNotifications(gate);
  if (gate.left && code)
    return <code.ShellStack holders={holders} services={services} clients={clients} />;
  return (
    <SplashScreen reachability={services?.reachability ?? reachability} onLeave={gate.leave} />
  );
}

/** The snack bar and toast hosts, from the shell's code: nothing before it can show either. */
function ShellHosts() {
  const code = useLoadedCode(shell);
  return code ? <code.ShellHosts /> : null;
}

/**
 * The frame every screen lives in, with the no-internet dialog, snack bars and toasts above the
 * page stack; tests build it with their own holders, services and watch.
 */
export function AppFrame({
  holders,
  services,
  clients,
  connectivityWatch = ConnectivityWatch._instance,
}: {
  holders?: HolderRegistry;
  services?: AppServices;
  clients?: ShellClients;
  connectivityWatch?: ConnectivityWatch;
}) {
  const frame = (
    <ScaleProvider>
      <BelowNoInternetOverlay watch={connectivityWatch}>
        <SplashThenShell holders={holders} services={services} clients={clients} />
      </BelowNoInternetOverlay>
      <NoInternetOverlay watch={connectivityWatch} />
      <ShellHosts />
    </ScaleProvider>
  );
  return (
    <PhoneColumn>
      <DirectionRoot>{frame}</DirectionRoot>
    </PhoneColumn>
  );
}

/**
 * The app once the splash's weights and the words are in: the first page waits for them (without
 * the fonts the platform's is used), on the splash's own colour so that the wait shows no white
 * page. The other weights load while the splash is up, and the splash waits for them before it
 * leaves.
 */
export function App({ firstDraw }: { firstDraw: Promise<void> }) {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void firstDraw.then(() => {
      if (live) setFontsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [firstDraw]);
  useEffect(() => {
    if (fontsLoaded) loadOtherFonts();
  }, [fontsLoaded]);
  if (!fontsLoaded) return <View style={styles.waiting} />;
  return <AppFrame />;
}

export function main(): void {
  // Asked for before the first render, so the fonts and the words are on their way while React
  // starts; the words bring the language's own fonts when it is not written in Latin letters.
  const firstDraw = Promise.all([loadSplashFonts(), loadFirstWords()]).then(() => undefined);
  registerRootComponent(function Root() {
    return <App firstDraw={firstDraw} />;
  });
  ConnectivityWatch._instance.initialize();
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: StandardColors.night },
});
