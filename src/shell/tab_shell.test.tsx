/*
 * Drives the two-tab shell by tapping its tabs in the rendered app, then checks which slot content
 * is mounted, which debug lines were printed and which routes are on the stack. Capturing starts
 * only after the shell is open, so lines printed while opening are not counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadExchangePages } from '@/exchange/pages';
import { captureDebugLines } from '@/lib/debug';
import { navigatorKey } from '@/navigation/navigation';

import { advance, renderAppOnShell, stackRoutes } from '../../test/app_harness';

// The exchange pages' code arrives on first opening; here it is there before the first test.
beforeAll(() => preloadExchangePages());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * Undefined leaves the key unwritten, while an empty string is written as it is; the shell has to
 * treat both as no saved exchange.
 */
function openShell(savedId?: string) {
  return renderAppOnShell(async (prefs) => {
    if (savedId !== undefined) await prefs.set('setId', savedId);
  });
}

async function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await advance(0);
}

describe('TabShell', () => {
  it.each([
    ['no exchange saved', undefined],
    ['an empty saved id', ''],
  ])('with %s, Mixer fills its slot once and keeps it', async (_name, savedId) => {
    await openShell(savedId);
    const capture = captureDebugLines();
    expect(screen.getByTestId('Home-tab-content')).toBeTruthy();
    expect(screen.queryByTestId('Mixer-tab-content')).toBeNull();
    await tap('Mixer');
    // Kept for the identity check at the end: a form mounted anew on a later tap would be another
    // element.
    const form = screen.getByTestId('Mixer-tab-content');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Mixer');
    await tap('Home');
    await tap('Mixer');
    await tap('Mixer');
    capture.restore();
    expect(screen.getByTestId('Mixer-tab-content')).toBe(form);
    // Every tap reads the saved id; the form's own requests print lines of their own.
    expect(capture.lines.filter((line) => line.startsWith('Id is'))).toEqual([
      'Id is ',
      'Id is ',
      'Id is ',
      'Id is ',
    ]);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('with an exchange saved, Mixer opens its progress page over the shell', async () => {
    await openShell('50727663e5d9a4');
    const capture = captureDebugLines();
    await tap('Mixer');
    capture.restore();
    expect(capture.lines).toEqual(['Id is 50727663e5d9a4']);
    expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ exchangeId: '50727663e5d9a4' });
    // Opening the deposit page neither selected the Mixer tab nor filled its slot, so going back
    // uncovers Home still selected.
    act(() => navigatorKey.goBack());
    await advance(0);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Home');
    expect(screen.queryByTestId('Mixer-tab-content')).toBeNull();
  });
});
