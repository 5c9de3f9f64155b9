// The form's Next: the button, "Checking…" with a spinner while its checks (and a fresh fixed
// quote) are on their way, and a spinner alone while the exchange is being created.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton, buttonBoxSize } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { AppColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { FormSpinner } from './amount_rows';
import type { NextPhase } from './use_exchange_form';

/** In English, as the reference catalogue spells it. */
export const CHECKING_WORDS = 'Checking…';

export function NextButton({ phase, onTap }: { phase: NextPhase; onTap: () => void }) {
  const s = useScale();
  const { t } = useTranslation();
  if (phase === 'creating') return <FormSpinner />;
  if (phase === 'idle') {
    return <AppButton text={t('form.next')} color={AppColors.btnColor} onTap={onTap} />;
  }
  const checking = t('form.checking');
  return (
    <View
      testID="next-checking"
      accessible
      accessibilityRole="button"
      accessibilityLabel={checking}
      accessibilityState={{ disabled: true, busy: true }}
      style={[styles.box, buttonBoxSize(s), { backgroundColor: halfOpacity(AppColors.btnColor) }]}
    >
      <ActivityIndicator color={AppColors.white} />
      <AppText text={checking} color={AppColors.white} preset="heading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    maxWidth: '100%',
  },
});
