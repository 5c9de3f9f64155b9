// The last page of an exchange: what was sent and received, a PDF receipt to keep, and a way
// back to a fresh start.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { BottomFade, useMoreBelow } from '@/kit/bottom_fade';
import { CopyButton } from '@/kit/copy_button';
import { debugPrint } from '@/lib/debug';
import { inGroupsOfFour } from '@/lib/spoken';
import { errorText, runDetached } from '@/lib/unhandled';
import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage, showFreshShell } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useAppServices } from '@/platform/services';
import { useRead, useWatch } from '@/state/holders';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { AppImages } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { ExchangeHolder } from '../exchange_holder';
import { MISSING, amountText, orDash } from './missing_value';
import { ExchangeBackground, FramedPanel } from '../page_frame';
import { buildReceipt, receiptFileName } from './receipt';
import { ExchangeHistory } from '../history/exchange_history';
import type { FinalTransactionModel } from '../service/records/final_transaction_model';
import { SupportLines } from '../support_lines';
import { TrackButton } from '../track_button';

type Props = NativeStackScreenProps<RootStackParamList, 'CompletionScreen'>;

const SNACK_BAR_MS = 4000;
const REFUNDED = 'refunded';
const RECEIPT_NOT_LOADED_MESSAGE = 'The receipt could not be loaded.';
const RECEIPT_NOT_SAVED_MESSAGE = 'The receipt could not be saved.';

/** The list may still hold an earlier exchange's record; only this exchange's own one counts. */
function ownRecord(
  list: readonly FinalTransactionModel[],
  exchangeId: string,
): FinalTransactionModel | undefined {
  return list.find((record) => record.id === exchangeId);
}

