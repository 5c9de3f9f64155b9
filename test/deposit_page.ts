// The deposit-page tests' frame: a held exchange service per test under fake timers, the shell's
// nothing asked before the Mixer tab's gate, and the saved exchange's deposit page opened from Mixer.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { advance } from './app_harness';
import { heldServerEachTest } from './held_http';
import type { HeldServer } from './held_http';
import { preloadExchangePages } from '../src/exchange/pages';

/**
 * A held server per test (handed to `take`) with fake timers; the exchange pages' code arrives on
 * first opening, here before the first test.
 */
export function depositPageEachTest(take: (server: HeldServer) => void): void {
  beforeAll(() => preloadExchangePages());
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  heldServerEachTest(take);
}

/**
 * On a freshly drawn shell with the tunnel down, the form's lists wait for the Mixer tab's gate:
 * nothing reaches the service, so the page's readings are the first requests it sees.
 */
export async function answerWarmUp(server: HeldServer): Promise<void> {
  // Node's HTTP client sets up its connection on a timer of its own.
  await advance(100);
  expect(server.received).toEqual([]);
}

/** Taps the Mixer tab `taps` times and waits for the saved exchange's deposit page. */
export async function openDepositFromMixer(taps = 1): Promise<void> {
  for (let i = 0; i < taps; i += 1) fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
  await advance(0);
  await waitFor(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
}

/**
 * A stand-in for react-native-qrcode-svg that draws the real QR code and tells `counted` of each
 * draw; for a jest.mock factory, which may reach it only through jest.requireActual.
 */
export function countedQrCode(counted: () => void) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const QRCode = jest.requireActual('react-native-qrcode-svg').default;
  return {
    __esModule: true,
    default: (props: object) => {
      counted();
      return createElement(QRCode, props);
    },
  };
}
