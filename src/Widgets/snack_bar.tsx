// Our small snack bar: one message at a time at the bottom of the screen, above the page stack.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SnackBar } from '../platform/snack_bar';
import { AppColors } from '../Utils/app_colors';
import { CustomText } from './custom_text';

type Message = { id: number; text: string; durationMs: number };
type Listener = (message: Message) => void;

/**
 * Shared by the whole module: a mounted host adds its listener here, and `show` calls those
 * present. With no host mounted the message is dropped, not queued.
 */
const listeners = new Set<Listener>();
let nextId = 0;

/** The app's snack bar: shows on whichever host is mounted. */
export const snackBar: SnackBar = {
  show(message, durationMs) {
    nextId += 1;
    for (const listener of listeners) listener({ id: nextId, text: message, durationMs });
  },
};

const SNACK_BACKGROUND = '#323232';

export function SnackBarHost() {
  const [current, setCurrent] = useState<Message | null>(null);
  // The empty dependency list registers the listener once per mount; the cleanup removes it, so an
  // unmounted host gets no further messages.
  useEffect(() => {
    const listener: Listener = (message) => setCurrent(message);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  // A new message clears the old timer first and so gets its full time: with 3000 ms each, shown
  // at 0 and 2000, the second hides at 5000. Repeating the same text also restarts it, since each
  // message is a new object.
  useEffect(() => {
    if (!current) return;
    const hide = setTimeout(() => setCurrent(null), current.durationMs);
    return () => clearTimeout(hide);
  }, [current]);
  if (!current) return null;
  // `pointerEvents="none"` lets touches through to the page beneath the bar.
  return (
    <View style={styles.host} pointerEvents="none">
      <View style={styles.bar} accessibilityRole="alert">
        <CustomText text={current.text} color={AppColors.white} fontSize={14} />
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
