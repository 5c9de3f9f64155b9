// The deposit page of an exchange: where to send the coins, then at once how far it has got (read
// every 5 s), then its id, help and warnings. A view over useDepositPage; it says what the
// readings bring (toasts) and draws the rest. Opened from the history, it has Back to it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { BackButton } from '@/kit/back_button';
import { Toast } from '@/kit/toast';
import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage, isAboveHistory } from '@/navigation/navigation';
import { useAppServices } from '@/platform/services';
import { useRead } from '@/state/holders';
import { AppColors, ReadableColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { AddressWithheld } from './address_withheld';
import { DepositExtras } from './deposit_extras';
import { DepositActions, DepositProgress } from './deposit_progress';
import { DepositText, Gap } from './deposit_text';
import { DepositId, DepositWhere } from './deposit_where';
import { useDepositWindowClosed } from './deposit_window';
import { SlowExchangeNote } from './slow_exchange_note';
import { UnsavedExchangeNotice } from './unsaved_exchange_notice';
import { StatusDialog } from '../status_dialogs';
import { useDepositPage } from './use_deposit_page';
import { ExchangeHistory } from '../history/exchange_history';
import { TitleWithHistory } from '../history/history_button';
import { NotifySwitch } from '../notify/notify_switch';
import { ExchangeBackground, FramedPanel } from '../page_frame';
import { CANCELLED_IN_APP } from '../service/exchange_status';
import { SupportLines } from '../support_lines';
import { TrackButton } from '../track_button';

type Props = NativeStackScreenProps<RootStackParamList, 'DepositScreen'>;

/**
 * The route gives just the exchange ID; address, memo, status and dialog come from useDepositPage,
 * and the parts below are handed that one object, so they agree on the same reading. What is added
 * here needs the whole screen: the toasts, the order of steps in a cancel and the choice between
 * dialogs.
 */
export function DepositScreen({ navigation, route }: Props) {
  const { exchangeId } = route.params;
  const { t } = useTranslation();
  const s = useScale();
  const page = useDepositPage(exchangeId, navigation);
  const { toaster } = useAppServices();
  const history = useRead(ExchangeHistory);
  const { dialog, ticker, memo, memoName, failure } = page;
  // Worked out from the navigator's state on each draw; the route key tells this page from another
  // of the same name on the stack.
  const fromHistory = isAboveHistory(navigation.getState(), route.key);
  // Cancelled here: what the service may still say of its deposit wins once it has come.
  const cancelled = page.entry?.status === CANCELLED_IN_APP && !page.depositSeen;
  const closed = useDepositWindowClosed(page.fixedUntil, page.clockOffsetMs, page.depositSeen);

  // Each failed reading is said once, in words, as it comes.
  const saidFailures = useRef(failure.count);
  // Compares counts, not words, so two failures in a row with the same text are both shown. The
  // ref starts at the count found on the first draw, which keeps earlier failures out of the
  // toasts, and a run with an unchanged count stops at once. It moves before the words are
  // checked, so a failure without words is passed over for good.
  useEffect(() => {
    if (failure.count === saidFailures.current) return;
    saidFailures.current = failure.count;
    if (failure.words !== undefined) toaster.show(failure.words, StandardColors.red);
  }, [failure, toaster]);

  // Runs on Yes in the cancel dialog and goes by the latest draw, not by the moment the dialog
  // opened: with 'waiting' at the tap on Cancel and 'confirming' by the time of Yes, the dialog
  // just closes and nothing is recorded.
  const cancelExchange = () => {
    // Only while the latest reading still allows it: a deposit may have come since the dialog rose.
    if (!page.cancellable) {
      page.closeDialog();
      return;
    }
    // Listed and reopened as cancelled from now on.
    void history.cancelledInApp(exchangeId);
    // The history record is started first and not awaited, so leaving does not wait for it to
    // finish. The toast goes through the app's toaster rather than anything drawn here, so it does
    // not depend on this page staying open.
    page.leave();
    new Toast(toaster).toastMessage();
  };

  const notice = (text: string, face?: 'semiBold') => (
    <DepositText text={text} color={AppColors.btnColor2} face={face} />
  );

  // A withheld address replaces the whole address part, while progress, ID and support stay, so
  // the exchange can still be followed. One Modal serves both dialogs: it is visible while dialog
  // is not null, and dialog.kind picks the content, so the two cannot be open together. A press
  // outside or Android's back button just closes either one; Ok on a failure leads to the fresh
  // form.
  return (
    <ExchangeBackground>
      <FramedPanel style={[styles.page, { marginHorizontal: s.w(20), marginVertical: s.h(30) }]}>
        <ScrollView contentContainerStyle={styles.column}>
          {fromHistory ? <BackButton onPress={() => closeExchangePage(navigation)} /> : null}
          <TitleWithHistory>
            <DepositText
              text={t('deposit.title')}
              color={ReadableColors.accentOnDark}
              preset="title"
              heading
            />
          </TitleWithHistory>
          <DepositText text={t('deposit.tagline')} />
          <Gap height={16} />
          <UnsavedExchangeNotice exchangeId={exchangeId} />
          {page.withheld ? (
            <AddressWithheld page={page} />
          ) : (
            <DepositWhere
              page={page}
              closed={closed}
              cancelled={cancelled}
              onNewExchange={page.leave}
            />
          )}
          <Gap height={16} />
          <DepositProgress page={page} exchangeId={exchangeId} cancelled={cancelled} />
          <Gap height={16} />
          <DepositId exchangeId={exchangeId} />
          <TrackButton exchangeId={exchangeId} />
          <SlowExchangeNote exchangeId={exchangeId} />
          <SupportLines exchangeId={exchangeId} />
          <NotifySwitch />
          <Gap height={12} />
          <View style={[styles.notice, { padding: s.r(12) }]}>
            {notice(t('deposit.important'), 'semiBold')}
            {notice(t('deposit.sendOnly', { ticker }))}
            {notice(t('deposit.keepOpen'))}
            {memo === '' ? null : notice(t('deposit.includeMemo', { name: memoName }))}
          </View>
          <DepositExtras entry={page.entry} />
          <Gap height={24} />
          <DepositActions page={page} cancelled={cancelled} />
        </ScrollView>
      </FramedPanel>
      <Modal
        transparent
        visible={dialog !== null}
        animationType="fade"
        onRequestClose={page.closeDialog}
      >
        {dialog?.kind === 'cancel' ? (
          <StatusDialog.Cancel
            onYes={cancelExchange}
            onNo={page.closeDialog}
            onOutside={page.closeDialog}
          />
        ) : dialog?.kind === 'failure' ? (
          <StatusDialog.Failure
            status={dialog.status}
            exchangeId={exchangeId}
            onOk={page.toFreshForm}
            onOutside={page.closeDialog}
          />
        ) : null}
      </Modal>
    </ExchangeBackground>
  );
}

/**
 * flex: 1 lets the panel fill the height it is given, less its scaled margins, so content longer
 * than the screen scrolls inside the frame instead of stretching it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'stretch' },
  notice: {
    borderWidth: 1,
    borderColor: halfOpacity(AppColors.btnColor2),
    borderRadius: 8,
    gap: 4,
  },
});
