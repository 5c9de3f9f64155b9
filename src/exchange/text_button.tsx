// Words that act when pressed, named to screen readers by what they say: History, Remove, Track.
import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppText } from '@/kit/app_text';
import type { TextPresetName } from '@/kit/app_text';
import type { TextFace } from '@/theme/fonts';

interface TextButtonProps {
  text: string;
  color: string;
  preset: TextPresetName;
  face?: TextFace;
  /** A link leaves the app (the service's tracker); a button acts within it. */
  role?: 'button' | 'link';
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}

export function TextButton({
  text,
  color,
  preset,
  face,
  role = 'button',
  onPress,
  style,
}: TextButtonProps) {
  return (
    <Pressable accessibilityRole={role} accessibilityLabel={text} onPress={onPress} style={style}>
      <AppText text={text} color={color} preset={preset} face={face} />
    </Pressable>
  );
}
