// What the deposit page adds under its Important box from the exchange's own entry: where a
// refund goes, and how long the exchange usually takes once the deposit arrives.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { ForecastLines } from '../forecast_lines';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';

export function DepositExtras({ entry }: { entry: ExchangeHistoryEntry | undefined }) {
  const { t } = useTranslation();
  const s = useScale();
  if (!entry) return null;
  return (
    <View style={{ marginTop: s.h(8) }}>
      {entry.refundAddress === undefined ? null : (
        <AppText
          text={t('deposit.refundsGoTo', { address: entry.refundAddress })}
          color={halfOpacity(AppColors.white)}
          preset="body"
        />
      )}
      <ForecastLines forecast={entry.transactionSpeedForecast} onceDepositArrives />
    </View>
  );
}
