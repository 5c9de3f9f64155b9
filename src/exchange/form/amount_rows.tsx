// The form's two rows: a currency picker beside the amount to send, and one beside the amount to
// receive ("—" while it is on its way; a spinner while a currency list is).
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { BareTextField } from '@/kit/bare_text_field';
import { AMOUNT_MAX_LENGTH, readDecimal } from '@/lib/decimal';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';
import type { Scale } from '@/theme/scale';

import { CurrencyPicker } from './currency_picker';
import type { ExchangeForm } from './use_exchange_form';

const BOX_FILL = '#00000042';
const HINT_COLOR = '#FFFFFF8A';

export function FormLabel({ text }: { text: string }) {
  return <AppText text={text} color={AppColors.white} preset="body" />;
}

export function FormSpinner() {
  return <ActivityIndicator color={AppColors.white} style={styles.spinner} />;
}

export function FormGap({ height }: { height: number }) {
  const s = useScale();
  return <View style={{ height: s.h(height) }} />;
}

/** What the amount field takes: digits with at most one decimal point or comma, nothing else. */
export function takesAmount(text: string): boolean {
  return /^\d*[.,]?\d*$/.test(text);
}

// A Persian keyboard types ۰–۹ and an Arabic one ٠–٩, with "٫" for the decimal point.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9\u066B]/g;

/**
 * The typed text with Persian and Arabic digits (and the Arabic decimal point) read as their
 * Latin ones, as the amount is sent and shown in them.
 */
export function latinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (char) => {
    const code = char.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** What the To box and the rate line show for an amount on its way, or of another pair. */
export const NO_ESTIMATE = '—';

/** The To box's text: 0.0 before any amount, the estimate in six decimals, or none yet. */
export function receivedText(amountText: string, estimate: number | undefined): string {
  if (readDecimal(amountText) === 0) return '0.0';
  return estimate === undefined ? NO_ESTIMATE : estimate.toFixed(6);
}

function AmountBox({
  text,
  onChange,
  locked = false,
}: {
  text: string;
  onChange?: (text: string) => void;
  locked?: boolean;
}) {
  const s = useScale();
  const { t } = useTranslation();
  const editable = onChange !== undefined;
  // A refused text never reaches the form: the field keeps what it had.
  const onTyped =
    onChange &&
    ((typed: string) => {
      const latin = latinDigits(typed);
      if (takesAmount(latin)) onChange(latin);
    });
  return (
    <View
      style={[
        styles.amountBox,
        {
          width: amountBoxWidth(s),
          minHeight: s.h(60),
          paddingHorizontal: 10,
        },
      ]}
    >
      <BareTextField
        testID={editable ? 'from-amount' : 'to-amount'}
        accessibilityLabel={t(editable ? 'form.amountToSend' : 'form.amountToReceive')}
        value={text}
        onChangeText={onTyped}
        hint={editable ? '00.00' : undefined}
        hintColor={HINT_COLOR}
        preset="body"
        editable={editable && !locked}
        keyboardType="decimal-pad"
        maxLength={editable ? AMOUNT_MAX_LENGTH : undefined}
      />
    </View>
  );
}

function Row({
  label,
  picker,
  children,
}: {
  label: string;
  picker: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <FormLabel text={label} />
        <FormGap height={6} />
        {picker}
      </View>
      {children}
    </View>
  );
}

// Each side's picker: the From side's popup draws its currencies a little smaller.
const PICKERS = {
  from: { testID: 'from-picker', name: 'form.fromCurrency', iconSize: 20, namePreset: 'caption' },
  to: { testID: 'to-picker', name: 'form.toCurrency', iconSize: 25, namePreset: 'tiny' },
} as const;

/** One side's currency picker, or a spinner while its list is on its way. */
function SidePicker({ form, side }: { form: ExchangeForm; side: 'from' | 'to' }) {
  const { t } = useTranslation();
  const lists = side === 'from' ? form.currencies : form.targets;
  if (lists.isLoading) return <FormSpinner />;
  const { testID, name, iconSize, namePreset } = PICKERS[side];
  return (
    <CurrencyPicker
      testID={testID}
      name={t(name)}
      records={lists.list}
      selected={form.fields[side]}
      onChanged={side === 'from' ? form.onFromChosen : form.onToChosen}
      onOpen={form.reloadEmptyLists[side]}
      popupIconSize={iconSize}
      popupNamePreset={namePreset}
      disabled={form.locked}
    />
  );
}

export function FromRow({ form }: { form: ExchangeForm }) {
  const { t } = useTranslation();
  return (
    <Row label={t('form.from')} picker={<SidePicker form={form} side="from" />}>
      <AmountBox
        text={form.fields.amountText}
        onChange={form.onAmountChanged}
        locked={form.locked}
      />
    </Row>
  );
}

export function ToRow({ form }: { form: ExchangeForm }) {
  const { t } = useTranslation();
  const s = useScale();
  const estimate = form.estimatedAmount;
  return (
    <Row label={t('form.to')} picker={<SidePicker form={form} side="to" />}>
      {/* As wide as the box under it: a longer caption (Russian, Turkish) wraps rather than push
          the box over the picker. */}
      <View style={{ width: amountBoxWidth(s) }}>
        <AppText
          text={t(form.fixedRate.isFixed ? 'form.youGetGuaranteed' : 'form.youGetEstimated')}
          color={halfOpacity(AppColors.white)}
          preset="caption"
        />
        <AmountBox text={receivedText(form.fields.amountText, estimate)} />
      </View>
    </Row>
  );
}

/** Room for "1234.567890" in the amount boxes' font. */
const AMOUNT_BOX_MIN_WIDTH = 100;

/** Never narrower than a six-decimal amount with a few whole digits, on short screens too. */
function amountBoxWidth(s: Scale): number {
  return Math.max(s.h(110), AMOUNT_BOX_MIN_WIDTH);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, alignSelf: 'stretch' },
  side: { flexShrink: 1 },
  amountBox: {
    backgroundColor: BOX_FILL,
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: 8,
    justifyContent: 'center',
  },
  spinner: { alignSelf: 'center' },
});
