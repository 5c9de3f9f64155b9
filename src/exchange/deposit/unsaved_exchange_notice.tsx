// The deposit page's warning for an exchange the device's storage refused: the service made it and
// the app follows it, but a reload would not find it, so the id comes first, with its copy button.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CopyButton } from '@/kit/copy_button';
import { useSelect } from '@/state/use_select';
import { StandardColors } from '@/theme/app_colors';

import { DepositText, Gap } from './deposit_text';
import { ExchangeHistory } from '../history/exchange_history';

export const UNSAVED_EXCHANGE_WORDS =
  'This exchange could not be saved on this device. Copy the exchange ID before you send anything.';

export function UnsavedExchangeNotice({ exchangeId }: { exchangeId: string }) {
  const { t } = useTranslation();
  const unsaved = useSelect(ExchangeHistory, (history) => history.isUnsaved(exchangeId));
  if (!unsaved) return null;
  return (
    <>
      <View style={styles.row}>
        <CopyButton text={() => exchangeId} accessibilityLabel={t('deposit.copyExchangeId')} />
        <View style={styles.words}>
          <DepositText text={t('deposit.unsaved')} color={StandardColors.warning} liveRegion />
        </View>
      </View>
      <Gap height={12} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  words: { flexShrink: 1 },
});
