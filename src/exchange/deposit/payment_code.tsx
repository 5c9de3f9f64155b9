// The deposit page's QR code as the user chose it, the address alone (the default) or the chain's
// payment code with the amount and memo, and the choice under it. A currency without a payment
// code (a token, a coin whose wallets share none) is offered the address alone.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { SegmentedChoice } from '@/kit/segmented_choice';
import { useRead } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { useScale } from '@/theme/scale';

import { DepositQrCode } from './deposit_qr_code';
import { PaymentCodeChoice } from './payment_code_choice';
import { paymentUri } from '../service/payment_uri';

interface Deposit {
  ticker: string;
  address: string;
  memo: string;
  amount: number | undefined;
}

function paymentCodeOf({ ticker, address, memo, amount }: Deposit): string | undefined {
  return amount === undefined ? undefined : paymentUri({ ticker, address, amount, memo });
}

/** The choice as it stands, read from what was kept once the page is drawn. */
function useWithAmount(): [boolean, PaymentCodeChoice] {
  const choice = useRead(PaymentCodeChoice);
  useEffect(() => void choice.load(), [choice]);
  return [useSelect(PaymentCodeChoice, (holder) => holder.withAmount), choice];
}

export function PaymentQrCode({ page, size }: { page: Deposit; size: number }) {
  const [withAmount] = useWithAmount();
  const uri = paymentCodeOf(page);
  return (
    <DepositQrCode address={withAmount && uri !== undefined ? uri : page.address} size={size} />
  );
}

const OPTIONS = [
  { value: false, key: 'deposit.addressOnly', testID: 'code-address-only' },
  { value: true, key: 'deposit.withAmount', testID: 'code-with-amount' },
] as const;

const DIMMED = 0.3;

/** Dimmed with the code (a window closed, a cancelled exchange): shown, but not to be changed. */
export function PaymentCodeSwitch({ page, dimmed = false }: { page: Deposit; dimmed?: boolean }) {
  const { t } = useTranslation();
  const s = useScale();
  const [chosen, choice] = useWithAmount();
  const offered = paymentCodeOf(page) !== undefined;
  const segments = OPTIONS.filter((option) => offered || !option.value).map(
    ({ value, key, testID }) => ({ value, text: t(key), testID }),
  );
  return (
    <SegmentedChoice
      label={t('deposit.qrChoice')}
      segments={segments}
      chosen={chosen && offered}
      onChoose={(withAmount) => void choice.choose(withAmount)}
      disabled={dimmed}
      style={{ marginTop: s.h(8), opacity: dimmed ? DIMMED : 1 }}
    />
  );
}
