// The box every filled button is drawn in. Kept apart from AppButton so the splash's button can
// take its size without bringing the pressable control into the first bundle.
import type { ViewStyle } from 'react-native';

import type { Scale } from '@/theme/scale';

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
