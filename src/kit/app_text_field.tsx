// The app's one-line input inside a form: outlined, white text, an optional check and end icon.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { AppText, presetStyle } from './app_text';

interface CustomTextformfieldProps {
  /** The text shown; its screen holds it and takes each edit through `onChanged`. */
  value: string;
  readOnly?: boolean;
  /** False while the form is busy with it: the text stays as it is. */
  editable?: boolean;
  suffixIcon?: ReactNode;
  onChanged?: (text: string) => void;
  keyboardType?: 'default' | 'decimal-pad';
  testID?: string;
  accessibilityLabel?: string;
  /** Called when the field loses the focus. */
  onLeft?: () => void;
  /** What is wrong with the text (empty, an address found wrong), shown under the field in red. */
  message?: string | null;
}

const FIELD_RADIUS = 10;

export function AppTextField({
  value,
  readOnly,
  editable = true,
  suffixIcon,
  onChanged,
  keyboardType = 'default',
  testID,
  accessibilityLabel,
  onLeft,
  message,
}: CustomTextformfieldProps) {
  const s = useScale();
  const error = message || null;
  const [focused, setFocused] = useState(false);
  // The same text whether it is read whole or edited.
  const textSize = { ...presetStyle('body', s), paddingVertical: s.h(12) };
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.outline,
          {
            borderColor: error
              ? StandardColors.red
              : focused
                ? AppColors.btnColor
                : halfOpacity(AppColors.white),
            paddingStart: s.w(12),
            paddingEnd: suffixIcon ? s.w(4) : s.w(12),
          },
        ]}
      >
        {readOnly ? (
          // A value to read whole, not to edit: it wraps onto as many lines as it needs, so an
          // address can be checked by eye to its last character.
          <Text
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            selectable
            style={[styles.input, styles.wrapped, textSize]}
          >
            {value}
          </Text>
        ) : (
          <TextInput
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            value={value}
            editable={editable}
            keyboardType={keyboardType}
            // The app's fields hold addresses, memos and amounts: nothing to capitalise or correct.
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              onLeft?.();
            }}
            onChangeText={onChanged}
            style={[styles.input, textSize]}
          />
        )}
        {suffixIcon}
      </View>
      {error ? <AppText text={error} color={StandardColors.red} preset="caption" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Every field spans its row, whatever the column around it lines its children up by.
  row: { alignSelf: 'stretch' },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: FIELD_RADIUS,
  },
  // The outline around it shows the focus; the browser's own box inside it would be a second one.
  input: { flex: 1, color: AppColors.white, minWidth: 0, outlineWidth: 0 },
  // Browsers keep a long word on one line; an address must break anywhere instead.
  wrapped: (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle,
});
