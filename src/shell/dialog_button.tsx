// A filled button of the no-internet dialog: the label on the colour, full width of the dialog.
import { Pressable } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { dialogButtonBox } from './dialog_button_box';
import type { DialogButtonProps } from './dialog_button_box';

export function DialogButton({ text, color, onPress }: DialogButtonProps) {
  const s = useScale();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={dialogButtonBox(s, color)}>
      {/* Medium: one of the splash's weights, in before the dialog can come up over it. */}
      <AppText text={text} color={AppColors.white} preset="bodyLarge" face="medium" />
    </Pressable>
  );
}
