// The app's standard button: a filled 370 × 59 box with a centred label; no press highlight.
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../Utils/app_colors';
import { useScale } from '../Utils/scale';
import { CustomText } from './custom_text';

/**
 * Sizes for the unscaled design; the button passes the width, height and inset through `useScale`
 * when it draws.
 */
export const BUTTON_WIDTH = 370;
export const BUTTON_HEIGHT = 59;
export const BUTTON_SIDE_INSET = 30;
/**
 * Used directly in the static styles, so the corners stay at 8 while the box scales.
 */
export const BUTTON_RADIUS = 8;

export interface CustomButtonProps {
  text: string;
  color: string;
  onTap?: () => void;
  textColor?: string;
}

export function CustomButton({
  text,
  color,
  onTap,
  textColor = AppColors.white,
}: CustomButtonProps) {
  const s = useScale();
  const box = (
    <View
      style={[
        styles.box,
        {
          width: s.w(BUTTON_WIDTH),
          height: s.h(BUTTON_HEIGHT),
          paddingHorizontal: s.w(BUTTON_SIDE_INSET),
          backgroundColor: color,
        },
      ]}
    >
      <CustomText text={text} color={textColor} fontFamily="PoppinMedium" fontSize={s.sp(20)} />
    </View>
  );
  // Without a handler the plain box is returned, so it has no button role and screen readers don't
  // announce it as something to press.
  if (!onTap) return box;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={text}>
      {box}
    </Pressable>
  );
}

/**
 * `maxWidth` keeps the scaled width from exceeding the parent's when the button sits in a narrower
 * container.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
});
