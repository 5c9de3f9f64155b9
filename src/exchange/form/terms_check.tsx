// The form's terms mark: accepted by default, and Next asks for it.
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';

interface TermsCheckProps {
  accepted: boolean;
  onToggle: () => void;
  /** While the form is busy: the mark stays as it is. */
  disabled?: boolean;
}

export function TermsCheck({ accepted, onToggle, disabled = false }: TermsCheckProps) {
  return (
    <View style={styles.terms}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={accepted}
        accessibilityLabel="Terms accepted"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onToggle}
        style={styles.mark}
      >
        <View
          style={[
            styles.dot,
            {
              backgroundColor: accepted ? halfOpacity(AppColors.white) : StandardColors.transparent,
            },
          ]}
        />
      </Pressable>
      <View style={styles.termsText}>
        <AppText
          text="I agree to the Terms of Service and Privacy Policy."
          color={AppColors.white}
          preset="body"
          face="platform"
        />
      </View>
    </View>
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
