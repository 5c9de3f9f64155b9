// The deposit page's one way of writing a line: white running text unless told otherwise.
import { View } from 'react-native';

import { AppText } from '@/kit/app_text';
import type { TextPresetName } from '@/kit/app_text';
import { AppColors } from '@/theme/app_colors';
import type { TextFace } from '@/theme/fonts';
import { useScale } from '@/theme/scale';

interface DepositTextProps {
  text: string;
  color?: string;
  preset?: TextPresetName;
  face?: TextFace;
  heading?: boolean;
  liveRegion?: boolean;
  accessibilityLabel?: string;
}

export function DepositText({
  text,
  color = AppColors.white,
  preset = 'body',
  ...rest
}: DepositTextProps) {
  return <AppText text={text} color={color} preset={preset} {...rest} />;
}

/** Empty room of this height, scaled. */
export function Gap({ height }: { height: number }) {
  const s = useScale();
  return <View style={{ height: s.h(height) }} />;
}
