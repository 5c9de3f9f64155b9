// One step of an exchange's progress on the deposit page: a check once it is done, a spinner while
// it waits, and its name; to a screen reader one picture named with the step and its state.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { Icon } from '@/kit/icons';
import { AppColors, ReadableColors, StandardColors } from '@/theme/app_colors';

/** "Awaiting Deposit, done" or "Awaiting Deposit, waiting". */
export function stepName(label: string, done: boolean): string {
  return `${label}, ${done ? 'done' : 'waiting'}`;
}

export function StepIndicator({ label, done }: { label: string; done: boolean }) {
  return (
    <View
      style={styles.step}
      accessible
      accessibilityRole="image"
      accessibilityLabel={stepName(label, done)}
    >
      {/* The mark says it only by how it is drawn; the name above says it in words. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {done ? (
          <View style={styles.doneMark}>
            <Icon name="check" size={12} color={AppColors.white} />
          </View>
        ) : (
          <ActivityIndicator size={16} color={StandardColors.grey} style={styles.pendingMark} />
        )}
      </View>
      <View style={styles.space} />
      <AppText
        text={label}
        preset="body"
        color={done ? ReadableColors.accentOnDark : StandardColors.grey}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center' },
  doneMark: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: AppColors.btnColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pendingMark: { width: 16, height: 16, transform: [{ scale: 0.7 }] },
  space: { width: 8 },
});
