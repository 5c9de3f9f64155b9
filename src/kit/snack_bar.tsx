// Our small snack bar's host: one message at a time at the bottom of the screen, above the page stack.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onSnackBarMessage } from '@/platform/snack_bar/instance';
import type { SnackBarMessage } from '@/platform/snack_bar/instance';
import { AppColors } from '@/theme/app_colors';

import { AppText } from './app_text';

export const SNACK_BACKGROUND = '#323232';
// The light accent Material gives a snack bar's action on its dark bar.
export const SNACK_ACTION_COLOR = '#BB86FC';

/**
 * A new message replaces the current one at once, with no queue, and null draws nothing.
 */
export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackBarMessage | null>(null);
  // The empty list subscribes once per mount; React runs what onSnackBarMessage returns as the
  // cleanup.
  useEffect(() => onSnackBarMessage(setCurrent), []);
  useEffect(() => {
    if (!current) return;
    const hide = setTimeout(() => setCurrent(null), current.durationMs);
    // Runs before the next message's timer starts and on unmount. Without it, a 2000 ms message
    // replaced after 1500 ms would take its successor down 500 ms later.
    return () => clearTimeout(hide);
  }, [current]);
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!current) return null;
  const { action } = current;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <View style={[styles.bar, action ? styles.withAction : null]} accessibilityRole="alert">
        <AppText text={current.text} color={AppColors.white} preset="body" unscaled />
        {action ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => {
              // Hidden before the action runs: if onPress shows a new message, clearing afterwards
              // would wipe that one out.
              setCurrent(null);
              action.onPress();
            }}
          >
            <AppText text={action.label} color={SNACK_ACTION_COLOR} preset="label" unscaled />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, bottom: 0, padding: 12 },
  bar: {
    backgroundColor: SNACK_BACKGROUND,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  withAction: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
});
