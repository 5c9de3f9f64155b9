// Where and what to send: the deposit address as a QR code, the network, the amount, a fixed
// rate's deadline, the address and memo to copy. Once a fixed rate's window has closed with no
// deposit, the code and the copy buttons are dimmed and inert; an exchange cancelled here keeps
// its address behind a notice. The exchange's id is drawn apart, below the progress.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppTextField } from '@/kit/app_text_field';
import { CopyButton } from '@/kit/copy_button';
import { plainNumber } from '@/lib/plain_number';
import { inGroupsOfFour } from '@/lib/spoken';
import { AppColors, halfOpacity } from '@/theme/app_colors';
import { AppImages } from '@/theme/images';
import { useScale } from '@/theme/scale';

import { DepositText, Gap } from './deposit_text';
import { PaymentCodeSwitch, PaymentQrCode } from './payment_code';
import type { DepositPage } from './use_deposit_page';
import { FixedRateDeadline } from '../fixed_rate/fixed_rate_deadline';
import { TextButton } from '../text_button';

/**
 * The fields this part reads from the page. The same object goes on whole to PaymentQrCode and
 * PaymentCodeSwitch, which need ticker, address, memo and amount, so none of those four can be
 * dropped here even where this code has no use for it.
 */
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

/**
 * The caller works out both flags, and they may hold together: cancelled then decides first, and
 * closed shows its effect only once the address has been revealed.
 */
interface WhereProps {
  page: Where;
  /** A fixed rate's deposit window closed with no deposit seen. */
  closed: boolean;
  /** Cancelled in the app, with no deposit seen since. */
  cancelled: boolean;
  /**
   * Reached only through the button drawn while closed is true; a cancelled exchange whose window
   * has not closed offers no such button here.
   */
  onNewExchange: () => void;
}

/**
 * Opacity alone does not stop a press, so each dimmed control is also passed disabled. The switch
 * under the code takes its own 0.3 from payment_code.tsx; change the two together or the code and
 * its switch fade differently.
 */
const DIMMED = 0.3;

/**
 * Picks between the cancelled notice and the full deposit details. It keeps no copy of the page's
 * data, so a new address or amount is drawn on the next render.
 */
export function DepositWhere({ page, closed, cancelled, onNewExchange }: WhereProps) {
  const { t } = useTranslation();
  // Goes from false to true and is not set back, so a revealed address stays in view while this
  // component is mounted. A fresh mount starts behind the notice again.
  const [shown, setShown] = useState(false);
  // Both hooks run above this early return, as React needs the same hooks on every render. With
  // cancelled true and shown false only the notice is drawn; pressing its button sets shown to
  // true, and the next render falls through to the dimmed details.
  if (cancelled && !shown) {
    return (
      <View style={styles.cancelled}>
        <DepositText text={t('deposit.cancelled')} color={AppColors.btnColor2} face="semiBold" />
        <TextButton
          text={t('deposit.showAddress')}
          color={halfOpacity(AppColors.white)}
          preset="caption"
          onPress={() => setShown(true)}
          style={styles.show}
        />
      </View>
    );
  }
  // Revealing a cancelled address does not make it usable: cancelled true and closed false gives
  // dimmed true, with no button for a new exchange. That is why closed is passed on beside dimmed.
  return (
    <DepositCode
      page={page}
      dimmed={closed || cancelled}
      closed={closed}
      onNewExchange={onNewExchange}
    />
  );
}

/**
 * DepositWhere is the one caller and keeps the rule that closed implies dimmed; dimmed alone means
 * cancelled.
 */
interface CodeProps {
  page: Where;
  dimmed: boolean;
  closed: boolean;
  onNewExchange: () => void;
}

/**
 * Draws optional blocks by exact tests: an amount or deadline is left out only when undefined, so
 * an amount of 0 would still be shown, while a memo is left out when it is the empty string.
 * Dimming is set block by block, so the network, the amount's text and the deadline keep full
 * strength. The amount is shown with its ticker but copied as the bare number.
 */
