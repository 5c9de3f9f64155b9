// The snack bar's host: a message with a button draws it, and pressing it acts and hides the bar.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { snackBar } from '@/platform/snack_bar/instance';

import { SnackBarHost } from './snack_bar';

it('draws the button beside the message; pressing it acts once and hides the bar', () => {
  jest.useFakeTimers();
  try {
    render(<SnackBarHost />);
    const pressed = jest.fn();
    // The fake clock stands still until the press, so the 8000 ms timer cannot be what removes the
    // message below: only the press can.
    act(() => snackBar.show('Exchange complete', 8000, { label: 'View', onPress: pressed }));
    expect(screen.getByText('Exchange complete')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exchange complete')).toBeNull();

    act(() => snackBar.show('Copied to clipboard', 2000));
    expect(screen.queryByRole('button')).toBeNull();
    // Advancing by exactly the message's 2000 ms is enough for the hide timer to fire.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  } finally {
    // Runs even when an expectation throws, so fake timers never leak into a later test.
    jest.useRealTimers();
  }
});
