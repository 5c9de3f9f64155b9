// Where and what to send: the deposit address as a QR code, the network, the amount, a fixed
// rate's deadline, the address and memo to copy, and the exchange's id.
import { ImageBackground, StyleSheet, View } from 'react-native';

import { AppTextField } from '@/kit/app_text_field';
import { CopyButton } from '@/kit/copy_button';
import { plainNumber } from '@/lib/plain_number';
import { inGroupsOfFour } from '@/lib/spoken';
import { AppImages } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { DepositText, Gap } from './deposit_text';
import { PaymentCodeSwitch, PaymentQrCode } from './payment_code';
import type { DepositPage } from './use_deposit_page';
import { FixedRateDeadline } from '../fixed_rate/fixed_rate_deadline';

type Where = Pick<
  DepositPage,
  | 'ticker'
  | 'address'
  | 'memo'
  | 'memoName'
  | 'amount'
  | 'fixedUntil'
  | 'clockOffsetMs'
  | 'depositSeen'
>;

export function DepositWhere({ page, exchangeId }: { page: Where; exchangeId: string }) {
  const s = useScale();
  const { ticker, address, memo, memoName, amount, fixedUntil } = page;
  return (
    <>
      <View style={styles.centred}>
        {/* One image to a screen reader, the frame and the code together. */}
        <View
          accessibilityRole="image"
          accessibilityLabel="QR code of the deposit address"
          style={{ width: s.w(135), height: s.w(135) }}
        >
          <ImageBackground
            source={AppImages['assets/images/qr.png']}
            resizeMode="cover"
            style={[styles.qr, styles.fill]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <PaymentQrCode page={page} size={s.w(105)} />
          </ImageBackground>
        </View>
        <PaymentCodeSwitch page={page} />
        <Gap height={12} />
        <DepositText text="Network" />
        <DepositText text={ticker} />
      </View>
      {amount === undefined ? null : (
        <>
          <Gap height={12} />
          <DepositText text="Amount to send" />
          <View style={styles.valueRow}>
            <View style={styles.value}>
              <DepositText text={`${plainNumber(amount)} ${ticker}`} />
            </View>
            <CopyButton text={() => plainNumber(amount)} accessibilityLabel="Copy amount" />
          </View>
        </>
      )}
      {fixedUntil === undefined ? null : (
        <>
          <Gap height={8} />
          <FixedRateDeadline
            validUntil={fixedUntil}
            amount={amount}
            ticker={ticker}
            depositSeen={page.depositSeen}
            clockOffsetMs={page.clockOffsetMs}
          />
        </>
      )}
      <Gap height={12} />
      <DepositText text="Deposit Address" />
      <Gap height={6} />
      <AppTextField
        testID="deposit-address"
        accessibilityLabel={`Deposit address, ${inGroupsOfFour(address)}`}
        value={address}
        readOnly
        suffixIcon={<CopyButton text={() => address} accessibilityLabel="Copy address" />}
      />
      {memo === '' ? null : (
        <>
          <Gap height={12} />
          <DepositText text={memoName} />
          <Gap height={6} />
          <AppTextField
            testID="deposit-memo"
            accessibilityLabel={`${memoName}, ${inGroupsOfFour(memo)}`}
            value={memo}
            readOnly
            suffixIcon={<CopyButton text={() => memo} accessibilityLabel="Copy memo" />}
          />
        </>
      )}
      <Gap height={12} />
      <DepositText text="Exchange ID" />
      <View style={styles.valueRow}>
        <View style={styles.value}>
          <DepositText
            text={exchangeId}
            accessibilityLabel={`Exchange ID, ${inGroupsOfFour(exchangeId)}`}
          />
        </View>
        <CopyButton text={() => exchangeId} accessibilityLabel="Copy exchange ID" />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  qr: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flexShrink: 1 },
});
