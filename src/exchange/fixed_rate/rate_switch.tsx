// The form's choice between the floating rate (an estimate, the default) and the fixed rate (an
// amount guaranteed for a short window).
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

interface RateSwitchProps {
  fixed: boolean;
  onChoose: (fixed: boolean) => void;
  /** While the form is busy: neither option can be chosen. */
  disabled?: boolean;
}

const OPTIONS = [
  { fixed: false, text: 'Floating rate', testID: 'rate-floating' },
  { fixed: true, text: 'Fixed rate', testID: 'rate-fixed' },
] as const;

export function RateSwitch({ fixed, onChoose, disabled = false }: RateSwitchProps) {
  const s = useScale();
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Rate">
      {OPTIONS.map((option) => {
        const selected = option.fixed === fixed;
        return (
          <Pressable
            key={option.testID}
            testID={option.testID}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            disabled={disabled}
            aria-checked={selected}
            accessibilityLabel={option.text}
            onPress={() => {
              if (!selected) onChoose(option.fixed);
            }}
            style={[
              styles.option,
              { paddingVertical: s.h(6), paddingHorizontal: s.w(12) },
              selected ? styles.selected : null,
            ]}
          >
            <AppText
              text={option.text}
              color={selected ? AppColors.white : halfOpacity(AppColors.white)}
              preset="small"
              face={selected ? 'semiBold' : 'regular'}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: 8,
    overflow: 'hidden',
  },
  option: { alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.btnColor },
});
