// One step of an exchange's progress on the deposit page, in one of three looks: a tick once it is
// done, a moving spinner while it is the one under way, an empty ring for the ones ahead; to a
// screen reader one picture named with the step and its state.
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { Icon } from '@/kit/icons';
import { AppColors, ReadableColors, StandardColors } from '@/theme/app_colors';

export type StepState = 'done' | 'current' | 'ahead';

const STATE_NAMES = {
  done: 'deposit.stepDone',
  current: 'deposit.stepCurrent',
  ahead: 'deposit.stepAhead',
} as const satisfies Record<StepState, string>;

/** "Awaiting Deposit, done", "Confirming, in progress" or "Exchanging, waiting". */
export function stepName(label: string, state: StepState, t: TFunction): string {
  return t(STATE_NAMES[state], { step: label });
}

/**
 * Each step's look: the steps done, then the first one not done under way while the exchange is
 * still moving (`moving`), then those ahead.
 */
export function stepStates(done: readonly boolean[], moving: boolean): StepState[] {
  const current = moving ? done.indexOf(false) : -1;
  return done.map((isDone, index) => (isDone ? 'done' : index === current ? 'current' : 'ahead'));
}

export function StepIndicator({ label, state }: { label: string; state: StepState }) {
  const { t } = useTranslation();
  return (
    <View
      style={styles.step}
      accessible
      accessibilityRole="image"
      accessibilityLabel={stepName(label, state, t)}
    >
      {/* The mark says it only by how it is drawn; the name above says it in words. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {state === 'done' ? (
          <View testID="step-done" style={styles.doneMark}>
            <Icon name="check" size={12} color={AppColors.white} />
          </View>
        ) : state === 'current' ? (
          <ActivityIndicator
            testID="step-current"
            size={16}
            color={AppColors.btnColor}
            style={styles.currentMark}
          />
        ) : (
          <View testID="step-ahead" style={styles.aheadMark} />
        )}
      </View>
      <View style={styles.space} />
      <AppText
        text={label}
        preset="body"
        face={state === 'current' ? 'medium' : undefined}
        color={
          state === 'done'
            ? ReadableColors.accentOnDark
            : state === 'current'
              ? AppColors.white
              : StandardColors.grey
        }
      />
    </View>
  );
}

const MARK = 16;

const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center' },
  doneMark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: AppColors.btnColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentMark: { width: MARK, height: MARK, transform: [{ scale: 0.7 }] },
  aheadMark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 1.5,
    borderColor: StandardColors.grey,
  },
  space: { width: 8 },
});
