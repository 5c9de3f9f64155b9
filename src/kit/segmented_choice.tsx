// A small radio group drawn as joined segments (the rate's floating/fixed, the deposit code's
// address/amount): one Tab stop in a browser, the arrow keys move the choice and the focus with it.
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language_state';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { AppText } from './app_text';

export interface Segment<T> {
  value: T;
  text: string;
  testID: string;
}

interface SegmentedChoiceProps<T> {
  /** The group's name to a screen reader ("Rate"). */
  label: string;
  segments: readonly Segment<T>[];
  chosen: T;
  onChoose: (value: T) => void;
  /** Shown as it is, but not to be changed. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The arrow keys, and which way each moves along the segments in a line read from the left. */
const ARROWS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
/** From the right, the segments run leftwards: the left arrow moves on to the next one. */
const ARROWS_RTL: Record<string, number> = { ...ARROWS, ArrowRight: -1, ArrowLeft: 1 };

interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function SegmentedChoice<T>({
  label,
  segments,
  chosen,
  onChoose,
  disabled = false,
  style,
}: SegmentedChoiceProps<T>) {
  const s = useScale();
  const arrows = useLanguage().direction === 'rtl' ? ARROWS_RTL : ARROWS;
  const radios = useRef<(View | null)[]>([]);
  // The focus follows a choice made by the keyboard, as it does in a browser's own radio group.
  const focusChosen = useRef(false);
  const chosenIndex = segments.findIndex((segment) => segment.value === chosen);
  useEffect(() => {
    if (!focusChosen.current) return;
    focusChosen.current = false;
    radios.current[chosenIndex]?.focus?.();
  }, [chosenIndex]);
  const onKeyDown = (index: number) => (event: KeyPress) => {
    const step = arrows[event.key ?? event.nativeEvent?.key ?? ''];
    if (step === undefined || disabled) return;
    event.preventDefault?.();
    const next = segments[(index + step + segments.length) % segments.length];
    if (next.value === chosen) return;
    focusChosen.current = true;
    onChoose(next.value);
  };
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {segments.map((segment, index) => {
        const selected = segment.value === chosen;
        const keys = { onKeyDown: onKeyDown(index) };
        return (
          <Pressable
            key={segment.testID}
            ref={(view) => {
              radios.current[index] = view;
            }}
            testID={segment.testID}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            disabled={disabled}
            aria-checked={selected}
            aria-disabled={disabled}
            accessibilityLabel={segment.text}
            // In a browser only the chosen segment is a Tab stop; the arrows reach the others.
            tabIndex={Platform.OS === 'web' && !selected ? -1 : undefined}
            {...keys}
            onPress={() => {
              if (!selected && !disabled) onChoose(segment.value);
            }}
            style={[
              styles.segment,
              { paddingVertical: s.h(6), paddingHorizontal: s.w(12) },
              selected ? styles.selected : null,
            ]}
          >
            <AppText
              text={segment.text}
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
  segment: { alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.btnColor },
});
