// The exchange form: currencies, amount and estimate, recipient address, terms, and "Next". A view
// over useExchangeForm, which holds the form's state and rules.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppTextField } from '@/kit/app_text_field';
import { readDecimal } from '@/lib/decimal';
import { plainNumber } from '@/lib/plain_number';
import { AppColors, ReadableColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { FormGap, FormLabel, FromRow, NO_ESTIMATE, ToRow } from './amount_rows';
import { NextButton } from './next_button';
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

/**
 * Keeps no state of its own: values, messages and handlers come from useExchangeForm, and each
 * change goes back through the form's handlers or its dispatch. The two amount rows and the
 * recipient fields take the whole form, while RefundFields, TermsCheck and RateSwitch get just the
 * props they need. form.locked has to reach each control that can change a field, because what is
 * sent must be what was checked; a new control added here needs it too.
 */
export function ExchangeFormScreen() {
  const s = useScale();
  const { t } = useTranslation();
  const form = useExchangeForm();
  const { fields, fixedRate, minimum } = form;
  // A plain function that returns an element, not a component, so it must not call hooks. The rate
  // line and the minimum line share it to get the same dimmed white.
  const line = (text: string) => (
    <AppText text={text} color={halfOpacity(AppColors.white)} preset="body" />
  );
  // The estimate may be undefined while an amount is typed, and NO_ESTIMATE then stands in front
  // of the To ticker. The test is for undefined, so an estimate of 0 is still printed as a number.
  // With "0.5" typed for BTC to ETH and an estimate of 2, sent is "0.5 BTC", the text as typed,
  // and received is "2.0 ETH", through plainNumber. An empty amount reads as 0 and leaves the line
  // out.
  const estimate = form.estimatedAmount;
  // No amount, no rate: a line of "0.0" would say the pair is worth nothing.
  const rateLine =
    readDecimal(fields.amountText) === 0
      ? undefined
      : t('form.rateLine', {
          sent: `${fields.amountText} ${fields.from}`,
          received: `${estimate === undefined ? NO_ESTIMATE : plainNumber(estimate)} ${fields.to}`,
        });

  // With "handled", a tap on a button while the keyboard is up reaches the button instead of only
  // closing the keyboard. The minimum line is for the floating rate; at a fixed rate it gives way
  // to FixedRateLines. The refund scan button and note are built here and handed over as elements,
  // since RefundFields does not receive the form.
  return (
    <ExchangeBackground>
      {/* The panel grows with the form and the page scrolls, with its bar showing, to Next: a
          scroll inside the panel hid what the fixed rate's lines or an error pushed below it. */}
      <ScrollView
        testID="exchange-form-scroll"
        style={styles.page}
        contentContainerStyle={[
          styles.pageContent,
          { paddingHorizontal: s.w(20), paddingVertical: s.h(30) },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
      >
        <FramedPanel style={styles.panel}>
          <TitleWithHistory>
            <AppText
              heading
              text={t('form.title')}
              color={ReadableColors.accentOnDark}
              preset="title"
            />
          </TitleWithHistory>
          <FormLabel text={t('form.tagline')} />
          <FormGap height={20} />
          <FromRow form={form} />
          <FormGap height={16} />
          <ToRow form={form} />
          <FormGap height={10} />
          <RateSwitch
            fixed={fixedRate.isFixed}
            onChoose={form.onRateChosen}
            disabled={form.locked}
          />
          <FormGap height={12} />
          <AppText text={fields.refusal ?? ''} color={AppColors.btnColor2} preset="body" />
          <FormGap height={8} />
          {rateLine === undefined ? null : line(rateLine)}
          <ForecastLines
            forecast={form.shownEstimate?.transactionSpeedForecast}
            warning={form.shownEstimate?.warningMessage}
          />
          <FixedRateLines fixedRate={fixedRate} fromTicker={fields.from} toTicker={fields.to} />
          {fixedRate.isFixed || minimum === undefined
            ? null
            : line(t('form.minimum', { amount: `${plainNumber(minimum)} ${fields.from}` }))}
          <FormGap height={16} />
          <RecipientFields form={form} />
          <RefundFields
            fromTicker={fields.from}
            required={fixedRate.isFixed}
            takesMemo={form.fromTakesMemo}
            refundAddress={fields.refundAddress}
            refundExtraId={fields.refundExtraId}
            addressMessage={form.messages.refund}
            memoMessage={form.messages.refundMemo}
            onTyped={form.onRefundTyped}
            onLeft={form.onRefundLeft}
            locked={form.locked}
            scanButton={<ScanButton form={form} target="refund" />}
            scanNote={<ScanNote form={form} target="refund" />}
          />
          <FormGap height={16} />
          <TermsCheck
            accepted={fields.termsAccepted}
            onToggle={() => form.dispatch({ type: 'termsToggled' })}
            disabled={form.locked}
          />
          <FormGap height={24} />
          <NextButton phase={form.phase} onTap={form.onNext} />
        </FramedPanel>
      </ScrollView>
    </ExchangeBackground>
  );
}

/** The recipient's address, and its memo for a To currency that takes one. */
function RecipientFields({ form }: { form: ExchangeForm }) {
  // Hiding the memo field does not clear its text, which lives in fields.memo. The reducer clears
  // it when toChosen brings a different ticker, so the two must not be confused when this
  // condition changes.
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

/**
 * The keys are the same words as the fields in FormFields, the entries in form.messages and the
 * scan targets, so one part picks them all. The tests find the fields by these testIDs. "as const"
 * keeps the translation keys as literal types instead of plain strings.
 */
const RECIPIENT_PARTS = {
  address: {
    label: 'form.recipientAddressLabel',
    name: 'form.recipientAddressName',
    testID: 'address',
  },
  memo: {
    label: 'form.recipientMemoLabel',
    name: 'form.recipientMemoName',
    testID: 'recipient-memo',
  },
} as const;

/** One of the recipient's fields under its label. */
function RecipientField({ form, part }: { form: ExchangeForm; part: 'address' | 'memo' }) {
  const { t } = useTranslation();
  // Both the label and the accessibility name carry the To ticker on screen, so they change as
  // soon as To moves: with ETH the address is named "Recipient ETH address".
  const { to } = form.fields;
  const { label, name, testID } = RECIPIENT_PARTS[part];
  // The field shows what the state holds, not the raw keystrokes: the reducer trims an address, so
  // a pasted " 0xother\n" comes back as "0xother", while a memo keeps its spaces. Only the typing
  // handler differs by part; leaving either field runs the same onRecipientLeft.
  return (
    <>
      <FormLabel text={t(label, { ticker: to })} />
      <FormGap height={8} />
      <AppTextField
        testID={testID}
        accessibilityLabel={t(name, { ticker: to })}
        value={form.fields[part]}
        editable={!form.locked}
        onChanged={part === 'address' ? form.onAddressTyped : form.onMemoTyped}
        onLeft={form.onRecipientLeft}
        message={form.messages[part]}
        suffixIcon={<ScanButton form={form} target={part} />}
      />
      <ScanNote form={form} target={part} />
    </>
  );
}

/**
 * flexGrow on the content and the panel lets a short form fill the page and a long one grow past
 * it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1 },
  panel: { flexGrow: 1, alignItems: 'flex-start' },
});
