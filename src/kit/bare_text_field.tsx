// A borderless one-line text field for boxes that draw their own frame (amounts, search).
import { useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { AppColors } from '@/theme/app_colors';
import type { TextFace } from '@/theme/fonts';
import { useScale } from '@/theme/scale';

import { presetStyle } from './app_text';
import type { TextPresetName } from './app_text';

interface BareTextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  hintColor?: string;
  /** The text's family and size, as AppText's presets give them. */
  preset: TextPresetName;
  face?: TextFace;
  editable?: boolean;
  keyboardType?: 'default' | 'decimal-pad';
  testID?: string;
  accessibilityLabel?: string;
  maxLength?: number;
  autoFocus?: boolean;
}

export function BareTextField({
  value,
  onChangeText,
  hint,
  hintColor,
  preset,
  face,
  editable = true,
  keyboardType = 'default',
  testID,
  accessibilityLabel,
  maxLength,
  autoFocus,
}: BareTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const s = useScale();
  const text = presetStyle(preset, s, { face });
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={hintColor}
      editable={editable}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      maxLength={maxLength}
      autoFocus={autoFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, text, focused && FOCUS_MARK]}
    />
  );
}

const styles = StyleSheet.create({
  // No border and, in browsers, not the browser's focus ring: the surrounding box is the field's
  // frame, and a focused field is marked in the accent colour instead.
  input: {
    flex: 1,
    color: AppColors.white,
    minWidth: 0,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  focused: {
    outlineWidth: 1,
    outlineStyle: 'solid',
    outlineColor: AppColors.btnColor,
    outlineOffset: 4,
    borderRadius: 2,
  },
});

/** Only in a browser does the keyboard move the focus about unseen; on a phone the keyboard shows it. */
const FOCUS_MARK = Platform.OS === 'web' ? styles.focused : undefined;