export function CompletionScreen({ navigation, route }: Props) {
  const s = useScale();
  const exchange = useWatch(ExchangeHolder);
  const history = useRead(ExchangeHistory);
  const { files, snackBar, toaster, now } = useAppServices();
  const { exchangeId } = route.params;
  const [fetchStarted, setFetchStarted] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(true);
  const details = useMoreBelow();

  useEffect(() => {
    mounted.current = true;
    // After the first drawing, so that drawing shows what the holder holds right now.
    const first = setTimeout(() => {
      setFetchStarted(true);
      void exchange.finalTransactionStatus(exchangeId);
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
    };
  }, [exchange, exchangeId]);

  // The browser's back button leaves for the shell, as the system back action does.
  useEffect(() => holdBrowserBack(() => closeExchangePage(navigation)), [navigation]);

  const _downloadAsPdf = async (): Promise<void> => {
    const record = ownRecord(exchange.finalTransactionList, exchangeId);
    if (!record) throw new Error('There is no finished record of this exchange to save');
    const entry = await history.entryOf(exchangeId);
    const bytes = await buildReceipt({
      amountSend: record.amountSend,
      fromCurrency: record.fromCurrency,
      amountReceive: record.amountReceive,
      toCurrency: record.toCurrency,
      payoutAddress: record.payoutAddress,
      payinHash: record.payinHash,
      id: record.id,
      isRefunded: record.status === REFUNDED,
      refundHash: record.refundTransactionHash,
      ...(entry === undefined ? {} : { fixedRate: entry.fixedRate === true }),
      refundAddress: record.refundAddress,
    });
    const path = await files.saveReceipt(receiptFileName(now()), bytes);
    snackBar.show(`PDF saved to ${path}`, SNACK_BAR_MS);
    // Having no viewer for PDF files is not worth a word: the saved path has been shown.
    void files.open(path).catch(() => undefined);
  };

  const _clearSharedPreferences = async (): Promise<void> => {
    await exchange.forgetSavedExchange(exchangeId);
    if (mounted.current) redraw();
  };

  // Not blocked while an earlier run is going: each run names its file by the clock.
  const onDownload = () => {
    runDetached(
      (async () => {
        try {
          await _downloadAsPdf();
        } catch (error) {
          // The exchange stays saved, so the receipt can be asked for again.
          debugPrint(`Receipt not saved: ${errorText(error)}`);
          toaster.show(RECEIPT_NOT_SAVED_MESSAGE, StandardColors.red);
          return;
        }
        await _clearSharedPreferences();
      })(),
    );
  };

  const onNewExchange = () => {
    runDetached(
      (async () => {
        await _clearSharedPreferences();
        if (!mounted.current) return;
        showFreshShell(navigation);
      })(),
    );
  };

  const gap = (height: number) => <View style={{ height: s.h(height) }} />;
  const label = (text: string) => (
    <AppText text={text} color={AppColors.white} fontSize={s.sp(14)} fontFamily="PoppinRegular" />
  );
  const value = (given: string | undefined, spokenAs?: string) => {
    const text = orDash(given);
    return (
      <AppText
        text={text}
        color={halfOpacity(AppColors.white)}
        fontSize={s.sp(14)}
        fontFamily="PoppinRegular"
        accessibilityLabel={
          spokenAs === undefined || text === MISSING
            ? undefined
            : `${spokenAs}, ${inGroupsOfFour(text)}`
        }
      />
    );
  };
  const hashLine = (hash: string | undefined, name: string) => (
    <View style={styles.hashLine}>
      <View style={styles.hash}>{value(hash, name)}</View>
      {/* Its own width, always: the hash wraps beside it, the word never breaks. Without a
          hash there is nothing to view. */}
      {hash === undefined || hash === '' ? null : (
        <View style={styles.view}>
          <AppText
            text="View"
            color={AppColors.btnColor}
            fontSize={s.sp(14)}
            fontFamily="PoppinRegular"
          />
        </View>
      )}
    </View>
  );

  const record = ownRecord(exchange.finalTransactionList, exchangeId);
  let content;
  if (record && !exchange.isFinalStatusLoading) {
    content = (
      <View style={styles.column}>
        <View style={[styles.check, { width: s.w(62), height: s.h(62), borderRadius: s.w(31) }]}>
          <Image
            source={AppImages['assets/images/check.png']}
            resizeMode="cover"
            style={styles.fill}
          />
        </View>
        {gap(20)}
        <View style={styles.centred}>
          <AppText
            heading
            text="Exchange Complete"
            color={AppColors.btnColor}
            fontSize={s.sp(25)}
            fontFamily="PoppinSemiBold"
            textAlign="center"
          />
        </View>
        {gap(15)}
        <View style={styles.centred}>
          <AppText
            text="Exchange completed successfully"
            color={halfOpacity(AppColors.white)}
            fontSize={s.sp(14)}
            fontFamily="PoppinRegular"
            textAlign="center"
          />
        </View>
        {gap(15)}
        {/* When long values make the column taller than the panel, this part gives way and
            scrolls, so the two buttons stay in reach and the id below can still be read. */}
        <View style={styles.details}>
          <ScrollView
            {...details.scrollProps}
            style={styles.detailsScroll}
            contentContainerStyle={styles.detailsContent}
          >
            {label('You exchanged')}
            {gap(10)}
            {value(amountText(record.amountSend, record.fromCurrency))}
            {gap(15)}
            {label('You received')}
            {gap(10)}
            {value(amountText(record.amountReceive, record.toCurrency))}
            {gap(15)}
            {label('Recipient address')}
            {gap(10)}
            {value(record.payoutAddress, 'Recipient address')}
            {gap(15)}
            {label('Transaction hash')}
            {gap(10)}
            {hashLine(record.payinHash, 'Transaction hash')}
            {gap(15)}
            {record.status === REFUNDED ? (
              <>
                {label('Refund transaction hash')}
                {gap(10)}
                {hashLine(record.refundTransactionHash, 'Refund transaction hash')}
                {gap(15)}
              </>
            ) : null}
            {label('Exchange ID')}
            {gap(10)}
            <View style={styles.idLine}>
              <View style={styles.hash}>{value(record.id, 'Exchange ID')}</View>
              <CopyButton text={() => record.id} accessibilityLabel="Copy exchange ID" />
            </View>
            <TrackButton exchangeId={record.id} />
            <SupportLines exchangeId={record.id} />
          </ScrollView>
          {details.moreBelow ? (
            <BottomFade testID="details-fade" color={StandardColors.nearBlack} height={s.h(40)} />
          ) : null}
        </View>
        {gap(20)}
        <AppButton text="Download" color={AppColors.btnColor} onTap={onDownload} />
        {gap(15)}
        <AppButton
          text="New Exchange"
          color={AppColors.white}
          textColor={StandardColors.black}
          onTap={onNewExchange}
        />
      </View>
    );
  } else if (fetchStarted && !exchange.isFinalStatusLoading) {
    content = (
      <View style={styles.middle}>
        <AppText
          text={RECEIPT_NOT_LOADED_MESSAGE}
          color={AppColors.white}
          fontSize={s.sp(14)}
          fontFamily="PoppinRegular"
          textAlign="center"
        />
        {gap(20)}
        <AppButton
          text="Retry"
          color={AppColors.btnColor}
          onTap={() => void exchange.finalTransactionStatus(exchangeId)}
        />
      </View>
    );
  } else {
    content = (
      <View style={styles.middle}>
        <ActivityIndicator testID="final-status-progress" color={AppColors.white} size="large" />
      </View>
    );
  }

  return (
    <ExchangeBackground>
      <FramedPanel
        style={[
          styles.panel,
          {
            width: s.w(370),
            height: s.h(650),
            marginHorizontal: s.r(20),
            marginVertical: s.r(50),
          },
        ]}
      >
        {content}
      </FramedPanel>
    </ExchangeBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { alignSelf: 'center', flexShrink: 1, maxWidth: '100%' },
  column: { flex: 1, alignItems: 'flex-start' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  check: { alignSelf: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
  details: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch', minHeight: 0 },
  detailsScroll: { flexGrow: 0, flexShrink: 1 },
  detailsContent: { alignItems: 'flex-start' },
  hashLine: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  hash: { flexShrink: 1 },
  view: { flexShrink: 0, marginLeft: 4 },
  idLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
});
