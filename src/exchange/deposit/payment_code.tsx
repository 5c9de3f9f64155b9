// The deposit page's QR code as the user chose it, the address alone (the default) or the chain's
// payment code with the amount and memo, and the choice under it. A currency without a payment
// code (a token, a coin whose wallets share none) is offered the address alone.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { useRead } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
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
  { withAmount: false, text: 'Address only', testID: 'code-address-only' },
  { withAmount: true, text: 'With amount', testID: 'code-with-amount' },
] as const;

const DIMMED = 0.3;

/** Dimmed with the code (a window closed, a cancelled exchange): shown, but not to be changed. */
export function PaymentCodeSwitch({ page, dimmed = false }: { page: Deposit; dimmed?: boolean }) {
  const s = useScale();
  const [chosen, choice] = useWithAmount();
  const offered = paymentCodeOf(page) !== undefined;
  const withAmount = chosen && offered;
  return (
    <View
      style={[styles.row, { marginTop: s.h(8), opacity: dimmed ? DIMMED : 1 }]}
      accessibilityRole="radiogroup"
      accessibilityLabel="QR code"
    >
      {OPTIONS.filter((option) => offered || !option.withAmount).map((option) => {
        const selected = option.withAmount === withAmount;
        return (
          <Pressable
            key={option.testID}
            testID={option.testID}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled: dimmed }}
            aria-checked={selected}
            aria-disabled={dimmed}
            disabled={dimmed}
            accessibilityLabel={option.text}
            onPress={() => {
              if (!selected && !dimmed) void choice.choose(option.withAmount);
            }}
            style={[
              styles.option,
              { paddingVertical: s.h(6), paddingHorizontal: s.w(12) },
              selected ? styles.selected : null,
            ]}
          >
            <AppText
              text={option.text}
              color={selected ? AppColors.white : halfOpacity(AppColors.white)}
              preset="small"
              face={selected ? 'semiBold' : 'regular'}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: 8,
    overflow: 'hidden',
  },
  option: { alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.btnColor },
});
