// The exchange form: currencies, amount and estimate, recipient address, terms, and "Next".
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { AppTextField } from '@/kit/app_text_field';
import { BareTextField } from '@/kit/bare_text_field';
import { Form, FormState, TextEditingController } from '@/kit/form';
import { debugPrint } from '@/lib/debug';
import { AMOUNT_MAX_LENGTH, readDecimal } from '@/lib/decimal';
import { plainNumber } from '@/lib/plain_number';
import type { RootStackParamList } from '@/navigation/navigation';
import { openExchangePage } from '@/navigation/navigation';
import { useAppServices } from '@/platform/services';
import { useNotifications, useWatch } from '@/state/holders';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { CurrencyPicker } from './currency_picker';
import type { CurrencyRecord } from './currency_picker';
import { ExchangeHolder } from '../exchange_holder';
import { RefundFields } from './refund_fields';
import { useAddressChecks } from './use_address_checks';
import { FixedRateLines } from '../fixed_rate/fixed_rate_lines';
import { FIXED_RATE_EXPIRED } from '../fixed_rate/fixed_rate_quote';
import { RateSwitch } from '../fixed_rate/rate_switch';
import { ForecastLines } from '../forecast_lines';
import { TitleWithHistory } from '../history/history_button';
import { ExchangeBackground, FramedPanel } from '../page_frame';

const BOX_FILL = '#00000042';
const HINT_COLOR = '#FFFFFF8A';
export const REFUND_NEEDED = 'A refund address is needed for a fixed rate.';

/** Controllers and the form key live as long as the screen; created once, released on removal. */
function useOnce<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}

function useControllerText(controller: TextEditingController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const update = () => setText(controller.text);
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  return text;
}

