// The blocking no-internet dialog: only the watch closes it, never a tap outside or a back action.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppServices } from '@/app/services';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { isDialogRemovalAllowed } from '@/app/navigation';
import type { RootStackParamList } from '@/app/navigation';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';
import { AppText } from '@/kit/app_text';
import { Icon } from '@/kit/icons';

export const VPN_CONNECTED_MESSAGE = 'No Internet Connection \nTry Again.';
export const NO_VPN_MESSAGE = 'No Internet Connection\nPlease check your internet.';

const DIALOG_TEXT_COLOR = '#000000DE';
const BARRIER_COLOR = '#0000008A';

type Props = NativeStackScreenProps<RootStackParamList, 'NoInternetOverlay'>;

export function NoInternetOverlay({ navigation, route }: Props) {
  const s = useScale();
  const { connectivityWatch } = useAppServices();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isDialogRemovalAllowed(route.key)) event.preventDefault();
      }),
    [navigation, route.key],
  );
  useEffect(() => holdBrowserBack(), []);
  const message = route.params.vpnConnected ? VPN_CONNECTED_MESSAGE : NO_VPN_MESSAGE;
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
          fontFamily="PoppinMedium"
          fontSize={s.sp(16)}
          color={DIALOG_TEXT_COLOR}
          heading
        />
        <View style={{ height: s.h(24) }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void connectivityWatch.retry()}
          style={[styles.retry, { paddingVertical: s.h(12), borderRadius: s.w(12) }]}
        >
          <AppText text="Retry" color={AppColors.white} fontSize={s.sp(16)} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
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
  retry: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: AppColors.btnColor,
  },
});
