// The deposit page's one way of writing a line: white 14-point text unless told otherwise.
import { View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

interface DepositTextProps {
  text: string;
  color?: string;
  family?: 'PoppinRegular' | 'PoppinSemiBold';
  size?: number;
  heading?: boolean;
  liveRegion?: boolean;
  accessibilityLabel?: string;
}

export function DepositText({
  text,
  color = AppColors.white,
  family = 'PoppinRegular',
  size = 14,
  ...spoken
}: DepositTextProps) {
  const s = useScale();
  return (
    <AppText text={text} color={color} fontFamily={family} fontSize={s.sp(size)} {...spoken} />
  );
}

/** Empty room of this height, scaled. */
export function Gap({ height }: { height: number }) {
  const s = useScale();
  return <View style={{ height: s.h(height) }} />;
}
