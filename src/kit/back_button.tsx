// "Back" with its arrow, at the top start of a page the browser gives no other way out of on
// screen: a named button, the arrow silent beside the word and pointing the way back.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMirrorStyle } from '@/i18n/mirror';
import { AppColors, ReadableColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { AppText } from './app_text';
import { Icon } from './icons';

export function BackButton({ onPress }: { onPress: () => void }) {
  const s = useScale();
  const { t } = useTranslation();
  // Back is to the right in Persian and Arabic, where the page reads from the right.
  const mirror = useMirrorStyle();
  const back = t('kit.back');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={back}
      onPress={onPress}
      style={styles.press}
    >
      <View testID="back-arrow" style={mirror}>
        <Icon name="arrow-back" size={s.sp(20)} color={AppColors.btnColor} />
      </View>
      <AppText text={back} color={ReadableColors.accentOnDark} preset="label" />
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
    paddingEnd: 12,
  },
});
