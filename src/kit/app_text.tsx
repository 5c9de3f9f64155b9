// One run of text in the app's fonts, typed by preset: a preset names a face and a design size,
// the size is scaled here and the face becomes a family in theme/fonts.
import { Platform, StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { useLanguage } from '@/i18n/language_state';
import { familyOf } from '@/theme/fonts';
import type { FontFamily, TextFace } from '@/theme/fonts';
import { useScale } from '@/theme/scale';
import type { Scale } from '@/theme/scale';

export interface TextPreset {
  face: TextFace;
  /** In design pixels of the 440-wide frame; text-scaled unless the caller says otherwise. */
  size: number;
}

export const TEXT_PRESETS = {
  /** The splash's name. */
  display: { face: 'semiBold', size: 50 },
  /** A page's or a card's title. */
  title: { face: 'semiBold', size: 25 },
  /** A dialog's title, a button's label, the one value a card is about. */
  heading: { face: 'medium', size: 20 },
  /** A link or a short message to act on: Back, the history button, the no-internet message. */
  label: { face: 'medium', size: 16 },
  /** A line that stands on its own: a tab's name, a card's caption. */
  bodyLarge: { face: 'regular', size: 16 },
  /** The running text of every page. */
  body: { face: 'regular', size: 14 },
  /** Notes under the running text: the tunnel's health, the support lines, the rate switch. */
  small: { face: 'regular', size: 13 },
  /** A field's check message, the history's dates, a currency's name in the From list. */
  caption: { face: 'regular', size: 12 },
  /** The smallest: a currency's name in the To list, under its ticker beside a larger icon. */
  tiny: { face: 'regular', size: 10 },
} as const satisfies Record<string, TextPreset>;

export type TextPresetName = keyof typeof TEXT_PRESETS;

export interface PresetOptions {
  /** Another face at the preset's size (a selected choice in semi-bold). */
  face?: TextFace;
  /**
   * The preset's size on every screen width: the toast, the snack bar, Get Started, a dialog's
   * answers.
   */
  unscaled?: boolean;
}

/** The family and drawn size of a preset; for inputs that draw their text like AppText does. */
export function presetStyle(
  name: TextPresetName,
  s: Scale,
  { face, unscaled }: PresetOptions = {},
): { fontFamily: FontFamily; fontSize: number } {
  const preset: TextPreset = TEXT_PRESETS[name];
  return {
    fontFamily: familyOf(face ?? preset.face),
    fontSize: unscaled ? preset.size : s.sp(preset.size),
  };
}

interface AppTextProps extends PresetOptions {
  text: string;
  color?: string;
  /** Without one, the platform's own size, in the running text's face. */
  preset?: TextPresetName;
  textAlign?: TextStyle['textAlign'];
  lineHeight?: number;
  opacity?: number;
  /**
   * A title that screen readers list among the headings to jump between: `true` for the page's
   * own, the one top heading a page has; "section" for a part of the page under it.
   */
  heading?: boolean | 'section';
  /** A status whose changes screen readers announce, once each, without taking the focus. */
  liveRegion?: boolean;
  /** What a screen reader says instead of the text, e.g. an address read in groups of four. */
  accessibilityLabel?: string;
}

export function AppText({
  text,
  color,
  preset,
  face,
  unscaled,
  textAlign,
  lineHeight,
  opacity,
  heading,
  liveRegion,
  accessibilityLabel,
}: AppTextProps) {
  // Drawn again when the language changes: its script may have other faces.
  useLanguage();
  const s = useScale();
  const { fontSize, fontFamily } = preset
    ? presetStyle(preset, s, { face, unscaled })
    : { fontSize: undefined, fontFamily: familyOf(face ?? 'regular') };
  return (
    <Text
      style={[
        styles.text,
        {
          color,
          fontSize,
          fontFamily,
          textAlign,
          lineHeight,
          opacity,
        },
      ]}
      accessibilityRole={heading ? 'header' : undefined}
      {...headingLevel(heading)}
      accessibilityLiveRegion={liveRegion ? 'polite' : undefined}
      aria-live={liveRegion ? 'polite' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {text}
    </Text>
  );
}

/**
 * One line whose lead words are a live region and whose rest is not: a status followed by a figure
 * that changes every second ("Last handshake:" and "12 s ago") is announced when the status
 * changes, not at every new figure.
 */
export function LiveLeadText({
  lead,
  rest,
  color,
  preset,
}: {
  lead: string;
  rest: string;
  color: string;
  preset: TextPresetName;
}) {
  useLanguage();
  const s = useScale();
  return (
    <Text style={[styles.text, presetStyle(preset, s), { color }]}>
      <Text aria-live="polite" accessibilityLiveRegion="polite">
        {lead}
      </Text>
      {rest === '' ? null : ` ${rest}`}
    </Text>
  );
}

/**
 * The heading's level where the platform has levels (the browser's h1 and h2); a phone's screen
 * reader has only "heading". Not one of React Native's props, so passed through untyped.
 */
function headingLevel(heading: boolean | 'section' | undefined): object {
  if (!heading) return {};
  return { 'aria-level': heading === 'section' ? 2 : 1 };
}

// Browsers keep a long word (an address, a hash) on one line and clip it; Android breaks it.
const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

const styles = StyleSheet.create({
  text: { flexShrink: 1, ...breakLongWords },
});
