// The app's standard button: a filled 370 × 59 box with a centred label; no press highlight.
import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { AppColors } from '@/theme/app_colors';
import { fillUnderWhite } from '@/theme/contrast';
import { useScale } from '@/theme/scale';
import type { Scale } from '@/theme/scale';

import { AppText } from './app_text';

const BUTTON_WIDTH = 370;
const BUTTON_HEIGHT = 59;
const BUTTON_SIDE_INSET = 30;
const BUTTON_RADIUS = 8;

/** The 370 × 59 box with its side insets, shared by the app's buttons. */
export function buttonBoxSize(s: Scale): ViewStyle {
  return {
    width: s.w(BUTTON_WIDTH),
    // At least, not exactly: with a large system font the label grows and the box with it.
    minHeight: s.h(BUTTON_HEIGHT),
    paddingHorizontal: s.w(BUTTON_SIDE_INSET),
    borderRadius: BUTTON_RADIUS,
  };
}

interface CustomButtonProps {
  text: string;
  color: string;
  onTap?: () => void;
  textColor?: string;
}

export function AppButton({ text, color, onTap, textColor = AppColors.white }: CustomButtonProps) {
  const s = useScale();
  // The label is to read on the fill: white words darken a fill too light for them.
  const fill = textColor === AppColors.white ? fillUnderWhite(color) : color;
  const box = (
    <View style={[styles.box, buttonBoxSize(s), { backgroundColor: fill }]}>
      <AppText text={text} color={textColor} preset="heading" />
    </View>
  );
  if (!onTap) return box;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.press}
    >
      {box}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { maxWidth: '100%' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
});