function DepositCode({ page, dimmed, closed, onNewExchange }: CodeProps) {
  const { t } = useTranslation();
  // The frame's width and height both use the width scale so that it stays square. A code of 105
  // centred in a frame of 135 leaves 15 units on each side, before scaling.
  const s = useScale();
  const { ticker, address, memo, memoName, amount, fixedUntil } = page;
  return (
    <>
      <View style={styles.centred}>
        {/* One image to a screen reader, the frame and the code together. */}
        <View
          accessibilityRole="image"
          accessibilityLabel={t('deposit.qrName')}
          aria-disabled={dimmed}
          accessibilityState={{ disabled: dimmed }}
          testID="deposit-qr"
          style={{ width: s.w(135), height: s.w(135), opacity: dimmed ? DIMMED : 1 }}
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
        <PaymentCodeSwitch page={page} dimmed={dimmed} />
        <Gap height={12} />
        <DepositText text={t('deposit.network')} />
        <DepositText text={ticker} />
      </View>
      {amount === undefined ? null : (
        <>
          <Gap height={12} />
          <DepositText text={t('deposit.amountToSend')} />
          <View style={styles.valueRow}>
            <View style={styles.value}>
              <DepositText text={`${plainNumber(amount)} ${ticker}`} />
            </View>
            <CopyButton
              text={() => plainNumber(amount)}
              accessibilityLabel={t('deposit.copyAmount')}
              disabled={dimmed}
            />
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
      {closed ? (
        <>
          <Gap height={8} />
          <AppButton
            text={t('deposit.startNew')}
            color={AppColors.btnColor}
            onTap={onNewExchange}
          />
        </>
      ) : null}
      <Gap height={12} />
      <DepositText text={t('deposit.addressHeading')} />
      <Gap height={6} />
      <View style={{ opacity: dimmed ? DIMMED : 1 }}>
        <AppTextField
          testID="deposit-address"
          accessibilityLabel={t('deposit.addressName', { address: inGroupsOfFour(address) })}
          value={address}
          readOnly
          suffixIcon={
            <CopyButton
              text={() => address}
              accessibilityLabel={t('deposit.copyAddress')}
              disabled={dimmed}
            />
          }
        />
      </View>
      {memo === '' ? null : (
        <>
          <Gap height={12} />
          <DepositText text={memoName} />
          <Gap height={6} />
          <View style={{ opacity: dimmed ? DIMMED : 1 }}>
            <AppTextField
              testID="deposit-memo"
              accessibilityLabel={t('deposit.memoName', {
                name: memoName,
                memo: inGroupsOfFour(memo),
              })}
              value={memo}
              readOnly
              suffixIcon={
                <CopyButton
                  text={() => memo}
                  accessibilityLabel={t('deposit.copyMemo')}
                  disabled={dimmed}
                />
              }
            />
          </View>
        </>
      )}
    </>
  );
}

/** The exchange's id to copy, for support; never dimmed. */
export function DepositId({ exchangeId }: { exchangeId: string }) {
  // The id is shown and copied exactly as it came; only the spoken label splits it into groups, so
  // the spaces never reach the clipboard.
  const { t } = useTranslation();
  return (
    <>
      <DepositText text={t('deposit.exchangeId')} />
      <View style={styles.valueRow}>
        <View style={styles.value}>
          <DepositText
            text={exchangeId}
            accessibilityLabel={t('deposit.exchangeIdName', { id: inGroupsOfFour(exchangeId) })}
          />
        </View>
        <CopyButton text={() => exchangeId} accessibilityLabel={t('deposit.copyExchangeId')} />
      </View>
    </>
  );
}

/**
 * React Native does not shrink a row's children by default; flexShrink on the value lets a long id
 * or amount wrap and keeps its copy button on the row.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  qr: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flexShrink: 1 },
  cancelled: { gap: 8 },
  show: { alignSelf: 'flex-start', paddingVertical: 6 },
});
