// How often the deposit page and its QR code are drawn while the status is read every 5 s: a
// reading equal to the last draws nothing, and the QR code is drawn once per address.
import { screen } from '@testing-library/react-native';

import { advance, renderAppOnShell, settle, takeRequest } from '../../../test/app_harness';
import {
  answerWarmUp,
  depositPageEachTest,
  openDepositFromMixer,
} from '../../../test/deposit_page';
import { EXCHANGE_ID, statusReading } from '../../../test/deposit_readings';
import type { HeldServer } from '../../../test/held_http';
import { POLL_INTERVAL_MS } from '../queries';

const ID = EXCHANGE_ID;

// Draws counted by wrappers around the real components, which still draw as they do.
const mockDraws = { page: 0, qr: 0 };
jest.mock('./deposit_screen', () => {
  const actual = jest.requireActual('./deposit_screen');
  return {
    ...actual,
    DepositScreen: (props: object) => {
      mockDraws.page += 1;
      return actual.DepositScreen(props);
    },
  };
});
jest.mock('react-native-qrcode-svg', () =>
  jest
    .requireActual<typeof import('../../../test/deposit_page')>('../../../test/deposit_page')
    .countedQrCode(() => {
      mockDraws.qr += 1;
    }),
);

let server: HeldServer;
depositPageEachTest((started) => (server = started));

/** The next poll, answered with this status; resolves once the page has done with the answer. */
async function poll(word: string): Promise<void> {
  await advance(POLL_INTERVAL_MS);
  const request = await takeRequest(server);
  expect(request.path).toMatch(/^\/v1\/transactions\//);
  request.reply(200, statusReading(word));
  await settle();
}

async function draws(during: () => Promise<void>): Promise<{ page: number; qr: number }> {
  const before = { ...mockDraws };
  await during();
  return { page: mockDraws.page - before.page, qr: mockDraws.qr - before.qr };
}

describe('the deposit page while it polls', () => {
  it('draws nothing for a reading equal to the last, and its QR code once for the address', async () => {
    await renderAppOnShell(
      async (prefs) => {
        await prefs.set('setId', ID);
        await prefs.set('fromCurrency', 'btc');
        await prefs.set('payinAddress', 'bc1qdeposit');
      },
      { exchangeApiBase: server.url },
    );
    await answerWarmUp(server);
    const opening = await draws(() => openDepositFromMixer());
    // The first reading brings the amount to send, which the page then shows.
    expect((await draws(() => poll('waiting'))).page).toBeGreaterThan(0);
    expect(screen.getByText('0.5 BTC')).toBeTruthy();

    for (let i = 0; i < 3; i += 1) {
      expect(await draws(() => poll('waiting'))).toEqual({ page: 0, qr: 0 });
    }
    // A new status is drawn, the address is not: the QR code stays as it was drawn.
    expect(await draws(() => poll('confirming'))).toEqual({ page: expect.any(Number), qr: 0 });
    expect(screen.getByLabelText('Awaiting Deposit, done')).toBeTruthy();
    expect(await draws(() => poll('confirming'))).toEqual({ page: 0, qr: 0 });
    // Drawn with the saved address once it was read, and never again.
    expect(opening.qr).toBe(2);
  });
});
