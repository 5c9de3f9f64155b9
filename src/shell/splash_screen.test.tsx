/*
 * Walks the splash through its ways out on a fake clock: a check that succeeds, one that fails and
 * turns into polling, and fonts that come late. Checks are settled by hand with
 * `reachability.answer` or left pending, and `advance` moves the time, so the hold and poll
 * periods can be counted exactly. An empty `stackRoutes()` goes with the splash still up;
 * `TabShell` in it means the splash has left.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ExchangeHolder } from '@/exchange/exchange_holder';
import { ExchangeHistory } from '@/exchange/history/exchange_history';
import { loadOtherFonts } from '@/theme/fonts';
import { VpnHolder } from '@/vpn/vpn_holder';

import { SPLASH_HOLD_MS } from './splash_screen';
import { advance, renderApp, stackRoutes } from '../../test/app_harness';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** The splash is up, and no page stack yet: the stack comes with the shell, in its place. */
function expectSplash() {
  expect(screen.getByRole('header', { name: 'Orrin Vale' })).toBeTruthy();
  expect(stackRoutes()).toEqual([]);
}

describe('SplashScreen', () => {
  it('shows the title, tagline and button, and creates no holder while it is up', async () => {
    const { reachability, holders } = renderApp();
    await advance(0);
    expect(screen.getByRole('header', { name: 'Orrin Vale' })).toBeTruthy();
    expect(screen.getByText('Checking your internet connection').props).toMatchObject({
      accessibilityLiveRegion: 'polite',
    });
    expect(screen.getByText('VPN-protected crypto mixing. No\nleaks. No traces')).toBeTruthy();
    // Decoration: hidden from screen readers, and a tap on it does nothing.
    expect(screen.queryByText('Get Started')).toBeNull();
    fireEvent.press(screen.getByText('Get Started', { includeHiddenElements: true }));
    await advance(10_000);
    expectSplash();
    // Polling starts only after a check has answered false, so one left pending leads to no
    // second, even after 10 s.
    expect(reachability.checks).toBe(1);
    for (const type of [ExchangeHolder, ExchangeHistory, VpnHolder]) {
      expect(holders.has(type)).toBe(false);
    }
  });

  it('with the internet reachable, leaves 3 s after the one check answered', async () => {
    const { reachability } = renderApp();
    await advance(500);
    reachability.answer(true);
    // The hold counts from the answer, not from the start: answered at 500 ms, it ends at 3500, so
    // 2999 ms later the splash is still up.
    await advance(2999);
    expectSplash();
    await advance(1);
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(reachability.checks).toBe(1);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('stays while the weights it does not use load, so the shell never shows in another font', async () => {
    let fontsIn: () => void = () => undefined;
    loadOtherFonts(() => new Promise<void>((resolve) => (fontsIn = resolve)));
    const { reachability } = renderApp();
    await advance(0);
    reachability.answer(true);
    await advance(3 * SPLASH_HOLD_MS);
    expectSplash();
    // Three holds have passed, 9 s, so the fonts were all it waited for; no more time is needed.
    fontsIn();
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('without internet, polls every 2 s, slow checks overlapping, and leaves once', async () => {
    const { reachability } = renderApp();
    await advance(0);
    reachability.answer(false);
    // Ticks at 2, 4 and 6 s; none of their checks has answered yet.
    await advance(6000);
    expect(reachability.checks).toBe(4);
    expect(reachability.pendingChecks).toBe(3);
    // One false and two true: the first true leaves, with no 3 s hold after polling, and the
    // second must not leave again.
    reachability.answer(false);
    reachability.answer(true);
    reachability.answer(true);
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    // Long enough for five more ticks; the count stays at 4 because leaving cleared the interval.
    await advance(10_000);
    expect(reachability.checks).toBe(4);
    expect(stackRoutes()).toEqual(['TabShell']);
  });
});
