// What the deposit page shows in place of where to send when it must not say it: the service no
// longer knows the exchange, or it gives another deposit address or memo than this device holds.
// The exchange's id stays, for support.
import { StyleSheet, View } from 'react-native';

import { CopyButton } from '@/kit/copy_button';
import { inGroupsOfFour } from '@/lib/spoken';
import { AppColors } from '@/theme/app_colors';

import { DepositText, Gap } from './deposit_text';
import type { DepositPage } from './use_deposit_page';

export const ADDRESS_MISMATCH_WORDS =
  "The deposit address on this device does not match the exchange service's. " +
  'Send nothing until this is resolved.';

export function AddressWithheld({
  page,
  exchangeId,
}: {
  page: Pick<DepositPage, 'withheld'>;
  exchangeId: string;
}) {
  return (
    <>
      {page.withheld === 'mismatch' ? (
        <>
          <DepositText text={ADDRESS_MISMATCH_WORDS} color={AppColors.btnColor2} liveRegion />
          <Gap height={12} />
        </>
      ) : null}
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
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flexShrink: 1 },
});
