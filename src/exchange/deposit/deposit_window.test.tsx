// The fixed rate's deposit window on fake timers: one that closes further off than a timer can
// wait stays open, without waking the page over and over, and closes when its time comes.
import { act, renderHook } from '@testing-library/react-native';

import { useDepositWindowClosed } from './deposit_window';

const DAY_MS = 86_400_000;
// Past the longest wait a timer takes (2^31 − 1 ms, nearly 25 days).
const FAR_MS = 40 * DAY_MS;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a deposit window that closes far off', () => {
  it('stays open without redrawing, and closes at its time', () => {
    let draws = 0;
    const validUntil = new Date(Date.now() + FAR_MS).toISOString();
    const { result } = renderHook(() => {
      draws += 1;
      return useDepositWindowClosed(validUntil, Date.now() - performance.now(), false);
    });
    const first = draws;
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toBe(false);
    expect(draws).toBe(first);

    act(() => jest.advanceTimersByTime(FAR_MS - 2_000));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(2_000));
    expect(result.current).toBe(true);
  });
});
