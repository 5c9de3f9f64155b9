// A borderless one-line text field for boxes that draw their own frame (amounts, search).
import { StyleSheet, TextInput } from 'react-native';

import { AppColors } from '@/theme/app_colors';
import type { FontFamily } from '@/theme/fonts';

interface BareTextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  hintColor?: string;
  fontSize: number;
  fontFamily?: FontFamily;
  editable?: boolean;
  keyboardType?: 'default' | 'decimal-pad';
  testID?: string;
  accessibilityLabel?: string;
  maxLength?: number;
}

export function BareTextField({
  value,
  onChangeText,
  hint,
  hintColor,
  fontSize,
  fontFamily,
  editable = true,
  keyboardType = 'default',
  testID,
  accessibilityLabel,
  maxLength,
}: BareTextFieldProps) {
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
      style={[styles.input, { fontSize, fontFamily }]}
    />
  );
}

const styles = StyleSheet.create({
  // No border and, in browsers, no focus ring: the surrounding box is the field's frame.
  input: {
    flex: 1,
    color: AppColors.white,
    minWidth: 0,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
});
