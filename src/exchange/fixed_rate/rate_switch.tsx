// The form's choice between the floating rate (an estimate, the default) and the fixed rate (an
// amount guaranteed for a short window). A radio group: one Tab stop, the arrow keys move the choice.
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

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

/** The arrow keys, and which way each moves along the options. */
const ARROWS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function RateSwitch({ fixed, onChoose, disabled = false }: RateSwitchProps) {
  const s = useScale();
  const radios = useRef<(View | null)[]>([]);
  // The focus follows a choice made by the keyboard, as it does in a browser's own radio group.
  const focusChosen = useRef(false);
  const chosenIndex = OPTIONS.findIndex((option) => option.fixed === fixed);
  useEffect(() => {
    if (!focusChosen.current) return;
    focusChosen.current = false;
    radios.current[chosenIndex]?.focus?.();
  }, [chosenIndex]);
  const onKeyDown = (index: number) => (event: KeyPress) => {
    const step = ARROWS[event.key ?? event.nativeEvent?.key ?? ''];
    if (step === undefined || disabled) return;
    event.preventDefault?.();
    const next = OPTIONS[(index + step + OPTIONS.length) % OPTIONS.length];
    if (next.fixed === fixed) return;
    focusChosen.current = true;
    onChoose(next.fixed);
  };
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Rate">
      {OPTIONS.map((option, index) => {
        const selected = option.fixed === fixed;
        const keys = { onKeyDown: onKeyDown(index) };
        return (
          <Pressable
            key={option.testID}
            ref={(view) => {
              radios.current[index] = view;
            }}
            testID={option.testID}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            disabled={disabled}
            aria-checked={selected}
            accessibilityLabel={option.text}
            // In a browser only the chosen option is a Tab stop; the arrows reach the other.
            tabIndex={Platform.OS === 'web' && !selected ? -1 : undefined}
            {...keys}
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
