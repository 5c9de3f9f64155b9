/*
 * Drives the whole app through its tabs and stack and compares the browser tab's text after each
 * move. The text is not read from a document: the focused route's options are fetched through
 * `navigatorKey` and put through `documentTitle`, so both the options a page sets and the
 * formatter are under test. Taps and pushes finish asynchronously, so each is followed by
 * `advance(0)` before anything is read.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadExchangePages } from '@/exchange/pages';
import { navigatorKey } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/navigation';

import { documentTitle } from './page_titles';
import { advance, renderAppOnShell } from '../../test/app_harness';

beforeAll(() => preloadExchangePages());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** What the browser's tab says now: the focused page's options through the container's formatter. */
const tabTitle = () => documentTitle(navigatorKey.getCurrentOptions() as { title?: string });

/** The page's top headings a screen reader finds (not its sections', not a hidden tab's). */
const topHeadings = () =>
  screen
    .queryAllByRole('header', { includeHiddenElements: false })
    .filter((node) => (node.props as Record<string, unknown>)['aria-level'] !== 2)
    .map((node) => node.props.children as string);

async function open(page: keyof RootStackParamList, params?: { exchangeId: string }) {
  act(() => navigatorKey.dispatch(StackActions.push(page, params)));
  await advance(0);
}

describe('page titles and headings', () => {
  it('name each page in the tab title, with one top heading on the shell’s tabs', async () => {
    await renderAppOnShell();
    expect(tabTitle()).toBe('Home — Orrin Vale');
    expect(topHeadings()).toEqual(['Orrin Vale']);

    // A tap switches the tab only after the saved exchange id has been read and found empty; an
    // effect then sets the title. Read straight after the press, it would still be Home's.
    fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    await advance(0);
    expect(tabTitle()).toBe('Mixer — Orrin Vale');
    expect(topHeadings()).toEqual(['Mixer']);

    for (const [page, title] of [
      ['DepositScreen', 'Deposit — Orrin Vale'],
      ['CompletionScreen', 'Exchange Complete — Orrin Vale'],
      ['ExchangeHistoryScreen', 'Your Exchanges — Orrin Vale'],
    ] as const) {
      await open(page, page === 'ExchangeHistoryScreen' ? undefined : { exchangeId: 'abc123' });
      expect(tabTitle()).toBe(title);
      expect(tabTitle()).not.toMatch(/Screen|Shell/);
    }
    // Back on the shell, its tab's name again.
    act(() => navigatorKey.dispatch(StackActions.popTo('TabShell')));
    // `popTo` drops the three pushed pages at once. The shell stayed mounted beneath them with its
    // selected index at 1, so the name to return is Mixer's, not Home's.
    await advance(0);
    expect(tabTitle()).toBe('Mixer — Orrin Vale');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await advance(0);
    expect(tabTitle()).toBe('Home — Orrin Vale');
  });

  it('gives the app’s name alone to a page without one', () => {
    expect(documentTitle(undefined)).toBe('Orrin Vale');
    expect(documentTitle({ title: 'Deposit' })).toBe('Deposit — Orrin Vale');
  });
});
