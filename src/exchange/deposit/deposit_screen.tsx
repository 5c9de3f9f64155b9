// The deposit page of an exchange: where to send the coins, and its progress, read every 5 s.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Modal,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { AppTextField } from '@/kit/app_text_field';
import { CopyButton } from '@/kit/copy_button';
import { TextEditingController } from '@/kit/form';
import { Toast } from '@/kit/toast';
import { plainNumber } from '@/lib/plain_number';
import { inGroupsOfFour } from '@/lib/spoken';
import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useAppServices } from '@/platform/services';
import { useRead } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { AppImages } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { DepositExtras } from './deposit_extras';
import { DepositQrCode } from './deposit_qr_code';
import { depositStatusLine } from './deposit_status_line';
import { ExchangeHolder } from '../exchange_holder';
import { ExchangeSteps } from './exchange_steps';
import { SlowExchangeNote } from './slow_exchange_note';
import { StatusDialog } from './status_dialogs';
import { StepIndicator } from './step_indicator';
import { FixedRateDeadline } from '../fixed_rate/fixed_rate_deadline';
import { ExchangeHistory } from '../history/exchange_history';
import { TitleWithHistory } from '../history/history_button';
import { ExchangeBackground, FramedPanel } from '../page_frame';
import { allowsCancel, ENDED_BADLY } from '../service/exchange_status';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';
import type { SavedDeposit } from '../service/records/saved_deposit';
import { savedDeposit } from '../service/records/saved_deposit';
import { SupportLines } from '../support_lines';
import { TrackButton } from '../track_button';

/** How often the exchange's status is read. */
export const POLL_INTERVAL_MS = 5000;

type Props = NativeStackScreenProps<RootStackParamList, 'DepositScreen'>;
type Dialog = { kind: 'cancel' } | { kind: 'failure'; status: string } | null;

