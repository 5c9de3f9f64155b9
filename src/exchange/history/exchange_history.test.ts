/** @jest-environment node */
// The exchange history against a loopback exchange service and an in-memory store that outlives
// its holders, as the device's store outlives a run of the app.
import { captureDebugLines } from '@/lib/debug';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { ExchangeHistory, HISTORY_READ_CONCURRENCY } from './exchange_history';
import { paidOut, statusReading } from '../../../test/deposit_readings';
import { memoryPrefsBackend } from '../../../test/doubles/preferences';
import { recordingToaster } from '../../../test/doubles/toast';
import { startHeldServer } from '../../../test/held_http';
import type { HeldRequest, HeldServer } from '../../../test/held_http';
import { closedPortUrl } from '../../../test/loopback_http';
import { ExchangeHolder } from '../exchange_holder';
import { createExchange } from '../form/create_exchange';
import type { CreationOutcome, NewExchangeRequest } from '../form/create_exchange';
import { readStatus } from '../read_status';
import { ChangeNowClient } from '../service/changenow_client';
import { CANCELLED_IN_APP, UNKNOWN_TO_SERVICE } from '../service/exchange_status';
import { savedDeposit } from '../service/records/saved_deposit';

/**
 * Ten repeats of six characters and four more make 64. The client puts this key into the path of a
 * status request, so it could easily end up in an error's words; the test of an unreachable
 * service searches the log line for it.
 */
const KEY = 'c0ffee'.repeat(10) + 'beef';
/**
 * The device's clock starts here and moves only through `setClock`, so the tests can expect exact
 * times such as `T0 + 5000` in an entry.
 */
const T0 = 1_766_000_000_000;

/**
 * The answer's `amount` becomes the entry's `expectedReceiveAmount`, while `depositAmount` comes
 * from the request. The payout memo comes from the request too: it is empty here, yet the entry
 * made with '4242' keeps '4242'.
 */
const xrpCreated = {
  payinAddress: 'rDepositAddress',
  payoutAddress: 'GRECIPIENT',
  payoutExtraId: '',
  fromCurrency: 'xrp',
  toCurrency: 'xlm',
  id: 'a1b2c3d4e5f60718',
  amount: 120.5,
  payinExtraId: '1234567890',
  payinExtraIdName: 'Destination tag',
};
/**
 * It has no memo fields, and the entry made from it holds null for each of them. Its 14.2 equals
 * the expected amount in `stored`, so the two can be compared directly.
 */
const btcCreated = {
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: 'ffee0011ddcc2233',
  amount: 14.2,
};

/**
 * `more` is spread before the amounts and the deposit time, so it can add a field such as
 * `payinAddress` or replace `id`, but it can't change those. The 14.5 differs from the 14.2 an
 * entry starts with, which shows whether a reading was written.
 */
const reading = (id: string, status: string, more: Record<string, unknown> = {}) =>
  statusReading(status, {
    id,
    ...more,
    expectedSendAmount: 1,
    expectedReceiveAmount: 14.5,
    ...paidOut(1, 14.5),
    depositReceivedAt: '2026-12-19T10:05:00.000Z',
  });

/** A stored entry as the history writes it. */
const stored = (id: string, createdAtMs: number, status: string | null = null) => ({
  id,
  fromCurrency: 'btc',
  toCurrency: 'eth',
  depositAmount: 0.5,
  expectedReceiveAmount: 14.2,
  payoutAddress: '0xrecipient',
  payinAddress: `bc1q${id}`,
  payinExtraId: null,
  payinExtraIdName: null,
  payoutExtraId: null,
  createdAtMs,
  status,
  statusReadAtMs: status === null ? null : createdAtMs + 1000,
});

/**
 * A new server is started for each test, so `server.received` counts that test's requests and
 * nothing left from the one before.
 */
let server: HeldServer;
beforeEach(async () => {
  server = await startHeldServer();
});
afterEach(() => server.close());

/**
 * One device: a store that outlives holders, holding `historyText` as the history's stored text;
 * `run()` is a fresh start of the app over it.
 */
