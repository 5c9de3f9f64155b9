// How long an exchange usually takes, and the service's warning for a pair: on the form under the
// rate, and on the deposit page, with the note for an exchange taking longer than usual.
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import { translate } from '@/i18n/words';
import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';

/** The forecast's range in minutes ("10-60" → [10, 60]); undefined for one that does not read. */
export function forecastRange(forecast: string | undefined): [number, number] | undefined {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(forecast ?? '');
  if (match) return [Number(match[1]), Number(match[2])];
  const single = /^\s*(\d+)\s*$/.exec(forecast ?? '');
  return single ? [Number(single[1]), Number(single[1])] : undefined;
}

function takesWords(
  forecast: string | undefined,
  onceDepositArrives: boolean,
  t: TFunction,
): string | undefined {
  const range = forecastRange(forecast);
  if (!range) return undefined;
  const [low, high] = range;
  // The count is the longest time: "10–60 minutes" agrees with its 60.
  if (low === high) {
    return onceDepositArrives
      ? t('exchange.usuallyTakesAfterDeposit', { count: high })
      : t('exchange.usuallyTakes', { count: high });
  }
  return onceDepositArrives
    ? t('exchange.usuallyTakesRangeAfterDeposit', { low, count: high })
    : t('exchange.usuallyTakesRange', { low, count: high });
}

/** "Usually takes 10–60 minutes", or nothing when the service gave no forecast. */
export function usuallyTakes(forecast: string | undefined): string | undefined {
  return takesWords(forecast, false, translate);
}

export function ForecastLines({
  forecast,
  warning,
  onceDepositArrives = false,
}: {
  forecast: string | undefined;
  warning?: string;
  /** The deposit page's: counted from the deposit's arrival. */
  onceDepositArrives?: boolean;
}) {
  const { t } = useTranslation();
  const takes = takesWords(forecast, onceDepositArrives, t);
  return (
    <>
      {takes === undefined ? null : (
        <AppText text={takes} color={halfOpacity(AppColors.white)} preset="body" />
      )}
      {warning === undefined || warning === '' ? null : (
        <AppText text={warning} color={StandardColors.warning} preset="body" />
      )}
    </>
  );
}
