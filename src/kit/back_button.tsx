// "Back" with its arrow, at the top left of a page the browser gives no other way out of on
// screen: a named button, the arrow silent beside the word.
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, ReadableColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { AppText } from './app_text';
import { Icon } from './icons';

export function BackButton({ onPress }: { onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.press}
    >
      <Icon name="arrow-back" size={s.sp(20)} color={AppColors.btnColor} />
      <AppText text="Back" color={ReadableColors.accentOnDark} preset="label" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingVertical: 6,
    paddingRight: 12,
  },
});
