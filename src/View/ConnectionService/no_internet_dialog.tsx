// The blocking no-internet dialog: only the watch closes it, never a tap outside or a back action.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppServices } from '../../app_services';
import { holdBrowserBack } from '../../platform/back_guard';
import { isDialogRemovalAllowed } from '../../navigation';
import type { RootStackParamList } from '../../navigation';
import { AppColors } from '../../Utils/app_colors';
import { useScale } from '../../Utils/scale';
import { CustomText } from '../../Widgets/custom_text';
import { Icon } from '../../Widgets/icons';

/**
 * The space before the line break is part of the text, so an exact match on this message has to
 * include it.
 */
export const VPN_CONNECTED_MESSAGE = 'No Internet Connection \nTry Again.';
export const NO_VPN_MESSAGE = 'No Internet Connection\nPlease check your internet.';

/**
 * The last two hex digits are the opacity: DE is 222 of 255, about 87 %, and 8A below is 138 of
 * 255, about 54 %.
 */
const DIALOG_TEXT_COLOR = '#000000DE';
const BARRIER_COLOR = '#0000008A';

type Props = NativeStackScreenProps<RootStackParamList, 'NoInternetDialog'>;

/**
 * Pressing Retry only starts connectionService.retry() and drops its promise; nothing in this
 * component closes the dialog.
 */
export function NoInternetDialog({ navigation, route }: Props) {
  const s = useScale();
  const { connectionService } = useAppServices();
  // The effect returns what addListener returns, the unsubscribe function, so the old listener
  // goes before a new one is added for another route key.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Permission is asked for at the moment of removal and for this route's own key; without
        // it the removal is cancelled and the dialog stays.
        if (!isDialogRemovalAllowed(route.key)) event.preventDefault();
      }),
    [navigation, route.key],
  );
  // The result of holdBrowserBack is handed to React as the effect's cleanup, and the empty
  // dependency list ties the hold to one mount.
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
        <CustomText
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
          onPress={() => void connectionService.retry()}
          style={[styles.retry, { paddingVertical: s.h(12), borderRadius: s.w(12) }]}
        >
          <CustomText text="Retry" color={AppColors.white} fontSize={s.sp(16)} />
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
