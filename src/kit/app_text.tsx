// One run of text in the app's fonts; callers pass sizes already scaled.
import { Platform, StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';

import type { FontFamily } from '@/theme/fonts';

interface CustomTextProps {
  text: string;
  color?: string;
  fontSize?: number;
  fontFamily?: FontFamily;
  textAlign?: TextStyle['textAlign'];
  lineHeight?: number;
  opacity?: number;
  /** A page or section title: screen readers list it among the headings to jump between. */
  heading?: boolean;
  /** A status whose changes screen readers announce, once each, without taking the focus. */
  liveRegion?: boolean;
  /** What a screen reader says instead of the text, e.g. an address read in groups of four. */
  accessibilityLabel?: string;
}

export function AppText({
  text,
  color,
  fontSize,
  fontFamily,
  textAlign,
  lineHeight,
  opacity,
  heading,
  liveRegion,
  accessibilityLabel,
}: CustomTextProps) {
  return (
    <Text
      style={[styles.text, { color, fontSize, fontFamily, textAlign, lineHeight, opacity }]}
      accessibilityRole={heading ? 'header' : undefined}
      accessibilityLiveRegion={liveRegion ? 'polite' : undefined}
      aria-live={liveRegion ? 'polite' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {text}
    </Text>
  );
}

// Browsers keep a long word (an address, a hash) on one line and clip it; Android breaks it.
const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

const styles = StyleSheet.create({
  text: { flexShrink: 1, ...breakLongWords },
});
