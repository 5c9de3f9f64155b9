// Our small snack bar's host: one message at a time at the bottom of the screen, above the page stack.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onSnackBarMessage } from '@/platform/snack_bar/instance';
import type { SnackBarMessage } from '@/platform/snack_bar/instance';
import { AppColors } from '@/theme/app_colors';

import { AppText } from './app_text';

export const SNACK_BACKGROUND = '#323232';

export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackBarMessage | null>(null);
  useEffect(() => onSnackBarMessage(setCurrent), []);
  useEffect(() => {
    if (!current) return;
    const hide = setTimeout(() => setCurrent(null), current.durationMs);
    return () => clearTimeout(hide);
  }, [current]);
  if (!current) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      <View style={styles.bar} accessibilityRole="alert">
        <AppText text={current.text} color={AppColors.white} preset="body" unscaled />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  bar: {
    backgroundColor: SNACK_BACKGROUND,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
