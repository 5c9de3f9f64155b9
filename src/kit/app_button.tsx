// The app's standard button: a filled 370 × 59 box with a centred label; no press highlight.
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/theme/app_colors';
import { fillUnderWhite } from '@/theme/contrast';
import { useScale } from '@/theme/scale';

import { AppText } from './app_text';
import { buttonBoxSize } from './button_box';

export { buttonBoxSize };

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
