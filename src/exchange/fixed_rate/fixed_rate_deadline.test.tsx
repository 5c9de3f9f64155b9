// The deposit page's fixed-rate countdown runs on the monotonic clock from the service's last time
// read: moving the device's clock, either way, changes nothing of it.
import { act, render, screen } from '@testing-library/react-native';

import { LRI, PDI } from '@/i18n/isolate';

import { FIXED_RATE_LAPSED, FixedRateDeadline } from './fixed_rate_deadline';
import { monotonicNow } from './service_clock';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

function renderDeadline() {
  // The service's clock agrees with the device's at the reading; its window ends in 20 minutes.
  const offset = Date.now() - monotonicNow();
  const validUntil = new Date(Date.now() + 20 * MINUTE).toISOString();
  render(
    <FixedRateDeadline
      validUntil={validUntil}
      amount={0.5}
      ticker="BTC"
      depositSeen={false}
      clockOffsetMs={offset}
    />,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the fixed-rate countdown', () => {
  it.each([
    ['set back an hour', -HOUR],
    ['set on an hour', HOUR],
    ['set on half an hour', 30 * MINUTE],
    ['left alone', 0],
  ])('with the device clock %s, counts the real time left', (_, move) => {
    renderDeadline();
    const before = screen.getByText(/^Send exactly 0\.5 BTC before /).props.children;
    expect(screen.getByText('Time left: 20:00')).toBeTruthy();
    jest.setSystemTime(Date.now() + move);
    advance(5000);
    expect(screen.getByText('Time left: 19:55')).toBeTruthy();
    expect(screen.queryByText(FIXED_RATE_LAPSED)).toBeNull();
    // The time of day it names stays as it was said.
    expect(screen.getByText(/^Send exactly 0\.5 BTC before /).props.children).toBe(before);
    advance(20 * MINUTE - 5000);
    expect(screen.getByText(FIXED_RATE_LAPSED)).toBeTruthy();
  });
});

describe('in Persian', () => {
  backToEnglishAfterEach();

  it('counts down in Persian digits, the amount and its ticker kept left to right', async () => {
    await useLanguageInTest('fa');
    renderDeadline();
    expect(screen.getByText('زمان باقی‌مانده: ۲۰:۰۰')).toBeTruthy();
    expect(
      screen.getByText(new RegExp(`^دقیقاً ${LRI}0\\.5 BTC${PDI} را پیش از .+ بفرستید$`)),
    ).toBeTruthy();
    advance(65_000);
    expect(screen.getByText('زمان باقی‌مانده: ۱۸:۵۵')).toBeTruthy();
    advance(20 * MINUTE);
    expect(screen.getByText(/^نرخ ثابت منقضی شده است/)).toBeTruthy();
  });
});
