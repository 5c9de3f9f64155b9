import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ToastLibrary from 'react-native-toast-message';

import { StandardColors } from '@/theme/app_colors';
import { contrastRatio } from '@/theme/contrast';

import { ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const show = (text: string, background: string) =>
  act(() =>
    ToastLibrary.show({ type: 'appToast', text1: text, position: 'top', props: { background } }),
  );

/** Found as a screen reader finds it: hidden elements left out. */
const read = (text: string) => screen.queryByText(text, { includeHiddenElements: false });

describe('ToastHost', () => {
  it('draws a toast readable on its colour and takes it out of the tree when it goes', () => {
    render(<ToastHost />);
    show('Please check before Next', StandardColors.red);
    const words = read('Please check before Next');
    expect(words).toBeTruthy();
    // White on the red asked for is 3.68:1: the box is drawn a shade darker, at 4.5:1.
    const box = StyleSheet.flatten(screen.getByTestId('toast').props.style) as {
      backgroundColor: string;
    };
    expect(box.backgroundColor).not.toBe(StandardColors.red);
    expect(contrastRatio('#FFFFFF', box.backgroundColor)).toBeGreaterThanOrEqual(4.5);

    act(() => ToastLibrary.hide());
    act(() => jest.advanceTimersByTime(1000));
    // Still drawn while it slides away, but no longer read out.
    expect(
      screen.queryByText('Please check before Next', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(read('Please check before Next')).toBeNull();

    // The next toast is read again.
    show('Transaction has been cancelled', StandardColors.green);
    expect(read('Transaction has been cancelled')).toBeTruthy();
  });
});
