// The exchange's status as one cache entry, against a loopback service: the deposit page's poll
// every 5 s, stopped at a final word, the completion page drawn from the same entry, and storage
// written only for a reading that changed something.
import { screen, waitFor } from '@testing-library/react-native';

import { POLL_INTERVAL_MS, exchangeKeys } from './queries';
import {
  advance,
  realPause,
  renderAppOnShell,
  settle,
  stackRoutes,
  takeRequest,
} from '../../test/app_harness';
import { answerWarmUp, depositPageEachTest, openDepositFromMixer } from '../../test/deposit_page';
import { EXCHANGE_ID, paidOut, statusReading } from '../../test/deposit_readings';
import type { HeldServer } from '../../test/held_http';

const ID = EXCHANGE_ID;
const finished = statusReading('finished', paidOut());

let server: HeldServer;
depositPageEachTest((started) => (server = started));

/** The saved exchange's deposit page, opened from the Mixer tab; every storage write recorded. */
async function openDeposit() {
  const app = await renderAppOnShell(
    async (prefs) => {
      await prefs.setAll({ setId: ID, fromCurrency: 'btc', payinAddress: 'bc1qdeposit' });
      await prefs.set(
        'exchangeHistory',
        JSON.stringify([
          {
            id: ID,
            fromCurrency: 'btc',
            toCurrency: 'eth',
            depositAmount: 0.5,
            expectedReceiveAmount: null,
            payoutAddress: '0xrecipient',
            payinAddress: 'bc1qdeposit',
            payinExtraId: null,
            payinExtraIdName: null,
            payoutExtraId: null,
            createdAtMs: 1_766_000_000_000,
            status: null,
            statusReadAtMs: null,
          },
        ]),
      );
    },
    { exchangeApiBase: server.url },
  );
  const writes: string[][] = [];
  const { backend } = app;
  const multiSet = backend.multiSet?.bind(backend);
  const setItem = backend.setItem.bind(backend);
  backend.setItem = async (key, value) => {
    writes.push([key]);
    await setItem(key, value);
  };
  backend.multiSet = async (pairs) => {
    writes.push(pairs.map(([key]) => key).sort());
    if (multiSet) await multiSet(pairs);
    else for (const [key, value] of pairs) await setItem(key, value);
  };
  await answerWarmUp(server);
  await openDepositFromMixer();
  return { ...app, writes };
}

/** Answers the reading that comes next with `body`. */
async function answer(body: object) {
  const request = await takeRequest(server);
  expect(request.path).toMatch(new RegExp(`^/v1/transactions/${ID}/`));
  request.reply(200, body);
  await settle();
}

/** How many requests reach the service while fake time moves by `ms`. */
async function requestsDuring(ms: number): Promise<number> {
  const before = server.received.length;
  await advance(ms);
  await realPause(50);
  return server.received.length - before;
}

describe("an exchange's status in the cache", () => {
  it('is read at once, every 5 s after, and no more once final; the completion page asks once', async () => {
    const { clients } = await openDeposit();
    await answer(statusReading('waiting'));
    for (const word of ['confirming', 'sending']) {
      expect(await requestsDuring(POLL_INTERVAL_MS - 1)).toBe(0);
      await advance(1);
      await answer(statusReading(word));
    }
    await advance(POLL_INTERVAL_MS);
    await answer(finished);
    // The completion page says success only on its own reading.
    await answer(finished);
    await waitFor(() => expect(screen.getByText('Exchange Complete')).toBeTruthy());
    expect(stackRoutes()).toEqual(['TabShell', 'CompletionScreen']);
    // The one entry the deposit page read is what the completion page shows.
    expect(clients.queryClient.getQueryData(exchangeKeys.status(ID))).toMatchObject({
      status: 'finished',
      final: { id: ID, amountReceive: 14.2 },
    });
    expect(screen.getByText('14.2 eth')).toBeTruthy();
    expect(await requestsDuring(POLL_INTERVAL_MS * 3)).toBe(0);
  });

  it('an unchanged reading writes nothing; a changed one writes once, the entry with its keys', async () => {
    const { writes, prefs } = await openDeposit();
    // What the shell wrote at start is not the readings' doing.
    writes.length = 0;
    await answer(statusReading('waiting'));
    expect(writes).toEqual([['exchangeHistory', 'receiveAmount', 'sendAmount', 'setStatus']]);
    for (let i = 0; i < 3; i += 1) {
      await advance(POLL_INTERVAL_MS);
      await answer(statusReading('waiting'));
    }
    expect(writes).toHaveLength(1);
    await advance(POLL_INTERVAL_MS);
    await answer(statusReading('confirming'));
    expect(writes.slice(1)).toEqual([['exchangeHistory', 'setStatus']]);
    const saved = await prefs.getInstance();
    expect([saved.get('setStatus'), saved.get('sendAmount')]).toEqual(['confirming', 0.5]);
  });
});
