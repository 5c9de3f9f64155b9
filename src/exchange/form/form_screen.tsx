// The exchange form: currencies, amount and estimate, recipient address, terms, and "Next". A view
// over useExchangeForm, which holds the form's state and rules.
import { ScrollView, StyleSheet } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { AppTextField } from '@/kit/app_text_field';
import { plainNumber } from '@/lib/plain_number';
import { AppColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { FormGap, FormLabel, FormSpinner, FromRow, ToRow } from './amount_rows';
import { RefundFields } from './refund_fields';
import { ScanButton, ScanNote } from './scan_button';
import { TermsCheck } from './terms_check';
import { useExchangeForm } from './use_exchange_form';
import type { ExchangeForm } from './use_exchange_form';
import { FixedRateLines } from '../fixed_rate/fixed_rate_lines';
import { RateSwitch } from '../fixed_rate/rate_switch';
import { ForecastLines } from '../forecast_lines';
import { TitleWithHistory } from '../history/history_button';
import { ExchangeBackground, FramedPanel } from '../page_frame';

export { REFUND_NEEDED } from './use_exchange_form';

export function ExchangeFormScreen() {
  const s = useScale();
  const form = useExchangeForm();
  const { fields, fixedRate, minimum } = form;
  const line = (text: string) => (
    <AppText text={text} color={halfOpacity(AppColors.white)} preset="body" />
  );
  const estimate = form.estimatedAmount;
  const rateLine =
    `Exchange Rate: ${fields.amountText} ${fields.from} = ` +
    `${estimate === undefined ? '0.0' : plainNumber(estimate)} ${fields.to}`;

  return (
    <ExchangeBackground>
      <FramedPanel style={[styles.panel, { marginHorizontal: s.w(20), marginVertical: s.h(50) }]}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <TitleWithHistory>
            <AppText heading text="Mixer" color={AppColors.btnColor} preset="title" />
          </TitleWithHistory>
          <FormLabel text="Fast, secure, and low fees" />
          <FormGap height={20} />
          <FromRow form={form} />
          <FormGap height={16} />
          <ToRow form={form} />
          <FormGap height={10} />
          <RateSwitch fixed={fixedRate.isFixed} onChoose={form.onRateChosen} />
          <FormGap height={12} />
          <AppText text={fields.refusal ?? ''} color={AppColors.btnColor2} preset="body" />
          <FormGap height={8} />
          {line(rateLine)}
          <ForecastLines
            forecast={form.shownEstimate?.transactionSpeedForecast}
            warning={form.shownEstimate?.warningMessage}
          />
          <FixedRateLines fixedRate={fixedRate} fromTicker={fields.from} toTicker={fields.to} />
          {fixedRate.isFixed || minimum === undefined
            ? null
            : line(`Minimum: ${plainNumber(minimum)} ${fields.from}`)}
          <FormGap height={16} />
          <RecipientFields form={form} />
          <RefundFields
            fromTicker={fields.from}
            takesMemo={form.fromTakesMemo}
            refundAddress={fields.refundAddress}
            refundExtraId={fields.refundExtraId}
            addressMessage={form.messages.refund}
            memoMessage={form.messages.refundMemo}
            onTyped={form.onRefundTyped}
            onLeft={form.onRefundLeft}
            scanButton={<ScanButton form={form} target="refund" />}
            scanNote={<ScanNote form={form} target="refund" />}
          />
          <FormGap height={16} />
          <TermsCheck
            accepted={fields.termsAccepted}
            onToggle={() => form.dispatch({ type: 'termsToggled' })}
          />
          <FormGap height={24} />
          {form.isCreating ? (
            <FormSpinner />
          ) : (
            <AppButton text="Next" color={AppColors.btnColor} onTap={form.onNext} />
          )}
        </ScrollView>
      </FramedPanel>
    </ExchangeBackground>
  );
}

/** The recipient's address, and its memo for a To currency that takes one. */
function RecipientFields({ form }: { form: ExchangeForm }) {
  return (
    <>
      <RecipientField form={form} part="address" />
      {form.toTakesMemo ? (
        <>
          <FormGap height={12} />
          <RecipientField form={form} part="memo" />
        </>
      ) : null}
    </>
  );
}

const RECIPIENT_PARTS = {
  address: { label: 'Address', testID: 'address' },
  memo: { label: 'Memo (optional)', testID: 'recipient-memo' },
} as const;

/** One of the recipient's fields under its label. */
function RecipientField({ form, part }: { form: ExchangeForm; part: 'address' | 'memo' }) {
  const { to } = form.fields;
  const { label, testID } = RECIPIENT_PARTS[part];
  return (
    <>
      <FormLabel text={`Recipient ${to} ${label}`} />
      <FormGap height={8} />
      <AppTextField
        testID={testID}
        accessibilityLabel={`Recipient ${to} ${part}`}
        value={form.fields[part]}
        onChanged={part === 'address' ? form.onAddressTyped : form.onMemoTyped}
        onLeft={form.onRecipientLeft}
        message={form.messages[part]}
        suffixIcon={<ScanButton form={form} target={part} />}
      />
      <ScanNote form={form} target={part} />
    </>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  column: { alignItems: 'flex-start' },
});
