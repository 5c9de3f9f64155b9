// One run of text in the app's fonts; callers pass sizes already scaled.
import { Platform, StyleSheet, Text } from 'react-native';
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

// Browsers keep a long word (an address, a hash) on one line and clip it; Android breaks it.
const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

const styles = StyleSheet.create({
  text: { flexShrink: 1, ...breakLongWords },
});