export function DepositScreen({ navigation, route }: Props) {
  const { exchangeId } = route.params;
  const s = useScale();
  const exchange = useRead(ExchangeHolder);
  const stepHolder = useRead(ExchangeSteps);
  // Only what the page draws: a poll that reads the same status again draws nothing.
  const { isCreating, reading } = useSelect(ExchangeHolder, (holder) => ({
    isCreating: holder.isCreating,
    reading: holder.transactionStatusList[0],
  }));
  const steps = useSelect(ExchangeSteps, stepsDone);
  const history = useRead(ExchangeHistory);
  const { toaster } = useAppServices();
  const [_fromCurrencyController] = useState(() => new TextEditingController());
  const [_payinAddressController] = useState(() => new TextEditingController());
  const [memoController] = useState(() => new TextEditingController());
  const [deposit, setDeposit] = useState<SavedDeposit | undefined>(undefined);
  // The end of a fixed-rate exchange's deposit window; undefined at the floating rate.
  const [fixedUntil, setFixedUntil] = useState<string | undefined>(undefined);
  // The service's clock from the latest reading, for that window only: a floating page never
  // draws again for it.
  const readClockOffsetMs = useSelect(ExchangeHolder, (holder) =>
    fixedUntil === undefined ? undefined : holder.serviceClockOffsetMs,
  );
  const [dialog, setDialog] = useState<Dialog>(null);
  const [keptEntry, setKeptEntry] = useState<ExchangeHistoryEntry | undefined>(undefined);
  // A status after which the exchange will not move on: the page says so and offers a way on.
  const [endedStatus, setEndedStatus] = useState<string | undefined>(undefined);
  // Cancel waits for this page's first reading, and only a status before the deposit allows it.
  const [readStatus, setReadStatus] = useState<string | undefined>(undefined);
  // Readings in a row said the service does not know the exchange: the page offers a way on.
  const [forgotten, setForgotten] = useState(false);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    stepHolder.followExchange(exchangeId);
    let readHere = false;
    let lastStatus: string | undefined;
    void (async () => {
      const entry = await history.entryOf(exchangeId);
      // Until this page's own reading comes, the steps show the last status the app knows of.
      if (shown.current && !readHere && entry?.status) stepHolder.statusTracking(entry.status);
      // The exchange's own entry first; one saved before the history, from the saved keys.
      const saved = entry ? savedDeposit(entry) : await exchange.savedDeposit();
      if (!shown.current) return;
      setKeptEntry(entry);
      _fromCurrencyController.setText(saved.fromCurrency.toUpperCase());
      _payinAddressController.setText(saved.payinAddress);
      memoController.setText(saved.payinExtraId);
      setDeposit(saved);
      if (entry?.fixedRate === true) setFixedUntil(entry.validUntil ?? '');
    })();
    const stopPolling = () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
    // Each tick acts only on the reading it made itself; ticks do not wait for each other.
    const tick = async () => {
      const fresh = await exchange.transactionStatus(exchangeId);
      if (exchange.isForgotten(exchangeId)) {
        stopPolling();
        if (shown.current) setForgotten(true);
        return;
      }
      const reading = exchange.transactionStatusList[0];
      if (!fresh || !reading) return;
      const status = reading.status ?? '';
      stepHolder.statusTracking(status);
      if (!shown.current) return;
      readHere = true;
      // Set on a change only: a reading that changes nothing must not draw the page again.
      if (status !== lastStatus) {
        lastStatus = status;
        setReadStatus(status);
      }
      if (status === 'finished') {
        stopPolling();
        navigation.replace('CompletionScreen', { exchangeId });
      } else if (ENDED_BADLY.has(status)) {
        stopPolling();
        setEndedStatus(status);
        setDialog({ kind: 'failure', status });
      }
    };
    timer.current = setInterval(() => void tick(), POLL_INTERVAL_MS);
    // At once as well: a page reopened after a restart must know how far the exchange has got
    // before it lets anyone cancel it.
    void tick();
    return () => {
      shown.current = false;
      stopPolling();
      _fromCurrencyController.clear();
      _payinAddressController.clear();
      memoController.clear();
    };
  }, [
    exchangeId,
    exchange,
    history,
    stepHolder,
    navigation,
    _fromCurrencyController,
    _payinAddressController,
    memoController,
  ]);

  const ticker = deposit?.fromCurrency.toUpperCase() ?? '';
  const address = deposit?.payinAddress ?? '';
  const memo = deposit?.payinExtraId ?? '';
  const memoName = deposit?.payinExtraIdName || 'Memo';
  // An exchange saved before amounts were kept: the service's own expectation stands in.
  const amount =
    deposit?.depositAmount ?? (reading?.id === exchangeId ? reading.expectedSendAmount : undefined);

  const cancellable = allowsCancel(readStatus);
  // Past "new" and "waiting" the service holds the deposit, whatever word it uses for it.
  const depositSeen =
    steps.depositStepDone || (readStatus !== undefined && !allowsCancel(readStatus));

  // The browser's back button leaves for the shell, as the system back action does.
  useEffect(() => holdBrowserBack(() => closeExchangePage(navigation)), [navigation]);

  const toFreshForm = () => {
    setDialog(null);
    closeExchangePage(navigation, true);
  };

  const leaveForgotten = () => {
    void exchange.forgetSavedExchange(exchangeId);
    toFreshForm();
  };

  const cancelExchange = () => {
    void exchange.forgetSavedExchange(exchangeId);
    new Toast(toaster).toastMessage();
    toFreshForm();
  };

  const text = (
    value: string,
    color: string = AppColors.white,
    family: 'PoppinRegular' | 'PoppinSemiBold' = 'PoppinRegular',
    size = 14,
    spoken: { heading?: boolean; liveRegion?: boolean; accessibilityLabel?: string } = {},
  ) => <AppText text={value} color={color} fontFamily={family} fontSize={s.sp(size)} {...spoken} />;

  const buildStep = (label: string, done: boolean) => <StepIndicator label={label} done={done} />;
  const connector = <View style={styles.connector} />;
  const gap = (height: number) => <View style={{ height: s.h(height) }} />;

  return (
    <ExchangeBackground>
      {isCreating ? (
        <ActivityIndicator color={AppColors.white} size="large" style={styles.page} />
      ) : (
        <FramedPanel style={[styles.panel, { marginHorizontal: s.w(20), marginVertical: s.h(30) }]}>
          <ScrollView contentContainerStyle={styles.column}>
            <TitleWithHistory>
              {text('Deposit Funds', AppColors.btnColor, 'PoppinSemiBold', 25, { heading: true })}
            </TitleWithHistory>
            {text('Fast, secure, and low fees')}
            {gap(16)}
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
                  <DepositQrCode address={address} size={s.w(105)} />
                </ImageBackground>
              </View>
              {gap(12)}
              {text('Network')}
              {text(ticker)}
            </View>
            {amount === undefined ? null : (
              <>
                {gap(12)}
                {text('Amount to send')}
                <View style={styles.valueRow}>
                  <View style={styles.value}>{text(`${plainNumber(amount)} ${ticker}`)}</View>
                  <CopyButton text={() => plainNumber(amount)} accessibilityLabel="Copy amount" />
                </View>
              </>
            )}
            {fixedUntil === undefined ? null : (
              <>
                {gap(8)}
                <FixedRateDeadline
                  validUntil={fixedUntil}
                  amount={amount}
                  ticker={ticker}
                  depositSeen={depositSeen}
                  clockOffsetMs={readClockOffsetMs ?? keptEntry?.clockOffsetMs ?? 0}
                />
              </>
            )}
            {gap(12)}
            {text('Deposit Address')}
            {gap(6)}
            <AppTextField
              testID="deposit-address"
              accessibilityLabel={`Deposit address, ${inGroupsOfFour(address)}`}
              controller={_payinAddressController}
              readOnly
              suffixIcon={
                <CopyButton
                  text={() => _payinAddressController.text}
                  accessibilityLabel="Copy address"
                />
              }
            />
            {memo === '' ? null : (
              <>
                {gap(12)}
                {text(memoName)}
                {gap(6)}
                <AppTextField
                  testID="deposit-memo"
                  accessibilityLabel={`${memoName}, ${inGroupsOfFour(memo)}`}
                  controller={memoController}
                  readOnly
                  suffixIcon={
                    <CopyButton text={() => memoController.text} accessibilityLabel="Copy memo" />
                  }
                />
              </>
            )}
            {gap(12)}
            {text('Exchange ID')}
            <View style={styles.valueRow}>
              <View style={styles.value}>
                {text(exchangeId, undefined, undefined, undefined, {
                  accessibilityLabel: `Exchange ID, ${inGroupsOfFour(exchangeId)}`,
                })}
              </View>
              <CopyButton text={() => exchangeId} accessibilityLabel="Copy exchange ID" />
            </View>
            <TrackButton exchangeId={exchangeId} />
            <SlowExchangeNote exchangeId={exchangeId} />
            <SupportLines exchangeId={exchangeId} />
            {gap(12)}
            <View style={[styles.notice, { padding: s.r(12) }]}>
              {text('Important', AppColors.btnColor2, 'PoppinSemiBold')}
              {text(`• Send only ${ticker} to this address.`, AppColors.btnColor2)}
              {text('• Do not close this window until exchange is complete.', AppColors.btnColor2)}
              {memo === ''
                ? null
                : text(
                    `• Include the ${memoName} with your deposit, or it may be lost.`,
                    AppColors.btnColor2,
                  )}
            </View>
            <DepositExtras entry={keptEntry} />
            {gap(12)}
            {text(
              depositStatusLine({ exchangeId, status: readStatus, endedStatus, forgotten }),
              halfOpacity(AppColors.white),
              undefined,
              undefined,
              { liveRegion: true },
            )}
            {gap(16)}
            {text('Status', AppColors.btnColor, 'PoppinSemiBold', 25, { heading: true })}
            {gap(8)}
            {/* A step that gets done is announced, once, without moving the focus. */}
            <View accessibilityLiveRegion="polite" aria-live="polite">
              {buildStep('Awaiting Deposit', steps.depositStepDone)}
              {connector}
              {buildStep('Confirming', steps.confirmingStepDone)}
              {connector}
              {buildStep('Exchanging', steps.exchangingStepDone)}
              {connector}
              {buildStep('Sending to you', steps.sendingStepDone)}
            </View>
            {gap(24)}
            {forgotten ? (
              <AppButton text="New Exchange" color={AppColors.btnColor} onTap={leaveForgotten} />
            ) : endedStatus === undefined ? (
              <AppButton
                text="Cancel"
                color={cancellable ? AppColors.btnColor : StandardColors.grey}
                onTap={cancellable ? () => setDialog({ kind: 'cancel' }) : undefined}
              />
            ) : (
              <AppButton text="New Exchange" color={AppColors.btnColor} onTap={toFreshForm} />
            )}
          </ScrollView>
        </FramedPanel>
      )}
      <Modal
        transparent
        visible={dialog !== null}
        animationType="fade"
        onRequestClose={() => setDialog(null)}
      >
        {dialog?.kind === 'cancel' ? (
          <StatusDialog.Cancel
            onYes={cancelExchange}
            onNo={() => setDialog(null)}
            onOutside={() => setDialog(null)}
          />
        ) : dialog?.kind === 'failure' ? (
          <StatusDialog.Failure
            status={dialog.status}
            exchangeId={exchangeId}
            onOk={toFreshForm}
            onOutside={() => setDialog(null)}
          />
        ) : null}
      </Modal>
    </ExchangeBackground>
  );
}

function stepsDone(holder: ExchangeSteps) {
  const { depositStepDone, confirmingStepDone, exchangingStepDone, sendingStepDone } = holder;
  return { depositStepDone, confirmingStepDone, exchangingStepDone, sendingStepDone };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { flex: 1 },
  column: { alignItems: 'stretch' },
  centred: { alignItems: 'center' },
  qr: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flexShrink: 1 },
  notice: {
    borderWidth: 1,
    borderColor: halfOpacity(AppColors.btnColor2),
    borderRadius: 8,
    gap: 4,
  },
  connector: {
    width: 1,
    height: 9.5,
    marginLeft: 7,
    marginTop: 3,
    marginBottom: 3,
    backgroundColor: halfOpacity(AppColors.white),
  },
});
