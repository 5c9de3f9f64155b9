// One run of text in the app's fonts; callers pass sizes already scaled.
import { StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';

import type { FontFamily } from '../Utils/fonts';

export interface CustomTextProps {
  text: string;
  color?: string;
  fontSize?: number;
  fontFamily?: FontFamily;
  textAlign?: TextStyle['textAlign'];
  lineHeight?: number;
  opacity?: number;
}

export function CustomText({
  text,
  color,
  fontSize,
  fontFamily,
  textAlign,
  lineHeight,
  opacity,
}: CustomTextProps) {
  return (
    <Text style={[styles.text, { color, fontSize, fontFamily, textAlign, lineHeight, opacity }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { flexShrink: 1 },
});
