/*
 * Checks that the kit turns with the language's reading direction: the arrow pictures are
 * mirrored, and the left and right arrow keys swap their effect on a segmented choice. Cases wait
 * for their language to be set before rendering, so the first draw is already in it.
 */
import '../../test/preload_render';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { ScaleProvider } from '@/theme/scale';

import { BackButton } from './back_button';
import { SegmentedChoice } from './segmented_choice';
import { StartedButton } from './started_button';
import { backToEnglishAfterEach, useLanguageInTest } from '../../test/language';

backToEnglishAfterEach();

const MIRRORED = [{ scaleX: -1 }];

/**
 * Gives undefined when the picture has no transform, which is what the unmirrored rows expect.
 * Hidden elements are included so that an arrow kept from screen readers is still found.
 */
const transformOf = (testID: string) =>
  (
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as
      ViewStyle | undefined
  )?.transform;

describe('the kit in a language read from the right', () => {
  it.each([
    ['en', 'Back', undefined],
    ['ru', 'Назад', undefined],
    ['fa', 'بازگشت', MIRRORED],
    ['ar', 'رجوع', MIRRORED],
  ] as const)('in %s, Back is named %p and its arrows point back: %j', async (code, back, turn) => {
    await useLanguageInTest(code);
    render(
      <ScaleProvider>
        <BackButton onPress={() => undefined} />
        <StartedButton text="…" iconAsset="assets/images/arow.png" />
      </ScaleProvider>,
    );
    expect(screen.getByRole('button', { name: back })).toHaveTextContent(back);
    expect(transformOf('back-arrow')).toEqual(turn);
    expect(transformOf('started-arrow')).toEqual(turn);
  });

  // SegmentedChoice holds no choice of its own, so this parent keeps it; without the state the
  // checked segment would never move.
  function ThreeSegments() {
    const [chosen, choose] = useState('a');
    return (
      <SegmentedChoice
        label="Letters"
        chosen={chosen}
        onChoose={choose}
        segments={['a', 'b', 'c'].map((value) => ({ value, text: value, testID: value }))}
      />
    );
  }

  // Steps wrap around the three segments: from index 0, a step of -1 gives (0 - 1 + 3) % 3 = 2,
  // which is c. In fa the left arrow steps +1 to b, while the down arrow steps +1 in both
  // directions of reading.
  it.each([
    ['en', 'ArrowLeft', 'c'],
    ['en', 'ArrowRight', 'b'],
    ['fa', 'ArrowLeft', 'b'],
    ['fa', 'ArrowRight', 'c'],
    ['fa', 'ArrowDown', 'b'],
  ] as const)('in %s, %s on the first segment chooses %p', async (code, pressed, chosen) => {
    await useLanguageInTest(code);
    render(<ThreeSegments />);
    fireEvent(screen.getByRole('radio', { name: 'a' }), 'keyDown', {
      key: pressed,
      preventDefault: () => undefined,
    });
    expect(screen.getByRole('radio', { name: chosen, checked: true })).toBeTruthy();
  });
});
