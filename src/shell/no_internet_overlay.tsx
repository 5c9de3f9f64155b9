// The blocking no-internet dialog, drawn above the page stack while the connectivity watch says
// the internet is lost: only the watch closes it, never a tap outside or a back action.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useFirstWords } from '@/i18n/language_state';
import { AppText } from '@/kit/app_text';
import { Icon } from '@/kit/icons';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useNotifications } from '@/state/holders';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import type { ConnectivityWatch } from './connectivity_watch';
import { DialogButton } from './dialog_button';
import { VpnOffSwitch } from './vpn_off_switch';

/** The dialog's two messages in English, as the catalogue's reference spells them. */
export const VPN_CONNECTED_MESSAGE = 'No Internet Connection \nTry Again.';
export const NO_VPN_MESSAGE = 'No Internet Connection\nPlease check your internet.';

export const DIALOG_TEXT_COLOR = '#000000DE';
const BARRIER_COLOR = '#0000008A';

/**
 * The page stack, out of reach while the dialog is up: no touch, no screen reader, and on the
 * web no keyboard focus either, so nothing below can be used past the dialog.
 */
export function BelowNoInternetOverlay({
  watch,
  children,
}: {
  watch: ConnectivityWatch;
  children: ReactNode;
}) {
  useNotifications(watch);
  const covered = watch.isDialogShowing;
  const stack = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web hands the DOM node over as the ref; `inert` is not one of its props.
    const node = stack.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = covered;
  }, [covered]);
  return (
    <View ref={stack} style={[styles.stack, covered && styles.untouchable]} aria-hidden={covered}>
      {children}
    </View>
  );
}

export function NoInternetOverlay({
  watch,
  vpnOff = VpnOffSwitch.shared,
}: {
  watch: ConnectivityWatch;
  vpnOff?: VpnOffSwitch;
}) {
  useNotifications(watch);
  useNotifications(vpnOff);
  if (!watch.isDialogShowing) return null;
  return <NoInternetDialog watch={watch} vpnConnected={watch.vpnConnected} vpnOff={vpnOff} />;
}

function NoInternetDialog({
  watch,
  vpnConnected,
  vpnOff,
}: {
  watch: ConnectivityWatch;
  vpnConnected: boolean;
  vpnOff: VpnOffSwitch;
}) {
  const s = useScale();
  // Android's back action is taken before the page stack hears of it; the browser's likewise.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  useEffect(() => holdBrowserBack(), []);
  // The first bundle's words: the dialog is drawn from it, and i18next is kept out of it.
  const words = useFirstWords();
  const message = words(vpnConnected ? 'connectivity.vpnConnected' : 'connectivity.noVpn');
  return (
    <View style={styles.barrier}>
      <View
        accessibilityRole="alert"
        style={[styles.frame, { borderRadius: s.w(20), padding: s.r(24) }]}
      >
        <Icon name="wifi-off" size={s.sp(60)} color={AppColors.btnColor} />
        <View style={{ height: s.h(20) }} />
        <AppText
          text={message}
          textAlign="center"
          preset="label"
          color={DIALOG_TEXT_COLOR}
          heading
        />
        <View style={{ height: s.h(24) }} />
        <DialogButton
          text={words('connectivity.retry')}
          color={AppColors.btnColor}
          onPress={() => void watch.retry()}
        />
        {vpnOff.offered ? (
          <>
            <View style={{ height: s.h(12) }} />
            <DialogButton
              text={words('connectivity.disconnectVpn')}
              color={AppColors.btnColor2}
              onPress={() => vpnOff.turnOff()}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
  barrier: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: BARRIER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  frame: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    minWidth: 280,
    maxWidth: 560,
  },
});
