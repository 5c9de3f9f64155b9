// The splash's call to action: label and trailing arrow; it has no action of its own.
import { Image, StyleSheet, View } from 'react-native';

import { useMirrorStyle } from '@/i18n/mirror';
import { AppColors } from '@/theme/app_colors';
import { fillUnderWhite } from '@/theme/contrast';
import { AppImages } from '@/theme/images';
import type { AssetPath } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { AppText } from './app_text';
import { buttonBoxSize } from './button_box';

export function StartedButton({ text, iconAsset }: { text: string; iconAsset: AssetPath }) {
  const s = useScale();
  // The arrow points the way the line reads: to the left in Persian and Arabic.
  const mirror = useMirrorStyle();
  return (
    // Decoration with no action: screen readers must not offer it as a control.
    <View
      style={[styles.box, buttonBoxSize(s)]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {/* The label stays at 20 on every screen width, unlike AppButton's. */}
      <AppText text={text} color={AppColors.white} preset="heading" unscaled />
      <Image
        source={AppImages[iconAsset]}
        testID="started-arrow"
        style={[styles.icon, { width: s.w(24), height: s.h(24), transform: mirror?.transform }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: fillUnderWhite(AppColors.btnColor),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    maxWidth: '100%',
  },
  icon: { tintColor: AppColors.white },
});
