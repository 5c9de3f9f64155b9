// The line under the deposit page's status while its readings keep failing: one word for the whole
// outage (its toast is said once), gone at the next good reading.
import { useTranslation } from 'react-i18next';

import { AppColors, halfOpacity } from '@/theme/app_colors';

import { DepositText } from './deposit_text';
import type { DepositPage } from './use_deposit_page';

export const RETRYING_WORDS = 'Could not reach the exchange service. Retrying…';

export function ReadingRetryLine({ page }: { page: Pick<DepositPage, 'retrying'> }) {
  const { t } = useTranslation();
  if (!page.retrying) return null;
  return (
    <DepositText text={t('deposit.retrying')} color={halfOpacity(AppColors.white)} liveRegion />
  );
}
