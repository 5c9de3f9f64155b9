// The look of the no-internet dialog's buttons, the same on the phone and in a browser.
import type { ViewStyle } from 'react-native';

import { fillUnderWhite } from '@/theme/contrast';
import type { Scale } from '@/theme/scale';

export interface DialogButtonProps {
  text: string;
  color: string;
  onPress: () => void;
}

export function dialogButtonBox(s: Scale, color: string): ViewStyle {
  return {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: fillUnderWhite(color),
    paddingVertical: s.h(12),
    borderRadius: s.w(12),
  };
}
