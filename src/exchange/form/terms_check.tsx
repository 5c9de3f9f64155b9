// The form's terms mark: accepted by default, and Next asks for it. The mark and its words are one
// checkbox, named by the words, so a screen reader says what is agreed to and whether it is.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';

/** In English, as the reference catalogue spells it. */
export const TERMS_TEXT = 'I agree to the Terms of Service and Privacy Policy.';

/** A key pressed on a focused control: the browser's event, or its native wrapper. */
export interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export const keyOf = (event: KeyPress) => event.key ?? event.nativeEvent?.key;

interface TermsCheckProps {
  accepted: boolean;
  onToggle: () => void;
  /** While the form is busy: the mark stays as it is. */
  disabled?: boolean;
}

export function TermsCheck({ accepted, onToggle, disabled = false }: TermsCheckProps) {
  const { t } = useTranslation();
  const terms = t('form.terms');
  // A browser's Space presses only buttons; a checkbox takes it too, without scrolling the page.
  const spaceToggles = {
    onKeyDown: (event: KeyPress) => {
      if (keyOf(event) !== ' ' || disabled) return;
      event.preventDefault?.();
      onToggle();
    },
  };
  return (
    <Pressable
      testID="terms"
      accessibilityRole="checkbox"
      aria-checked={accepted}
      accessibilityState={{ checked: accepted, disabled }}
      accessibilityLabel={terms}
      disabled={disabled}
      onPress={onToggle}
      style={styles.terms}
      {...spaceToggles}
    >
      <View style={styles.mark}>
        <View
          style={[
            styles.dot,
            {
              backgroundColor: accepted ? halfOpacity(AppColors.white) : StandardColors.transparent,
            },
          ]}
        />
      </View>
      <View style={styles.termsText}>
        <AppText text={terms} color={AppColors.white} preset="body" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  termsText: { flex: 1 },
  mark: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1,
    borderColor: halfOpacity(AppColors.white),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
