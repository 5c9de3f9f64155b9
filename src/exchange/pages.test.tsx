// When the exchange pages' code arrives: not for the splash nor Home, but with the first opening
// of one of them, behind the exchange spinner; never a second time.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation/navigation';

import { exchangePageCode } from './page_code';
import { advance, renderAppOnShell, stackRoutes } from '../../test/app_harness';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('the exchange pages', () => {
  it('arrive with the first Mixer tap, behind the spinner, and serve every later page', async () => {
    // Held until the test lets it go, so the spinner can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetch = exchangePageCode.load;
    const load = jest.spyOn(exchangePageCode, 'load').mockImplementation(() => held.then(fetch));

    await renderAppOnShell();
    await advance(5000);
    expect(screen.getByText('Get Secured')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exchange-page-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy());
    expect(screen.queryByTestId('exchange-page-loading')).toBeNull();

    // The deposit page comes from the same code, drawn at once.
    act(() => navigatorKey.navigate('DepositScreen', { exchangeId: 'fe5b6a4ce2a04f' }));
    expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']);
    expect(screen.getByText('Deposit Funds')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await advance(0);
  });
});
