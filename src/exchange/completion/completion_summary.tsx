// What a finished exchange was: sent and received, where it went, both of its transactions (each
// with "View" on its chain's explorer where there is one), its id, and the two ways on (the
// receipt, a fresh exchange).
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { BottomFade, useMoreBelow } from '@/kit/bottom_fade';
import { CopyButton } from '@/kit/copy_button';
import { debugPrint } from '@/lib/debug';
import { inGroupsOfFour } from '@/lib/spoken';
import { errorText } from '@/lib/unhandled';
import { useAppServices } from '@/platform/services';
import { AppColors, ReadableColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { AppImages } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { explorerLink } from './explorer_links';
import { MISSING, amountText, orDash } from './missing_value';
import { REFUNDED } from './use_completion_page';
import type { FinalTransactionModel } from '../service/records/final_transaction_model';
import { SupportLines } from '../support_lines';
import { TextButton } from '../text_button';
import { TrackButton } from '../track_button';

/**
 * The summary keeps no record of its own and starts none of the work behind its buttons. The
 * caller passes a record already loaded and two callbacks that return nothing, so whatever promise
 * a tap starts has to be run and have its errors handled on the caller's side.
 */
interface SummaryProps {
  record: FinalTransactionModel;
  onDownload: () => void;
  onNewExchange: () => void;
}

/**
 * Three parts stacked in a column: a fixed head, a middle that scrolls when space runs out, and
 * two fixed buttons. A record whose status equals REFUNDED changes two things, the sentence under
 * the title and the second transaction shown; anything else is worded as completed and shows the
 * payout. The small helpers below are plain functions returning elements, not components, so they
 * hold no hooks.
 */
export function CompletionSummary({ record, onDownload, onNewExchange }: SummaryProps) {
  const s = useScale();
  const { t } = useTranslation();
  const details = useMoreBelow();
  // Spacers go through the same scale as the rest, so the distances shrink and grow with the
  // screen's height.
  const gap = (height: number) => <View style={{ height: s.h(height) }} />;
  const label = (text: string) => <AppText text={text} color={AppColors.white} preset="body" />;
  // A missing or empty value is written as a dash by orDash. With `spokenAs` a screen reader gets
  // the name and the value passed through inGroupsOfFour, which suits addresses, hashes and ids.
  // The amounts pass no name, and a dash gets no spoken form either, since there is nothing to
  // group.
  const value = (given: string | undefined, spokenAs?: string) => {
    const text = orDash(given);
    return (
      <AppText
        text={text}
        color={halfOpacity(AppColors.white)}
        preset="body"
        accessibilityLabel={
          spokenAs === undefined || text === MISSING
            ? undefined
            : t('completion.spokenValue', { name: spokenAs, value: inGroupsOfFour(text) })
        }
      />
    );
  };
  const { links } = useAppServices();
  // Opening the explorer is a side matter: a rejected open is written to the debug log and the
  // page stays as it is. Without the catch the rejection would go unhandled, because nothing
  // awaits this call.
  const view = (address: string) => {
    links.open(address).catch((error: unknown) => {
      debugPrint(`Explorer not opened: ${errorText(error)}`);
    });
  };
  /** A hash, and "View" beside it when its chain has an explorer: without one, no link. */
  const hashLine = (hash: string | undefined, name: string, ticker: string | undefined) => {
    // The address is undefined for an unknown chain as well as for a missing or empty hash, so a
    // dash never has "View" beside it. With ticker "usdttrc20" and hash "h1" it is the
    // tronscan.org page of h1; with "xmr" there is none and the hash stands alone.
    const address = explorerLink(ticker, hash);
    return (
      <View style={styles.hashLine}>
        <View style={styles.hash}>{value(hash, name)}</View>
        {/* Its own width, always: the hash wraps beside it, the word never breaks. */}
        {address === undefined ? null : (
          <View style={styles.view}>
            <TextButton
              text={t('completion.view')}
              color={ReadableColors.accentOnDark}
              preset="body"
              role="link"
              onPress={() => view(address)}
              style={styles.viewPress}
            />
          </View>
        )}
      </View>
    );
  };

  // Each hash is paired with the ticker of the chain it was made on: the deposit and the refund
  // with `fromCurrency`, the payout with `toCurrency`. For an exchange from btc to eth the deposit
  // opens on mempool.space and the payout on etherscan.io; swapping the tickers would look a hash
  // up on the wrong chain.
  return (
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
          text={t('completion.title')}
          color={ReadableColors.accentOnDark}
          preset="title"
          textAlign="center"
        />
      </View>
      {gap(15)}
      <View style={styles.centred}>
        <AppText
          text={record.status === REFUNDED ? t('completion.refunded') : t('completion.completed')}
          color={halfOpacity(AppColors.white)}
          preset="body"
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
          {label(t('completion.youExchanged'))}
          {gap(10)}
          {value(amountText(record.amountSend, record.fromCurrency))}
          {gap(15)}
          {label(t('completion.youReceived'))}
          {gap(10)}
          {value(amountText(record.amountReceive, record.toCurrency))}
          {gap(15)}
          {label(t('completion.recipientAddress'))}
          {gap(10)}
          {value(record.payoutAddress, t('completion.recipientAddress'))}
          {gap(15)}
          {label(t('completion.depositTransaction'))}
          {gap(10)}
          {hashLine(record.payinHash, t('completion.depositTransaction'), record.fromCurrency)}
          {gap(15)}
          {record.status === REFUNDED ? (
            <>
              {label(t('completion.refundTransaction'))}
              {gap(10)}
              {hashLine(
                record.refundTransactionHash,
                t('completion.refundTransaction'),
                record.fromCurrency,
              )}
              {gap(15)}
            </>
          ) : (
            <>
              {label(t('completion.payoutTransaction'))}
              {gap(10)}
              {hashLine(record.payoutHash, t('completion.payoutTransaction'), record.toCurrency)}
              {gap(15)}
            </>
          )}
          {label(t('completion.exchangeId'))}
          {gap(10)}
          <View style={styles.idLine}>
            <View style={styles.hash}>{value(record.id, t('completion.exchangeId'))}</View>
            <CopyButton text={() => record.id} accessibilityLabel={t('completion.copyId')} />
          </View>
          <TrackButton exchangeId={record.id} />
          <SupportLines exchangeId={record.id} />
        </ScrollView>
        {details.moreBelow ? (
          <BottomFade testID="details-fade" color={StandardColors.nearBlack} height={s.h(40)} />
        ) : null}
      </View>
      {gap(20)}
      <AppButton text={t('completion.download')} color={AppColors.btnColor} onTap={onDownload} />
      {gap(15)}
      <AppButton
        text={t('completion.newExchange')}
        color={AppColors.white}
        textColor={StandardColors.black}
        onTap={onNewExchange}
      />
    </View>
  );
}

/**
 * The shrink values carry the layout. React Native views do not shrink by default, so `details`
 * and `detailsScroll` both need `flexShrink: 1` for the middle part to give way before the buttons
 * are pushed out. In a hash line `hash` may shrink and wrap while `view` may not. `check` clips
 * its image to a circle, its radius being half its width (31 of 62), hence the hidden overflow.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'flex-start' },
  check: { alignSelf: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
  details: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch', minHeight: 0 },
  detailsScroll: { flexGrow: 0, flexShrink: 1 },
  detailsContent: { alignItems: 'flex-start' },
  hashLine: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  hash: { flexShrink: 1 },
  view: { flexShrink: 0, marginStart: 4 },
  viewPress: {},
  idLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
});
