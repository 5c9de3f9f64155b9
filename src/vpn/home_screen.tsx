// The VPN tab: what the app protects against, the apparent location, and the one button that
// secures the connection or takes the tunnel down.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLanguage } from '@/i18n/language_state';
import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import type { TextPresetName } from '@/kit/app_text';
import { PICTURE_FILLS_BOX } from '@/kit/background_picture';
import { runDetached } from '@/lib/unhandled';
import { useAppServices } from '@/platform/services';
import { useHolders, useWatch } from '@/state/holders';
import { AppColors, ReadableColors, StandardColors } from '@/theme/app_colors';
import { AppImages } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { ButtonPair } from './button_pair';
import { failureMessage, getSecured } from './get_secured';
import { locationLine } from './location_line';
import { ServerChoiceControl } from './server_choice_view';
import { HEALTH_REFRESH_MS, tunnelHealth } from './tunnel_health';
import { TunnelHealthView } from './tunnel_health_view';
import { useServerChoice } from './use_server_choice';
import { VpnHolder } from './vpn_holder';
import type { VpnServer } from './vpn_records';

const CARD_BORDER = StandardColors.grey;

export { pickAtRandom } from './server_choice';

export interface HomeScreenProps {
  visible?: boolean;
  /** What sits in the page's top end corner, above the cards (the shell's Language control). */
  topEnd?: ReactNode;
}

