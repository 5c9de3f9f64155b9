// The dialog's button in a browser: a plain tap target instead of Pressable, whose press machinery
// would otherwise come in with the first bundle. It is reached by Tab and pressed by a click,
// Enter or Space, as a browser's own button is.
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { dialogButtonBox } from './dialog_button_box';
import type { DialogButtonProps } from './dialog_button_box';

const PRESS_KEYS = new Set(['Enter', ' ', 'Spacebar']);

interface KeyDown {
  key?: string;
  repeat?: boolean;
  preventDefault: () => void;
}

export function DialogButton({ text, color, onPress }: DialogButtonProps) {
  const s = useScale();
  // react-native-web hands these to the element; React Native's types do not list them.
  const browserEvents = {
    tabIndex: 0 as const,
    onClick: () => onPress(),
    onKeyDown: (event: KeyDown) => {
      if (!PRESS_KEYS.has(event.key ?? '')) return;
      // Space would scroll the page, and a held key must not press again and again.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
  return (
    <View role="button" style={[styles.target, dialogButtonBox(s, color)]} {...browserEvents}>
      {/* Medium: one of the splash's weights, in before the dialog can come up over it. */}
      <AppText text={text} color={AppColors.white} preset="bodyLarge" face="medium" />
    </View>
  );
}

// What Pressable gives its box in a browser (touch-action is a browser style React Native's types
// do not list).
const styles = StyleSheet.create({
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
