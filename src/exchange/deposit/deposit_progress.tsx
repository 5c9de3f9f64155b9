// How far the exchange has got: the status line, the four steps, and the one way on (Cancel while
// the deposit has not come, else "New Exchange" once the exchange will not move on).
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppColors, ReadableColors, StandardColors, halfOpacity } from '@/theme/app_colors';

import { depositStatusLine } from './deposit_status_line';
import { DepositText, Gap } from './deposit_text';
import { StepIndicator } from './step_indicator';
import type { DepositPage } from './use_deposit_page';

const STEP_LABELS = ['Awaiting Deposit', 'Confirming', 'Exchanging', 'Sending to you'] as const;

type Progress = Pick<
  DepositPage,
  | 'status'
  | 'endedStatus'
  | 'forgotten'
  | 'steps'
  | 'cancellable'
  | 'askCancel'
  | 'toFreshForm'
  | 'leave'
>;

export function DepositProgress({ page, exchangeId }: { page: Progress; exchangeId: string }) {
  const { status, endedStatus, forgotten, steps, cancellable } = page;
  return (
    <>
      <DepositText
        text={depositStatusLine({ exchangeId, status, endedStatus, forgotten })}
        color={halfOpacity(AppColors.white)}
        liveRegion
      />
      <Gap height={16} />
      <DepositText text="Status" color={ReadableColors.accentOnDark} preset="title" heading />
      <Gap height={8} />
      {/* A step that gets done is announced, once, without moving the focus. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {STEP_LABELS.map((label, index) => (
          <View key={label}>
            {index === 0 ? null : <View style={styles.connector} />}
            <StepIndicator label={label} done={steps[index]} />
          </View>
        ))}
      </View>
      <Gap height={24} />
      {forgotten ? (
        <AppButton text="New Exchange" color={AppColors.btnColor} onTap={page.leave} />
      ) : endedStatus === undefined ? (
        <AppButton
          text="Cancel"
          color={cancellable ? AppColors.btnColor : StandardColors.grey}
          onTap={cancellable ? page.askCancel : undefined}
        />
      ) : (
        <AppButton text="New Exchange" color={AppColors.btnColor} onTap={page.toFreshForm} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  connector: {
    width: 1,
    height: 9.5,
    marginLeft: 7,
    marginTop: 3,
    marginBottom: 3,
    backgroundColor: halfOpacity(AppColors.white),
  },
});