export function HomeScreen({ visible = true, topEnd }: HomeScreenProps = {}) {
  const s = useScale();
  const { t } = useTranslation();
  const language = useLanguage();
  const holders = useHolders();
  const home = useWatch(VpnHolder);
  const { toaster, snackBar } = useAppServices();
  // Hidden behind another tab or a page above the shell: nobody reads the health line then.
  const shown = useIsFocused() && visible;
  const phase = home.phase;
  const connected = phase === 'secured';
  // A sequence runs, or the directory is being fetched: the button waits.
  const busy = (phase !== 'idle' && phase !== 'secured') || home.isLoadingDirectory;

  useEffect(() => {
    if (!shown || !connected) return;
    void home.refreshTunnelHealth();
    const refresh = setInterval(() => void home.refreshTunnelHealth(), HEALTH_REFRESH_MS);
    return () => clearInterval(refresh);
  }, [home, shown, connected]);

  // Each tunnel the server never answered is told once, whenever it happened.
  const toldUnanswered = useRef(home.unansweredTunnels);
  useEffect(() => {
    if (home.unansweredTunnels === toldUnanswered.current) return;
    toldUnanswered.current = home.unansweredTunnels;
    toaster.show(t('tunnel.noHandshake'), StandardColors.red);
  }, [home.unansweredTunnels, toaster, t]);

  useEffect(() => {
    // After the first build, one after another, each running on until its first wait.
    const start = setTimeout(() => {
      void home.getVpn();
      void home.getVpnState();
    }, 0);
    return () => clearTimeout(start);
  }, [holders, home]);

  const onButton = async () => {
    const vpnHolder = holders.get(VpnHolder);
    if (vpnHolder.isVpnConnected) {
      void vpnHolder.disconnectAndSendCommand();
      return;
    }
    await getSecured(vpnHolder, toaster, snackBar);
  };

  // While secured, another country is one tap: the tunnel is taken down and brought up there.
  const onSwitch = useCallback(
    (server: VpnServer) => {
      runDetached(
        holders
          .get(VpnHolder)
          .switchTo(server)
          .catch((error: unknown) => {
            toaster.show(failureMessage(error), StandardColors.red);
            throw error;
          }),
      );
    },
    [holders, toaster],
  );
  const serverChoice = useServerChoice(onSwitch);

  const onReconnect = () => {
    runDetached(
      holders
        .get(VpnHolder)
        .reconnect()
        .catch((error: unknown) => {
          toaster.show(failureMessage(error), StandardColors.red);
          throw error;
        }),
    );
  };

  const health = tunnelHealth(home.tunnelStatistics, home.statisticsReadAt, t, language.code);
  const stale = connected && health.stale;
  const text = (
    value: string,
    preset: TextPresetName,
    color: string,
    role: { heading?: boolean; liveRegion?: boolean } = {},
  ) => <AppText text={value} preset={preset} color={color} {...role} />;

  return (
    <ImageBackground
      source={AppImages['assets/images/backgroundImg.png']}
      resizeMode="cover"
      style={styles.page}
      imageStyle={PICTURE_FILLS_BOX}
    >
      <SafeAreaView style={styles.page}>
        {/* No padding of its own: the corner's offsets are from the safe area's edges. */}
        <View style={styles.page}>
          <ScrollView
            contentContainerStyle={[
              styles.column,
              { paddingTop: 50, paddingHorizontal: s.w(20), gap: s.h(20) },
            ]}
          >
            <ImageBackground
              source={AppImages['assets/images/container.png']}
              resizeMode="cover"
              style={[
                styles.card,
                styles.intro,
                { borderRadius: 10, padding: s.r(16), gap: s.h(10) },
              ]}
              imageStyle={[PICTURE_FILLS_BOX, { borderRadius: 10 }]}
            >
              {/* The name reads left to right in every language; its box keeps to the line's start. */}
              <View style={styles.start}>
                {text('Orrin Vale', 'title', ReadableColors.accentOnDark, { heading: true })}
              </View>
              {text(t('home.transparency'), 'body', AppColors.white)}
              {text(t('home.securesFirst'), 'body', AppColors.white)}
            </ImageBackground>
            <ImageBackground
              source={AppImages['assets/images/map.png']}
              resizeMode="cover"
              style={[
                styles.card,
                styles.location,
                { width: s.w(370), height: s.h(230), borderRadius: s.w(20), padding: s.r(16) },
              ]}
              imageStyle={{ borderRadius: s.w(20) }}
            >
              {text(t('home.yourLocation'), 'bodyLarge', AppColors.white)}
              {text(
                connected
                  ? t('home.notAvailable')
                  : locationLine(home.locationCity, home.locationCountry, t),
                'heading',
                AppColors.white,
                { liveRegion: true },
              )}
              {text(
                connected ? t('home.secured') : t('home.exposed'),
                'bodyLarge',
                connected ? AppColors.greenColor : AppColors.btnColor2,
                // Announced when it changes: the link's state is what the whole page is about.
                { liveRegion: true },
              )}
            </ImageBackground>
            <ServerChoiceControl state={serverChoice} />
            {connected && !busy ? (
              <TunnelHealthView health={health} country={home.serverCountry} />
            ) : null}
            <View style={[styles.action, { gap: s.h(12) }]}>
              {busy ? (
                <>
                  <ActivityIndicator color={AppColors.white} size="large" />
                  {phase === 'checking'
                    ? text(t('home.checkingTunnel'), 'body', AppColors.white, {
                        liveRegion: true,
                      })
                    : null}
                </>
              ) : (
                <ButtonPair
                  // A tunnel the server stopped answering offers both ways out, one beside the other.
                  first={
                    stale ? (
                      <AppButton
                        text={t('home.reconnect')}
                        color={AppColors.btnColor}
                        onTap={onReconnect}
                      />
                    ) : null
                  }
                  second={
                    <AppButton
                      text={connected ? t('home.disconnect') : t('home.getSecured')}
                      color={connected ? AppColors.btnColor2 : AppColors.btnColor}
                      onTap={() => void onButton()}
                    />
                  }
                />
              )}
            </View>
            {home.canOpenVpnSettings ? (
              <View style={[styles.action, { gap: s.h(8) }]}>
                <AppButton
                  text={t('home.vpnSettings')}
                  color={AppColors.btnColor}
                  onTap={() => void home.openVpnSettings()}
                />
                {text(t('home.alwaysOnHint'), 'caption', AppColors.white)}
              </View>
            ) : null}
          </ScrollView>
          {topEnd === undefined ? null : (
            <View style={[styles.topEnd, { top: s.h(6), end: s.w(12) }]}>{topEnd}</View>
          )}
        </View>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  card: { borderWidth: 1, borderColor: CARD_BORDER, overflow: 'hidden' },
  intro: { alignSelf: 'stretch' },
  start: { alignItems: 'flex-start' },
  location: { justifyContent: 'flex-end', alignItems: 'flex-start', maxWidth: '100%' },
  // Drawn after the column so that it stays above it; `end` follows the language's direction.
  topEnd: { position: 'absolute' },
  action: { alignSelf: 'stretch', alignItems: 'center', minHeight: 59 },
});
