// The form's two rows: a currency picker beside the amount to send, and one beside the amount to
// receive (or a spinner while either is on its way).
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { BareTextField } from '@/kit/bare_text_field';
import { AMOUNT_MAX_LENGTH } from '@/lib/decimal';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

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
  const editable = onChange !== undefined;
  return (
    <View
      style={[styles.amountBox, { width: s.h(110), minHeight: s.h(60), paddingHorizontal: 15 }]}
    >
      <BareTextField
        testID={editable ? 'from-amount' : 'to-amount'}
        accessibilityLabel={editable ? 'Amount to send' : 'Amount to receive'}
        value={text}
        onChangeText={onChange}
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
  from: { testID: 'from-picker', name: 'From currency', iconSize: 20, namePreset: 'caption' },
  to: { testID: 'to-picker', name: 'To currency', iconSize: 25, namePreset: 'tiny' },
} as const;

/** One side's currency picker, or a spinner while its list is on its way. */
function SidePicker({ form, side }: { form: ExchangeForm; side: 'from' | 'to' }) {
  const lists = side === 'from' ? form.currencies : form.targets;
  if (lists.isLoading) return <FormSpinner />;
  const { testID, name, iconSize, namePreset } = PICKERS[side];
  return (
    <CurrencyPicker
      testID={testID}
      name={name}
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
  return (
    <Row label="From" picker={<SidePicker form={form} side="from" />}>
      <AmountBox
        text={form.fields.amountText}
        onChange={form.onAmountChanged}
        locked={form.locked}
      />
    </Row>
  );
}

export function ToRow({ form }: { form: ExchangeForm }) {
  const s = useScale();
  const estimate = form.estimatedAmount;
  return (
    <Row label="To" picker={<SidePicker form={form} side="to" />}>
      <View>
        <AppText
          text={form.fixedRate.isFixed ? 'You get (guaranteed)' : 'You get (estimated)'}
          color={halfOpacity(AppColors.white)}
          preset="caption"
        />
        {form.isEstimating ? (
          <View style={{ width: s.h(110), height: s.h(60) }}>
            <FormSpinner />
          </View>
        ) : (
          <AmountBox text={estimate === undefined ? '0.0' : estimate.toFixed(6)} />
        )}
      </View>
    </Row>
  );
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
