// The frame the exchange screens share: their background picture, the framed panel on it, and
// the spinner they show while they load.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackgroundPicture } from '@/kit/background_picture';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

/** The exchange screens' background, inside the safe area. */
export function ExchangeBackground({ children }: { children: ReactNode }) {
  return (
    <BackgroundPicture asset="assets/images/background2.png" style={styles.page}>
      <SafeAreaView style={styles.page}>{children}</SafeAreaView>
    </BackgroundPicture>
  );
}

/** An exchange page while its code or its data is on the way: the background and a spinner. */
export function ExchangeLoading() {
  return (
    <ExchangeBackground>
      <ActivityIndicator
        testID="exchange-page-loading"
        color={AppColors.white}
        size="large"
        style={styles.page}
      />
    </ExchangeBackground>
  );
}

/** A panel on the container picture, outlined in dark grey, with corners of 20 (w-scaled). */
export function FramedPanel({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const s = useScale();
  return (
    <BackgroundPicture
      asset="assets/images/container.png"
      style={[styles.panel, { borderRadius: s.w(20) }, style]}
      imageStyle={{ borderRadius: s.w(20) }}
    >
      {children}
    </BackgroundPicture>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    padding: 16,
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    overflow: 'hidden',
  },
});