function device(historyText?: string) {
  // The store keeps each value as JSON, a text as a JSON string.
  const backend = memoryPrefsBackend(
    historyText === undefined ? {} : { exchangeHistory: JSON.stringify(historyText) },
  );
  // One clock for all runs of a device. `run` hands the history a function that reads this
  // variable, so a `setClock` made later also reaches a history that already exists.
  let clock = T0;
  // Each call builds its preference store, client, history and holder anew; the runs share only
  // the backend and the clock. What a second run knows of the first must therefore have reached
  // the backend. The default `base` is evaluated at the call, when `beforeEach` has already set
  // the server.
  const run = (base = server.url) => {
    const prefs = createPreferenceStore(backend);
    const client = new ChangeNowClient(base, KEY);
    const history = new ExchangeHistory({ prefs, client, now: () => clock });
    const toasts = recordingToaster();
    const holder = new ExchangeHolder({ prefs, history });
    const create = (request: NewExchangeRequest) => createExchange({ client, history }, request);
    // A page's status reading, as the deposit and completion pages make it.
    const readPage = (id: string) =>
      readStatus(
        { client, history, forgetSaved: (saved) => holder.forgetSavedExchange(saved) },
        id,
        undefined,
      );
    return { prefs, history, holder, toasts, create, readPage };
  };
  return {
    run,
    /** The history's text as the store holds it now. */
    storedText: () => JSON.parse(backend.entries.get('exchangeHistory') ?? 'null') as string,
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

/** Lets the store's background writes land; the memory backend does no I/O of its own. */
const written = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Makes one exchange from start to end. The sender's currencies and payout address are taken from
 * the answer itself, so the two agree; pass an amount and a memo that the answer does not carry.
 */
async function create(
  app: { create: (request: NewExchangeRequest) => Promise<CreationOutcome> },
  answer: { fromCurrency: string; toCurrency: string; payoutAddress: string },
  amount: number,
  extraId = '',
) {
  // The request the answer is for: an answer for another one is refused.
  const { fromCurrency: from, toCurrency: to, payoutAddress: address } = answer;
  // Not awaited here: the server holds the request until the next line replies, so waiting for the
  // creation first would never end.
  const done = app.create({ from, to, address, amount, extraId });
  (await server.next()).reply(200, answer);
  expect(await done).toMatchObject({ kind: 'created' });
}

describe('entries added on creation', () => {
  it('keep what the exchange was created with, newest first', async () => {
    const phone = device();
    const app = phone.run();
    const { history } = app;
    await create(app, xrpCreated, 0.5, '4242');
    // The second creation gets a later time, so the expected order, newest first, also agrees with
    // the `createdAtMs` values: `T0 + 60_000`, then `T0`.
    phone.setClock(T0 + 60_000);
    await create(app, btcCreated, 1);
    expect(history.entries.map((entry) => entry.toJson())).toEqual([
      {
        ...stored(btcCreated.id, T0 + 60_000),
        payinAddress: 'bc1qdeposit',
        depositAmount: 1,
      },
      {
        id: xrpCreated.id,
        fromCurrency: 'xrp',
        toCurrency: 'xlm',
        depositAmount: 0.5,
        expectedReceiveAmount: 120.5,
        payoutAddress: 'GRECIPIENT',
        payinAddress: 'rDepositAddress',
        payinExtraId: '1234567890',
        payinExtraIdName: 'Destination tag',
        payoutExtraId: '4242',
        createdAtMs: T0,
        status: null,
        statusReadAtMs: null,
      },
    ]);
  });

  it.each([
    ['a refusal', (request: HeldRequest) => request.reply(400, { message: 'Invalid address' })],
    ['an answer without its id', (request: HeldRequest) => request.reply(200, { amount: 1 })],
  ])('are not made from %s', async (_, answer) => {
    const { create: createOne, history } = device().run();
    const done = createOne({ from: 'btc', to: 'eth', address: 'addr', amount: 1 });
    answer(await server.next());
    expect(await done).not.toMatchObject({ kind: 'created' });
    // An empty list seen before loading would prove little, so the history is read before it is
    // looked at.
    await history.load();
    expect(history.entries).toEqual([]);
  });
});

describe('entries updated by readings', () => {
  it.each([
    [
      'a deposit or completion page',
      (app: ReturnType<ReturnType<typeof device>['run']>) => app.readPage(btcCreated.id),
    ],
    [
      'the history page',
      (app: ReturnType<ReturnType<typeof device>['run']>) => app.history.readUnfinished(),
    ],
  ])('take the status and when it was read from %s', async (_, read) => {
    const phone = device();
    const app = phone.run();
    await create(app, btcCreated, 1);
    // The clock moves between creation and reading, so `statusReadAtMs` can't be mistaken for
    // `createdAtMs`. It then stands still from the request to the answer, so this test does not
    // tell which of those two moments is recorded.
    phone.setClock(T0 + 5000);
    const done = read(app);
    const request = await server.next();
    expect(request.path).toBe(`/v1/transactions/${btcCreated.id}/${KEY}`);
    request.reply(200, reading(btcCreated.id, 'finished'));
    await done;
    expect(app.history.entries[0]).toMatchObject({
      status: 'finished',
      statusReadAtMs: T0 + 5000,
      expectedReceiveAmount: 14.5,
    });
  });

  // Of the five rows, 'waiting', 'on_hold' and the one never read are asked for; 'finished' and
  // 'expired' have ended and keep their status without a request.
  it('on the history page, read only what has not ended, each once', async () => {
    const { history } = device(
      JSON.stringify([
        stored('aaaa', T0 + 4, 'waiting'),
        stored('bbbb', T0 + 3, 'finished'),
        stored('cccc', T0 + 2),
        stored('dddd', T0 + 1, 'expired'),
        stored('eeee', T0, 'on_hold'),
      ]),
    ).run();
    const done = history.readUnfinished();
    // All three requests must be out before any is answered, so this test needs
    // `HISTORY_READ_CONCURRENCY` to be at least 3; with less it would wait here forever.
    const requests = await Promise.all([server.next(), server.next(), server.next()]);
    for (const request of requests) {
      // Requests of a batch may arrive in any order, so each is answered by the id in its own
      // path. Splitting `/v1/transactions/aaaa/…` gives an empty first part, then 'v1',
      // 'transactions' and 'aaaa', which puts the id at index 3.
      const id = request.path.split('/')[3];
      request.reply(200, reading(id, 'sending'));
    }
    await done;
    expect(requests.map((request) => request.path.split('/')[3]).sort()).toEqual([
      'aaaa',
      'cccc',
      'eeee',
    ]);
    expect(history.entries.map((entry) => [entry.id, entry.status])).toEqual([
      ['aaaa', 'sending'],
      ['bbbb', 'finished'],
      ['cccc', 'sending'],
      ['dddd', 'expired'],
      ['eeee', 'sending'],
    ]);
    expect(server.received).toHaveLength(3);
  });

  it('on the history page, reads a few at a time, writes once per batch, and lists first', async () => {
    // Two full batches and one row over, so the last batch is a short one. Were the limit 4, there
    // would be 9 rows read as 4, 4 and 1.
    const count = HISTORY_READ_CONCURRENCY * 2 + 1;
    const ids = Array.from({ length: count }, (_, i) => `id${String(i).padStart(4, '0')}`);
    // Encoded twice, as in `device`: the inner call makes the history's text, the outer one the
    // JSON string under which the store keeps it. The backend is built here because the test has
    // to wrap its `setItem`.
    const backend = memoryPrefsBackend({
      exchangeHistory: JSON.stringify(
        JSON.stringify(ids.map((id, i) => stored(id, T0 - i, 'waiting'))),
      ),
    });
    let writes = 0;
    // The original method is kept, bound to its object, before it is replaced below; calling
    // `backend.setItem` from inside the wrapper would call the wrapper again without end.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = async (key, value) => {
      writes += 1;
      await setItem(key, value);
    };
    const history = new ExchangeHistory({
      prefs: createPreferenceStore(backend),
      client: new ChangeNowClient(server.url, KEY),
      now: () => T0 + 5000,
    });
    const done = history.readUnfinished();
    const batches = Math.ceil(count / HISTORY_READ_CONCURRENCY);
    for (let batch = 0; batch < batches; batch += 1) {
      const size = Math.min(HISTORY_READ_CONCURRENCY, count - batch * HISTORY_READ_CONCURRENCY);
      const requests = await Promise.all(Array.from({ length: size }, () => server.next()));
      // The list is there before any answer, and no more than a batch is asked at once.
      expect(history.isLoaded).toBe(true);
      expect(history.entries).toHaveLength(count);
      // The write of the batch before runs in the background. Without this turn of the event loop
      // the count of writes below could be taken before it lands.
      await written();
      expect(server.received).toHaveLength(batch * HISTORY_READ_CONCURRENCY + size);
      // Before batch number `batch` is answered, just that many writes have been made: 0 while the
      // first is out, so loading the list writes nothing, then one more for each batch that is
      // over.
      expect(writes).toBe(batch);
      for (const request of requests) {
        request.reply(200, reading(request.path.split('/')[3], 'confirming'));
      }
    }
    await done;
    await written();
    expect(writes).toBe(batches);
    expect(history.entries.every((entry) => entry.status === 'confirming')).toBe(true);
  });

  it('on the history page, stops between batches once the page has gone', async () => {
    const ids = Array.from({ length: HISTORY_READ_CONCURRENCY * 3 }, (_, i) => `id${i}`);
    const { history } = device(
      JSON.stringify(ids.map((id, i) => stored(id, T0 - i, 'waiting'))),
    ).run();
    let left = false;
    // The pass is given a function, not a value, so that it can ask again between batches whether
    // the page has gone.
    const done = history.readUnfinished(() => left);
    const first = await Promise.all(
      ids.slice(0, HISTORY_READ_CONCURRENCY).map(() => server.next()),
    );
    // Set before the replies: once the first batch is answered the next one could begin. The
    // requests already out are still answered and the pass ends normally, leaving two of the three
    // batches unasked.
    left = true;
    for (const request of first) request.reply(200, reading(request.path.split('/')[3], 'waiting'));
    await done;
    expect(server.received).toHaveLength(HISTORY_READ_CONCURRENCY);
  });

  it('on the history page, runs one pass at a time: a second caller is handed the one under way', async () => {
    const count = HISTORY_READ_CONCURRENCY * 2;
    const ids = Array.from({ length: count }, (_, i) => `id${i}`);
    const { history } = device(
      JSON.stringify(ids.map((id, i) => stored(id, T0 - i, 'waiting'))),
    ).run();
    // The follower's pass, and a page opened while its first batch is still out.
    const follower = history.readUnfinished();
    const first = await Promise.all(
      ids.slice(0, HISTORY_READ_CONCURRENCY).map(() => server.next()),
    );
    let pageLeft = false;
    // This call joins the pass already under way, so its own function must not be able to stop
    // that pass. The follower gave none, which means it wants the pass to run to its end.
    const page = history.readUnfinished(() => pageLeft);
    // Two turns of the event loop give a wrongly started second pass time to send its requests;
    // only then does the unchanged count mean something.
    await written();
    await written();
    expect(server.received).toHaveLength(HISTORY_READ_CONCURRENCY);
    // The page going does not stop a pass the follower still wants.
    pageLeft = true;
    for (const request of first) request.reply(200, reading(request.path.split('/')[3], 'sending'));
    // These requests come after `pageLeft` has turned true, so their arrival is the proof that the
    // shared pass went on.
    const second = await Promise.all(ids.slice(HISTORY_READ_CONCURRENCY).map(() => server.next()));
    for (const request of second)
      request.reply(200, reading(request.path.split('/')[3], 'sending'));
    await Promise.all([follower, page]);
    expect(server.received.map((request) => request.path.split('/')[3]).sort()).toEqual(
      [...ids].sort(),
    );
    expect(history.entries.every((entry) => entry.status === 'sending')).toBe(true);
    // Once it is over, the next caller gets a pass of its own.
    const again = history.readUnfinished();
    const third = await Promise.all(
      ids.slice(0, HISTORY_READ_CONCURRENCY).map(() => server.next()),
    );
    for (const request of third) request.reply(200, reading(request.path.split('/')[3], 'sending'));
    await Promise.all(
      ids.slice(HISTORY_READ_CONCURRENCY).map(async () => {
        const request = await server.next();
        request.reply(200, reading(request.path.split('/')[3], 'sending'));
      }),
    );
    await again;
    // 'sending' is not an end, so the new pass asks for every row again: `count` requests in the
    // first pass and as many in the second.
    expect(server.received).toHaveLength(count * 2);
  });

  it.each([
    [
      'the deposit page read it finished',
      async (app: ReturnType<ReturnType<typeof device>['run']>) => {
        const done = app.readPage(btcCreated.id);
        (await server.next()).reply(200, reading(btcCreated.id, 'finished'));
        await done;
      },
      'finished',
    ],
    [
      'the deposit page read it further on',
      async (app: ReturnType<ReturnType<typeof device>['run']>) => {
        const done = app.readPage(btcCreated.id);
        (await server.next()).reply(200, reading(btcCreated.id, 'sending'));
        await done;
      },
      'sending',
    ],
    [
      'the user cancelled it',
      (app: ReturnType<ReturnType<typeof device>['run']>) =>
        app.history.cancelledInApp(btcCreated.id),
      CANCELLED_IN_APP,
    ],
  ])(
    'on the history page, an answer asked before %s is not written over it',
    async (_, meanwhile, kept) => {
      const phone = device();
      const app = phone.run();
      await create(app, btcCreated, 1);
      phone.setClock(T0 + 5000);
      const done = app.history.readUnfinished();
      // The history's request has to be taken from the server before `meanwhile` runs, because the
      // page readings there call `server.next()` themselves and would otherwise be handed this
      // one.
      const slow = await server.next();
      phone.setClock(T0 + 10_000);
      await meanwhile(app);
      // The whole entry is kept for comparison, not only its status, so a late answer that merely
      // moved `statusReadAtMs` or the expected amount would fail too. The history asked at `T0 +
      // 5000`, the change came at `T0 + 10_000` and the answer at `T0 + 25_000`: arriving last
      // does not make it the newest.
      const newer = app.history.entries[0].toJson();
      expect(newer.status).toBe(kept);
      // The history's answer comes late, with what the service said when it was asked.
      phone.setClock(T0 + 25_000);
      slow.reply(200, reading(btcCreated.id, 'confirming'));
      await done;
      expect(app.history.entries[0].toJson()).toEqual(newer);
      expect(JSON.parse(phone.storedText())[0]).toEqual(newer);
    },
  );

  // The last column counts the requests of two passes in a row. A cancelled row read as 'expired'
  // gives 1, then 0: it still shows as cancelled, yet it is not asked for again. One still
  // 'waiting' gives 1 and 1, since a deposit may yet move it.
  it.each([
    ['unknown to the service', UNKNOWN_TO_SERVICE, null, [0, 0]],
    ['cancelled in the app, read as expired', CANCELLED_IN_APP, 'expired', [1, 0]],
    ['cancelled in the app, still waiting', CANCELLED_IN_APP, 'waiting', [1, 1]],
    ['waiting', 'waiting', 'waiting', [1, 1]],
  ])(
    'on the history page, a row %s is read again only while it may move',
    async (_, status, answer, counts) => {
      const before = stored('aaaa', T0, status);
      const { history } = device(JSON.stringify([before])).run();
      const pass = async () => {
        // Counted from the start of this pass, as the server's list goes on growing over both.
        const from = server.received.length;
        const done = history.readUnfinished();
        if (answer !== null) {
          // Answered if asked; a pass that asks nothing is over first.
          const request = await Promise.race([server.next(), done.then(() => undefined)]);
          request?.reply(200, reading('aaaa', answer));
        }
        await done;
        return server.received.length - from;
      };
      // The elements are evaluated from left to right, so the second pass starts only when the
      // first is over and can't be handed the one under way.
      expect([await pass(), await pass()]).toEqual(counts);
      // What the page shows of it is as before.
      expect(history.entries[0].status).toBe(status);
    },
  );

  // The cancellation outlasts the words that fit an exchange nobody paid: 'waiting', 'new' and
  // 'expired'. 'confirming' and 'finished' show that a deposit was made after all, so they take
  // its place.
  it.each([
    ['waiting', CANCELLED_IN_APP],
    ['new', CANCELLED_IN_APP],
    ['expired', CANCELLED_IN_APP],
    ['confirming', 'confirming'],
    ['finished', 'finished'],
  ])('an exchange cancelled in the app read as "%s" is kept as %p', async (word, kept) => {
    const { history } = device(JSON.stringify([stored('aaaa', T0, 'waiting')])).run();
    await history.load();
    await history.cancelledInApp('aaaa');
    expect(history.entries[0].status).toBe(CANCELLED_IN_APP);
    const done = history.readUnfinished();
    (await server.next()).reply(200, reading('aaaa', word));
    await done;
    expect(history.entries[0].status).toBe(kept);
  });

  it.each([
    ['a refusal', (request: HeldRequest) => request.reply(404, { error: 'not_found' })],
    ['an answer that is not JSON', (request: HeldRequest) => request.replyText(200, '<html>')],
    [
      'a status of the wrong type',
      (request: HeldRequest) => request.reply(200, { ...reading('aaaa', 'x'), status: 7 }),
    ],
    ['a cut answer', (request: HeldRequest) => request.replyCut(200, '{"status":"fin')],
  ])('on the history page, leave the entry as it was after %s, quietly', async (_, answer) => {
    // It already carries a status and a reading time of `T0 + 1000`. The comparison of the whole
    // entry below shows that a failed reading moves neither, and awaiting `done` shows that the
    // failure does not reject the pass.
    const before = stored('aaaa', T0, 'waiting');
    const { history } = device(JSON.stringify([before])).run();
    const done = history.readUnfinished();
    answer(await server.next());
    await done;
    expect(history.entries[0].toJson()).toEqual(before);
  });

  it('on the history page, say nothing of the key or the address when the service is unreachable', async () => {
    // A slash at the end is dropped, so that the search below also finds the address where it is
    // written without one.
    const base = (await closedPortUrl()).replace(/\/$/, '');
    const before = stored('aaaa', T0, 'waiting');
    const { history } = device(JSON.stringify([before])).run(base);
    const capture = captureDebugLines();
    await history.readUnfinished();
    // Restored before the expectations, so that one that fails does not leave the capture in place
    // for the next test.
    capture.restore();
    expect(history.entries[0].toJson()).toEqual(before);
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toMatch(/^History reading of aaaa failed: \S/);
    expect(capture.lines[0]).not.toContain(KEY);
    expect(capture.lines[0]).not.toContain(base);
  });

  // A page may still be open on an exchange that was removed. Its reading gives the page a status
  // but must not create an entry, or the removed one would come back.
  it('never bring back an exchange the history does not hold', async () => {
    const { readPage, history } = device().run();
    const done = readPage('9999');
    (await server.next()).reply(200, reading('9999', 'waiting'));
    expect((await done).status).toBe('waiting');
    await history.load();
    expect(history.entries).toEqual([]);
  });
});

describe('the history after a restart', () => {
  it('is read back whole by a fresh holder over the same store', async () => {
    const phone = device();
    const first = phone.run();
    await create(first, xrpCreated, 0.5, '4242');
    phone.setClock(T0 + 1000);
    await create(first, btcCreated, 1);
    const done = first.readPage(xrpCreated.id);
    // The service agrees with where the deposit goes.
    (await server.next()).reply(
      200,
      reading(xrpCreated.id, 'confirming', { payinAddress: xrpCreated.payinAddress }),
    );
    await done;
    // Writes land in the background, and the second run sees only what the backend holds.
    await written();

    const second = phone.run();
    await second.history.load();
    expect(second.history.entries.map((entry) => entry.toJson())).toEqual(
      first.history.entries.map((entry) => entry.toJson()),
    );
    // An entry never read gives `undefined` as its status here, though `toJson` writes it as null.
    expect(second.history.entries.map((entry) => [entry.id, entry.status])).toEqual([
      [btcCreated.id, undefined],
      [xrpCreated.id, 'confirming'],
    ]);
    const entry = await second.history.entryOf(xrpCreated.id);
    expect(entry && savedDeposit(entry)).toEqual({
      fromCurrency: 'xrp',
      payinAddress: 'rDepositAddress',
      payinExtraId: '1234567890',
      payinExtraIdName: 'Destination tag',
      depositAmount: 0.5,
    });
  });

  const good = stored('good', T0);
  it.each([
    ['an id that is a number', { ...stored('x', T0), id: 5 }],
    ['an empty id', stored('', T0)],
    ['no deposit address', { ...stored('x', T0), payinAddress: undefined }],
    ['an amount written as text', { ...stored('x', T0), depositAmount: '0.5' }],
    ['a created time that is not a number', { ...stored('x', T0), createdAtMs: '2026-12-19' }],
    ['a memo that is an object', { ...stored('x', T0), payinExtraId: { tag: 1 } }],
    ['a number in place of an entry', 42],
    ['null in place of an entry', null],
    ['a second entry of the same id', { ...good, status: 'failed' }],
  ])('skips %s, reads the others, and writes it back untouched', async (_, damaged) => {
    const phone = device(JSON.stringify([good, damaged]));
    const app = phone.run();
    const { history } = app;
    await history.load();
    expect(history.entries.map((entry) => entry.toJson())).toEqual([good]);

    await create(app, btcCreated, 1);
    await written();
    const rewritten = JSON.parse(phone.storedText()) as unknown[];
    // The new entry, the good one and the damaged one. Unreadable items go after the readable
    // ones, so that writing the list does not lose them.
    expect(rewritten).toHaveLength(3);
    expect(rewritten.at(-1)).toEqual(damaged);
  });

  it.each([
    ['text that is not JSON', '[{"id":"a'],
    ['JSON that is not a list', '{"id":"a"}'],
  ])('shows an empty history for %s, and keeps it when writing', async (_, text) => {
    const phone = device(text);
    const app = phone.run();
    const { history } = app;
    await history.load();
    expect(history.entries).toEqual([]);
    await create(app, btcCreated, 1);
    expect(history.entries.map((entry) => entry.id)).toEqual([btcCreated.id]);
    await written();
    const rewritten = JSON.parse(phone.storedText()) as unknown[];
    expect(rewritten).toHaveLength(2);
    // The unreadable whole becomes one item after the new entry: the object itself where the text
    // was valid JSON, otherwise the raw text as a string.
    expect(rewritten[1]).toEqual(text.startsWith('{') ? JSON.parse(text) : text);
  });
});

describe('removal', () => {
  it('forgets only that entry, also after a restart, and leaves the saved exchange', async () => {
    const phone = device();
    const first = phone.run();
    await create(first, xrpCreated, 0.5);
    phone.setClock(T0 + 1000);
    await create(first, btcCreated, 1);
    await first.history.remove(btcCreated.id);
    expect(first.history.entries.map((entry) => entry.id)).toEqual([xrpCreated.id]);
    await written();

    const second = phone.run();
    await second.history.load();
    expect(second.history.entries.map((entry) => entry.id)).toEqual([xrpCreated.id]);
    // The saved exchange is the one created last, the same that was just removed from the history.
    // Its id and its deposit address remain, so removal touches the list alone.
    expect(await second.holder.savedExchangeId()).toBe(btcCreated.id);
    expect((await second.holder.savedDeposit()).payinAddress).toBe('bc1qdeposit');
  });

  it('of an id it does not hold changes nothing and writes nothing', async () => {
    const text = JSON.stringify([stored('aaaa', T0)]);
    const phone = device(text);
    const { history } = phone.run();
    let notified = 0;
    history.addListener(() => (notified += 1));
    await history.remove('bbbb');
    // Gives a write that should not happen the time to show itself before the stored text is
    // compared.
    await written();
    expect(phone.storedText()).toBe(text);
    expect(notified).toBe(0);
  });
});