export function ExchangeFormScreen() {
  const s = useScale();
  const exchange = useWatch(ExchangeHolder);
  const fixedRate = exchange.fixedRate;
  useNotifications(fixedRate);
  const [refundAsked, setRefundAsked] = useState(false);
  const { toaster } = useAppServices();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [_fromTicker, setFromTicker] = useState('BTC');
  const [_toTicker, setToTicker] = useState('ETH');
  const [_termsAccepted, setTermsAccepted] = useState(true);
  const _fromAmountController = useOnce(() => new TextEditingController());
  const _toAmountController = useOnce(() => new TextEditingController());
  const _addressController = useOnce(() => new TextEditingController());
  const _memoController = useOnce(() => new TextEditingController());
  const _formKey = useOnce(() => new FormState());
  const fromText = useControllerText(_fromAmountController);
  const toText = useControllerText(_toAmountController);
  const mounted = useRef(true);
  // A second tap while the first creation runs must not create a second exchange.
  const submitting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A new form starts from nothing: no estimate of an earlier one shows in its To box.
    exchange.forgetEstimate();
    fixedRate.forget();
    const first = setTimeout(() => {
      void exchange.getAvailableCurrency();
      void exchange.getAvailableSpecificCurrency('btc');
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      fixedRate.forget();
      for (const controller of [
        _fromAmountController,
        _toAmountController,
        _addressController,
        _memoController,
      ]) {
        controller.clear();
      }
    };
  }, [
    exchange,
    fixedRate,
    _fromAmountController,
    _toAmountController,
    _addressController,
    _memoController,
  ]);

  // The pair's minimum, asked again whenever the pair changes; the holder keeps the latest only.
  useEffect(() => {
    void exchange.getMinimumAmount(_fromTicker.toLowerCase(), _toTicker.toLowerCase());
  }, [exchange, _fromTicker, _toTicker]);

  // A memo belongs to one currency's account: a change of To forgets it.
  useEffect(() => _memoController.clear(), [_memoController, _toTicker]);
  // The refund address and memo belong to the From currency, and to this form alone.
  useEffect(() => {
    exchange.clearRefund();
    return () => exchange.clearRefund();
  }, [exchange, _fromTicker]);
  const fromRecord = exchange.availableCurrencyList.find(
    (record) => record.ticker?.toUpperCase() === _fromTicker,
  );
  const fromTakesMemo =
    fromRecord?.hasExternalId === true || fromRecord?.isExtraIdSupported === true;
  const toRecord = exchange.availableSpecificCurrencyList.find(
    (record) => record.ticker?.toUpperCase() === _toTicker,
  );
  const takesMemo = toRecord?.hasExternalId === true || toRecord?.isExtraIdSupported === true;
  const pairOffersFixed =
    fromRecord?.supportsFixedRate !== false && toRecord?.supportsFixedRate !== false;
  const minimum = fixedRate.isFixed ? fixedRate.range?.minAmount : exchange.minimumAmount;
  const maximum = fixedRate.isFixed ? fixedRate.range?.maxAmount : undefined;

  // A fixed rate is quoted for one pair: a new pair asks again (or falls back to floating).
  useEffect(() => {
    void fixedRate.update(
      _fromTicker.toLowerCase(),
      _toTicker.toLowerCase(),
      readDecimal(_fromAmountController.text),
      pairOffersFixed,
    );
  }, [fixedRate, _fromTicker, _toTicker, pairOffersFixed, _fromAmountController]);
  // Said under the refund field after a Next without it, until one is typed or floating chosen.
  const refundMessage =
    refundAsked && fixedRate.isFixed && exchange.refundAddress.trim() === ''
      ? REFUND_NEEDED
      : undefined;
  const addressChecks = useAddressChecks(exchange);
  const { clear: clearCheck } = addressChecks;
  // A verdict belongs to one currency: a change of it drops the words it left.
  useEffect(() => clearCheck('recipient'), [clearCheck, _toTicker]);
  useEffect(() => clearCheck('refund'), [clearCheck, _fromTicker]);
  const checkRecipient = () =>
    addressChecks.check(
      'recipient',
      _toTicker,
      _addressController.text.trim(),
      takesMemo ? _memoController.text.trim() : '',
    );
  const checkRefund = () =>
    addressChecks.check(
      'refund',
      _fromTicker,
      exchange.refundAddress.trim(),
      fromTakesMemo ? exchange.refundExtraId.trim() : '',
    );

  // The To box always comes back to the holder's last estimate, also after a choice cleared it.
  const estimate = fixedRate.isFixed ? fixedRate.quote?.estimatedAmount : exchange.estimatedAmount;
  // The forecast and warning of the rate shown: the fixed quote's, or the floating estimate's.
  const shownEstimate = fixedRate.isFixed ? fixedRate.quote : exchange.estimateExchangeList[0];
  useEffect(() => {
    _toAmountController.setText(estimate === undefined ? '0.0' : estimate.toFixed(6));
  });

  const clearAmounts = () => {
    _fromAmountController.clear();
    _toAmountController.clear();
  };

  const onFromChosen = async (text: string) => {
    if (!text) return;
    clearAmounts();
    setFromTicker(text);
    clearAmounts();
    await exchange.getAvailableSpecificCurrency(text.toLowerCase());
    if (!mounted.current) return;
    const first = exchange.availableSpecificCurrencyList[0];
    if (first) {
      if (first.ticker !== undefined) setToTicker(first.ticker.toUpperCase());
      clearAmounts();
    }
  };

  const onToChosen = (text: string) => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      setToTicker(text);
      clearAmounts();
    });
  };

  const onAmountChanged = (text: string) => {
    _fromAmountController.setText(text);
    void exchange.estimateExchangeAmount(
      _fromTicker.toLowerCase(),
      _toTicker.toLowerCase(),
      readDecimal(text),
    );
    void fixedRate.update(
      _fromTicker.toLowerCase(),
      _toTicker.toLowerCase(),
      readDecimal(text),
      pairOffersFixed,
    );
  };

  const onRateChosen = (fixed: boolean) => {
    void fixedRate.choose(
      fixed,
      _fromTicker.toLowerCase(),
      _toTicker.toLowerCase(),
      readDecimal(_fromAmountController.text),
      pairOffersFixed,
    );
  };

  const onNext = async () => {
    if (submitting.current) return;
    if (!_formKey.validate()) return;
    if (!_termsAccepted) {
      toaster.show('Please check before Next', StandardColors.red);
      return;
    }
    const amount = readDecimal(_fromAmountController.text);
    if (minimum !== undefined && amount < minimum) {
      toaster.show(`Minimum amount is ${plainNumber(minimum)} ${_fromTicker}`, StandardColors.red);
      return;
    }
    if (maximum !== undefined && amount > maximum) {
      toaster.show(`Maximum amount is ${plainNumber(maximum)} ${_fromTicker}`, StandardColors.red);
      return;
    }
    // Refunds of a fixed-rate exchange (a deposit too late, or not the amount) need an address.
    if (fixedRate.isFixed && exchange.refundAddress.trim() === '') {
      setRefundAsked(true);
      return;
    }
    submitting.current = true;
    // Next waits for the address checks (each at most the HTTP limit), and stops at a wrong one.
    const checked = await Promise.all([checkRecipient(), checkRefund()]);
    if (!mounted.current) return;
    if (!checked.every(Boolean)) {
      submitting.current = false;
      return;
    }
    let rateId: string | undefined;
    if (fixedRate.isFixed) {
      // Last before the creation, so that the checks' time does not eat into the quote.
      rateId = await fixedRate.rateIdFor(
        _fromTicker.toLowerCase(),
        _toTicker.toLowerCase(),
        amount,
      );
      if (!mounted.current) return;
      if (rateId === undefined) {
        submitting.current = false;
        toaster.show(FIXED_RATE_EXPIRED, StandardColors.red);
        return;
      }
    }
    const created = await exchange
      .createExchangeTransaction(
        _fromTicker.toLowerCase(),
        _toTicker.toLowerCase(),
        _addressController.text.trim(),
        amount,
        takesMemo ? _memoController.text.trim() : '',
        rateId,
      )
      .finally(() => {
        submitting.current = false;
      });
    if (!mounted.current) return;
    if (created) {
      const exchangeId = exchange.createExchangeList[0]?.id ?? '';
      openExchangePage(navigation, 'DepositScreen', { exchangeId });
    } else {
      debugPrint(exchange.errorMessage);
    }
  };

  const label = (text: string) => (
    <AppText text={text} color={AppColors.white} fontSize={s.sp(14)} fontFamily="PoppinRegular" />
  );
  const spinner = <ActivityIndicator color={AppColors.white} style={styles.spinner} />;
  const amountBox = (controller: TextEditingController, text: string, editable: boolean) => (
    <View
      style={[styles.amountBox, { width: s.h(110), minHeight: s.h(60), paddingHorizontal: 15 }]}
    >
      <BareTextField
        testID={editable ? 'from-amount' : 'to-amount'}
        accessibilityLabel={editable ? 'Amount to send' : 'Amount to receive'}
        value={text}
        onChangeText={editable ? onAmountChanged : undefined}
        hint={editable ? '00.00' : undefined}
        hintColor={HINT_COLOR}
        fontSize={s.sp(14)}
        fontFamily="PoppinRegular"
        editable={editable}
        keyboardType="decimal-pad"
        maxLength={editable ? AMOUNT_MAX_LENGTH : undefined}
      />
    </View>
  );
  const _buildFromDropdown = (records: readonly CurrencyRecord[]) => (
    <CurrencyPicker
      testID="from-picker"
      name="From currency"
      records={records}
      selected={_fromTicker}
      onChanged={(text) => void onFromChosen(text)}
      onOpen={() => {
        // A list that failed to load is asked for again, never left empty for the whole run.
        if (exchange.availableCurrencyList.length === 0) void exchange.getAvailableCurrency();
      }}
      popupIconSize={20}
      popupNameSize={12}
    />
  );
  const _buildToDropdown = (records: readonly CurrencyRecord[]) => (
    <CurrencyPicker
      testID="to-picker"
      name="To currency"
      records={records}
      selected={_toTicker}
      onChanged={onToChosen}
      onOpen={() => {
        if (exchange.availableSpecificCurrencyList.length === 0) {
          void exchange.getAvailableSpecificCurrency(_fromTicker.toLowerCase());
        }
      }}
      popupIconSize={25}
      popupNameSize={10}
    />
  );
  const gap = (height: number) => <View style={{ height: s.h(height) }} />;
  const rateLine =
    `Exchange Rate: ${fromText} ${_fromTicker} = ` +
    `${estimate === undefined ? '0.0' : plainNumber(estimate)} ${_toTicker}`;

  return (
    <ExchangeBackground>
      <FramedPanel style={[styles.panel, { marginHorizontal: s.w(20), marginVertical: s.h(50) }]}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <TitleWithHistory>
            <AppText
              heading
              text="Mixer"
              color={AppColors.btnColor}
              fontSize={s.sp(25)}
              fontFamily="PoppinSemiBold"
            />
          </TitleWithHistory>
          {label('Fast, secure, and low fees')}
          {gap(20)}
          <View style={styles.row}>
            <View style={styles.side}>
              {label('From')}
              {gap(6)}
              {exchange.isCurrencyLoading
                ? spinner
                : _buildFromDropdown(exchange.availableCurrencyList)}
            </View>
            {amountBox(_fromAmountController, fromText, true)}
          </View>
          {gap(16)}
          <View style={styles.row}>
            <View style={styles.side}>
              {label('To')}
              {gap(6)}
              {exchange.isSpecificCurrencyLoading
                ? spinner
                : _buildToDropdown(exchange.availableSpecificCurrencyList)}
            </View>
            <View>
              <AppText
                text={fixedRate.isFixed ? 'You get (guaranteed)' : 'You get (estimated)'}
                color={halfOpacity(AppColors.white)}
                fontSize={s.sp(12)}
                fontFamily="PoppinRegular"
              />
              {(fixedRate.isFixed ? fixedRate.isQuoting : exchange.isEstimating) ? (
                <View style={{ width: s.h(110), height: s.h(60) }}>{spinner}</View>
              ) : (
                amountBox(_toAmountController, toText, false)
              )}
            </View>
          </View>
          {gap(10)}
          <RateSwitch fixed={fixedRate.isFixed} onChoose={onRateChosen} />
          {gap(12)}
          <AppText
            text={exchange.hasCreateError ? exchange.errorMessage : ''}
            color={AppColors.btnColor2}
            fontSize={s.sp(14)}
            fontFamily="PoppinRegular"
          />
          {gap(8)}
          <AppText
            text={rateLine}
            color={halfOpacity(AppColors.white)}
            fontSize={s.sp(14)}
            fontFamily="PoppinRegular"
          />
          <ForecastLines
            forecast={shownEstimate?.transactionSpeedForecast}
            warning={shownEstimate?.warningMessage}
          />

          <FixedRateLines fixedRate={fixedRate} fromTicker={_fromTicker} toTicker={_toTicker} />
          {fixedRate.isFixed || minimum === undefined ? null : (
            <AppText
              text={`Minimum: ${plainNumber(minimum)} ${_fromTicker}`}
              color={halfOpacity(AppColors.white)}
              fontSize={s.sp(14)}
              fontFamily="PoppinRegular"
            />
          )}
          {gap(16)}
          {label(`Recipient ${_toTicker} Address`)}
          {gap(8)}
          <Form formKey={_formKey}>
            <AppTextField
              testID="address"
              accessibilityLabel={`Recipient ${_toTicker} address`}
              controller={_addressController}
              validator={(text) => (text === '' ? 'Please Enter Wallet Address' : null)}
              onChanged={(text) => {
                // A pasted address often comes with a space or a line break around it.
                if (text.trim() !== text) _addressController.setText(text.trim());
                clearCheck('recipient');
              }}
              onLeft={() => void checkRecipient()}
              message={addressChecks.messages.recipient}
            />
          </Form>
          {takesMemo ? (
            <>
              {gap(12)}
              {label(`Recipient ${_toTicker} Memo (optional)`)}
              {gap(8)}
              <AppTextField
                testID="recipient-memo"
                accessibilityLabel={`Recipient ${_toTicker} memo`}
                controller={_memoController}
                onChanged={() => clearCheck('recipient')}
                onLeft={() => void checkRecipient()}
                message={addressChecks.messages.recipientMemo}
              />
            </>
          ) : null}
          <RefundFields
            exchange={exchange}
            fromTicker={_fromTicker}
            takesMemo={fromTakesMemo}
            addressMessage={refundMessage ?? addressChecks.messages.refund}
            memoMessage={addressChecks.messages.refundMemo}
            onChanged={() => clearCheck('refund')}
            onAddressLeft={() => void checkRefund()}
            onMemoLeft={() => void checkRefund()}
          />
          {gap(16)}
          <View style={styles.terms}>
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={_termsAccepted}
              accessibilityLabel="Terms accepted"
              onPress={() => setTermsAccepted((accepted) => !accepted)}
              style={styles.mark}
            >
              <View
                style={[
                  styles.dot,
                  {
                    backgroundColor: _termsAccepted
                      ? halfOpacity(AppColors.white)
                      : StandardColors.transparent,
                  },
                ]}
              />
            </Pressable>
            <View style={styles.termsText}>
              <AppText
                text="I agree to the Terms of Service and Privacy Policy."
                color={AppColors.white}
                fontSize={s.sp(14)}
              />
            </View>
          </View>
          {gap(24)}
          {exchange.isCreating ? (
            spinner
          ) : (
            <AppButton text="Next" color={AppColors.btnColor} onTap={() => void onNext()} />
          )}
        </ScrollView>
      </FramedPanel>
    </ExchangeBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { flex: 1 },
  column: { alignItems: 'flex-start' },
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
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  termsText: { flex: 1 },
  mark: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1,
    borderColor: halfOpacity(AppColors.white),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
