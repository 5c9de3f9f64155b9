// An install that an earlier version of the app left behind opens with all it saved: the
// current exchange, the history and the saved server, under their stored keys and value forms.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  TEST_API_KEY,
  advance,
  renderAppOnShell,
  stackRoutes,
  until,
} from '../../test/app_harness';
import { startHttpServer } from '../../test/loopback_http';
import type { LoopbackServer } from '../../test/loopback_http';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 18 December 2026, 09:30 UTC. The stored
 * times and the app's starting clock are all reckoned from this one instant.
 */
const CREATED = Date.UTC(2026, 11, 18, 9, 30);

/**
 * The exchange still under way. `STORED` holds it twice, field by field under keys such as `setId`
 * and `payinAddress`, and whole inside the history, so both must come from this one object to
 * agree.
 */
const current = {
  id: 'cur0000current',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  depositAmount: 0.5,
  expectedReceiveAmount: 14.2,
  payoutAddress: '0x1111222233334444555566667777888899990000',
  payinAddress: 'bc1qexistinginstalldeposit',
  payinExtraId: null,
  payinExtraIdName: null,
  payoutExtraId: null,
  createdAtMs: CREATED,
  status: 'waiting',
  statusReadAtMs: CREATED,
};
/**
 * Created one day (86,400,000 ms) before `current` and last read 6,400,000 ms after its own
 * creation. What is not overridden comes from `current`, `fromCurrency` included, which is why its
 * row reads BTC → XMR.
 */
const older = {
  ...current,
  id: 'old0000finished',
  toCurrency: 'xmr',
  depositAmount: 2,
  payinAddress: 'bc1qolderdeposit',
  createdAtMs: CREATED - 86_400_000,
  status: 'finished',
  statusReadAtMs: CREATED - 80_000_000,
};
/**
 * Already JSON text here; `STORED` encodes it once more, because the saved value is itself a
 * string that the store then writes as JSON.
 */
const savedServer = JSON.stringify({
  _id: '66a1',
  country_name: 'Japan',
  flag_link_1x1: null,
  flag_link_4x3: null,
  flag_link_jpeg: null,
  o_vpn_link: null,
  server_name: 'tokyo-1',
  region: 'Asia',
  ip: '127.0.0.1',
});

// Every value as the store writes it: JSON of the value, texts inside their quotes.
const STORED: Record<string, string> = {
  setId: JSON.stringify(current.id),
  fromCurrency: JSON.stringify('btc'),
  toCurrency: JSON.stringify('eth'),
  payinAddress: JSON.stringify(current.payinAddress),
  setPayoutAddress: JSON.stringify(current.payoutAddress),
  depositAmount: '0.5',
  exchangeHistory: JSON.stringify(JSON.stringify([older, current])),
  server: JSON.stringify(savedServer),
  is_vpn_connected: 'false',
};

let server: LoopbackServer;

beforeEach(async () => {
  // Node's streams and sockets run on these two, so they stay real; faked, the loopback server's
  // requests would stall until a test moved the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    // The body is not used, but it has to be drained: `end` does not fire on a request nobody
    // reads.
    req.resume();
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      const path = req.url ?? '';
      // Only the current exchange can be looked up; a request for the older one would fall through
      // to the 404 below.
      if (path === `/v1/transactions/${current.id}/${TEST_API_KEY}`) {
        send(200, {
          status: 'waiting',
          payinAddress: current.payinAddress,
          payoutAddress: current.payoutAddress,
          fromCurrency: 'btc',
          toCurrency: 'eth',
          id: current.id,
          expectedSendAmount: 0.5,
          expectedReceiveAmount: 14.2,
        });
      } else if (path.startsWith('/v1/currencies')) {
        send(200, []);
      } else {
        send(404, { error: 'not_found' });
      }
    });
  });
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a clock that no
  // longer moves.
  jest.useRealTimers();
  await server.close();
});

describe('an existing install', () => {
  it('reopens its current exchange and its history, and keeps its saved server', async () => {
    const app = await renderAppOnShell(undefined, {
      stored: STORED,
      exchangeApiBase: server.url,
      startMs: CREATED + 60_000,
    });

    // The Mixer tab goes straight to the saved exchange's deposit page.
    fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    // The deposit page must stand above the shell, not replace it, so that closing it has the tabs
    // to return to.
    await until(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    await until(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
    expect(screen.getAllByText(current.payinAddress).length).toBeGreaterThan(0);

    // Both exchanges are in the history, the finished one not asked for again.
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    await until(() => expect(screen.getByText('Your Exchanges')).toBeTruthy());
    await advance(0);
    const row = (id: string) => within(screen.getByTestId(`history-row-${id}`));
    // The stored amount is the number 2; the row shows it with one decimal.
    expect(row(older.id).getByText('2.0 BTC → XMR')).toBeTruthy();
    expect(row(current.id).getByText('0.5 BTC → ETH')).toBeTruthy();
    await advance(0);

    // Nothing it saved was dropped or rewritten in another form.
    const entries = app.backend.entries;
    // Compared as pairs with the key, so that a failure names the entry that changed.
    for (const key of ['setId', 'payinAddress', 'setPayoutAddress', 'depositAmount', 'server']) {
      expect([key, entries.get(key)]).toEqual([key, STORED[key]]);
    }
    // Two parses undo the two encodings: the first gives the saved text, the second the list.
    const history = JSON.parse(JSON.parse(entries.get('exchangeHistory') ?? '""')) as {
      id: string;
    }[];
    // Both sides are sorted, so this checks which exchanges are kept, not their order.
    expect(history.map((entry) => entry.id).sort()).toEqual([current.id, older.id].sort());
  });
});
