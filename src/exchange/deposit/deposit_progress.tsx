// How far the exchange has got: the status line and the four steps, drawn first under the amount
// and the address; and, at the foot of the page, the one way on (Cancel while the deposit has not
// come, else "New Exchange" once the exchange will not move on or was cancelled here).
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppColors, ReadableColors, StandardColors, halfOpacity } from '@/theme/app_colors';

import { depositStatusLine } from './deposit_status_line';
import { DepositText, Gap } from './deposit_text';
import { ReadingRetryLine } from './reading_retry_line';
import { StepIndicator, stepStates } from './step_indicator';
import type { DepositPage } from './use_deposit_page';
import { isServiceStatus } from '../service/exchange_status';

const STEP_LABELS = [
  'deposit.stepAwaitingDeposit',
  'deposit.stepConfirming',
  'deposit.stepExchanging',
  'deposit.stepSending',
] as const;

type Progress = Pick<
  DepositPage,
  'status' | 'entry' | 'endedStatus' | 'forgotten' | 'steps' | 'retrying'
>;

interface ProgressProps {
  page: Progress;
  exchangeId: string;
  /** Cancelled in the app, with no deposit seen since. */
  cancelled: boolean;
}

export function DepositProgress({ page, exchangeId, cancelled }: ProgressProps) {
  const { t } = useTranslation();
  const { status, endedStatus, forgotten, steps } = page;
  // Until this page's own reading comes, the last word the app kept of the service's.
  const kept = page.entry?.status;
  const known = status ?? (kept !== undefined && isServiceStatus(kept) ? kept : undefined);
  const line = depositStatusLine(
    { exchangeId, status: known, endedStatus, forgotten, cancelled },
    t,
  );
  const moving = !forgotten && !cancelled && endedStatus === undefined;
  const looks = stepStates(steps, moving);
  return (
    <>
      {line === undefined ? null : (
        <>
          <DepositText text={line} color={halfOpacity(AppColors.white)} liveRegion />
          <Gap height={16} />
        </>
      )}
      <ReadingRetryLine page={page} />
      {/* A section of the page, under its one top heading. */}
      <View accessibilityRole="header" aria-level={2}>
        <DepositText
          text={t('deposit.statusHeading')}
          color={ReadableColors.accentOnDark}
          preset="title"
        />
      </View>
      <Gap height={8} />
      {/* A step that gets done is announced, once, without moving the focus. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {STEP_LABELS.map((label, index) => (
          <View key={label}>
            {index === 0 ? null : <View testID="step-connector" style={styles.connector} />}
            <StepIndicator label={t(label)} state={looks[index]} />
          </View>
        ))}
      </View>
    </>
  );
}

type Actions = Pick<
  DepositPage,
  'endedStatus' | 'forgotten' | 'cancellable' | 'askCancel' | 'toFreshForm' | 'leave'
>;

export function DepositActions({ page, cancelled }: { page: Actions; cancelled: boolean }) {
  const { t } = useTranslation();
  const { endedStatus, forgotten, cancellable } = page;
  if (forgotten || cancelled) {
    return (
      <AppButton text={t('deposit.newExchange')} color={AppColors.btnColor} onTap={page.leave} />
    );
  }
  if (endedStatus !== undefined) {
    return (
      <AppButton
        text={t('deposit.newExchange')}
        color={AppColors.btnColor}
        onTap={page.toFreshForm}
      />
    );
  }
  return (
    <AppButton
      text={t('deposit.cancel')}
      color={cancellable ? AppColors.btnColor : StandardColors.grey}
      onTap={cancellable ? page.askCancel : undefined}
    />
  );
}

const styles = StyleSheet.create({
  connector: {
    width: 1,
    height: 9.5,
    // Under the marks, which stand at the start of each row whichever way the line reads.
    marginStart: 7,
    marginTop: 3,
    marginBottom: 3,
    backgroundColor: halfOpacity(AppColors.white),
  },
});
