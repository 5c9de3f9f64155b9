// What the deposit page shows in place of where to send when it must not say it: the service no
// longer knows the exchange, or it gives another deposit address or memo than this device holds.
// The exchange's id stays below, for support.
import { useTranslation } from 'react-i18next';

import { AppColors } from '@/theme/app_colors';

import { DepositText, Gap } from './deposit_text';
import type { DepositPage } from './use_deposit_page';

export const ADDRESS_MISMATCH_WORDS =
  "The deposit address on this device does not match the exchange service's. Send nothing until this is resolved.";

export function AddressWithheld({ page }: { page: Pick<DepositPage, 'withheld'> }) {
  const { t } = useTranslation();
  if (page.withheld !== 'mismatch') return null;
  return (
    <>
      <DepositText text={t('deposit.addressMismatch')} color={AppColors.btnColor2} liveRegion />
      <Gap height={12} />
    </>
  );
}
