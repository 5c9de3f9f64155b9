/** @jest-environment node */
// One status reading against a loopback exchange service, over a store whose writes are counted:
// what it asks, prints and keeps, and what it says when it brings no status.
import { CUT } from '@/lib/console_json';
import { captureDebugLines } from '@/lib/debug';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { readStatus, StatusNotRead } from './read_status';
import type { ReadingFor, StatusEntry, StatusMiss } from './read_status';
import { UNREACHABLE_WORDS, UNREADABLE_WORDS } from './service/changenow_client';
import { UNKNOWN_TO_SERVICE } from './service/exchange_status';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import type { HeldRequest, HeldServer } from '../../test/held_http';
import { heldServerEachTest } from '../../test/held_http';
import { ANSWER_TRIP_MS, HOLDER_API_KEY, holderWithHistory } from '../../test/holder_with_history';
import { closedPortUrl } from '../../test/loopback_http';

/**
 * The path of a reading ends in this key, and the console tests look for it in what is printed.
 */
const KEY = HOLDER_API_KEY;
const ID = '6d2f9280dacab3';

/**
 * The creation's answer names the same deposit address as `reading` does and no memo, so a plain
 * reading after it has nothing to correct about the deposit.
 */
const created = {
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: ID,
  amount: 52.3,
};

/**
 * `more` is spread last and so replaces the members above it. A member given as undefined is left
 * out of the JSON, while null is sent as null; the tests use both.
 */
const reading = (status: string, more: Record<string, unknown> = {}) => ({
  status,
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: ID,
  updatedAt: '2019-08-22T14:47:49.943Z',
  expectedSendAmount: 1,
  expectedReceiveAmount: 52.31667,
  createdAt: '2019-08-22T14:47:49.943Z',
  isPartner: false,
  ...more,
});

let server: HeldServer;
// `run` takes its default address when it is called, so it has to be called inside a test, once
// this has set the server.
heldServerEachTest((started) => (server = started));

/** An app's run over a store whose every write to storage is recorded, keys sorted. */
function run(base = server.url, now?: () => number) {
  const backend = memoryPrefsBackend();
  // One element per call to storage, not per key, so its length counts the writes and each element
  // names what went together.
  const writes: string[][] = [];
  // A full disk, from when a test says so.
  let full = false;
  // Called before the backend in each of the three writers below, so a write that fails on the
  // full disk is neither recorded nor stored.
  const written = (keys: string[]) => {
    if (full) throw new Error('The disk is full');
    writes.push(keys);
  };
  // The writers are replaced after the spread, and whatever else the backend has is used as it is.
  const prefs = createPreferenceStore({
    ...backend,
    setItem: async (key, value) => {
      written([key]);
      await backend.setItem(key, value);
    },
    removeItem: async (key) => {
      // The minus sign tells a removal from a write of the same key.
      written([`-${key}`]);
      await backend.removeItem(key);
    },
    multiSet: async (pairs) => {
      // Sorted, so the tests do not depend on the order in which the keys were put together. The
      // values below go straight to the plain backend, which keeps them from being recorded a
      // second time.
      written(pairs.map(([key]) => key).sort());
      for (const [key, value] of pairs) await backend.setItem(key, value);
    },
  });
  const app = holderWithHistory(base, { prefs, now });
  // The same three parts as the pages' reader is made of, and the device's clock, which a test may
  // set.
  const reader = {
    client: app.client,
    history: app.history,
    forgetSaved: (id: string) => app.holder.forgetSavedExchange(id),
    now,
  };
  // The last good entry, handed to the next reading as the pages hand over the one in the cache. A
  // reading that brings no status leaves it as it was.
  let held: StatusEntry | undefined;
  /** One reading, answered by `answer`; resolves its entry, or what it said instead. */
  const read = async (
    answer: (request: HeldRequest) => void,
    id = ID,
    readingFor?: ReadingFor,
  ): Promise<StatusEntry | StatusMiss> => {
    // The handlers are attached before the request is awaited, so a reading that fails early is
    // not an unhandled rejection.
    const done = readStatus(reader, id, held, readingFor).then(
      (entry) => (held = entry),
      (error: unknown) => {
        if (error instanceof StatusNotRead) return error.miss;
        // Anything but a `StatusNotRead` is a fault in the reading itself and fails the test.
        throw error;
      },
    );
    // A reading that sent no request would wait here, so each call of `read` also shows that the
    // service was asked.
    const request = await server.next();
    answer(request);
    return done;
  };
  const saved = async () => {
    // Read back through the store, as the app would, and not from the list of writes.
    const p = await prefs.getInstance();
    return {
      setStatus: p.get('setStatus'),
      sendAmount: p.get('sendAmount'),
      setId: p.get('setId'),
    };
  };
  const fillDisk = () => (full = true);
  return { ...app, reader, read, writes, saved, fillDisk };
}

const answering = (body: object) => (request: HeldRequest) => request.reply(200, body);

/**
 * Gives the app a history row and a saved exchange for `ID`. The creation writes to storage too,
 * which is why tests that count a reading's writes empty the list after it.
 */
async function created_(app: ReturnType<typeof run>) {
  const done = app.create({ from: 'btc', to: 'eth', address: '0xrecipient', amount: 1 });
  (await server.next()).reply(200, created);
  expect(await done).toMatchObject({ kind: 'created' });
}

describe('a status reading', () => {
  // The second id would leave its place in the path if put in raw. Its slashes, question mark and
  // equals sign are escaped and the dots stay, so it remains one segment.
  it.each([
    [ID, `/v1/transactions/${ID}/${KEY}`],
    ['../../currencies?x=', `/v1/transactions/..%2F..%2Fcurrencies%3Fx%3D/${KEY}`],
  ])('of %s asks GET %s', async (id, path) => {
    const app = run();
    let asked: HeldRequest | undefined;
    // `read` takes the request from the server itself, so the callback is where the test gets hold
    // of it. The 500 comes back as a value, not as a throw.
    await app.read((request) => {
      asked = request;
      request.reply(500, {});
    }, id);
    expect([asked?.method, asked?.path, asked?.body]).toEqual(['GET', path, '']);
  });

  it('keeps the word and the amounts and prints them back', async () => {
    const app = run();
    const capture = captureDebugLines();
    const entry = await app.read(answering(reading('confirming')));
    capture.restore();
    expect(entry).toMatchObject({ status: 'confirming', expectedSendAmount: 1 });
    expect(await app.saved()).toMatchObject({ setStatus: 'confirming', sendAmount: 1 });
    expect(capture.lines[0]).toBe('Transaction Status Code is 200');
    // The body is printed whole, so the pattern holds just its start. Amounts in the lines after
    // it are written as decimals: 1 is printed as 1.0.
    expect(capture.lines[1]).toMatch(/^Response Body \{"status":"confirming"/);
    expect(capture.lines.slice(2)).toEqual([
      'Status of Transaction is confirming',
      'Received Amount is 52.31667',
      'Sent Amount is 1.0',
    ]);
  });

  it('without "expectedSendAmount" keeps the word and the last amount', async () => {
    const app = run();
    // Saves a send amount of 1, for the next reading to leave alone.
    await app.read(answering(reading('confirming')));
    const entry = await app.read(
      answering(reading('exchanging', { expectedSendAmount: undefined })),
    );
    // The entry tells what this reading said, so its amount is undefined, while the saved key
    // still holds the 1 of the reading before.
    expect(entry).toMatchObject({ status: 'exchanging', expectedSendAmount: undefined });
    expect(await app.saved()).toMatchObject({ setStatus: 'exchanging', sendAmount: 1 });
  });

  it('whose answer holds a member nested 5000 deep is read, its console line cut', async () => {
    const app = run();
    // 5000 opening and 5000 closing brackets, put together as text. The body below loses its
    // closing brace to `slice(0, -1)`, takes the deep member and gets the brace back.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const capture = captureDebugLines();
    const entry = await app.read((request) =>
      request.replyText(
        200,
        `${JSON.stringify(reading('confirming')).slice(0, -1)},"deep":${deep}}`,
      ),
    );
    capture.restore();
    expect(entry).toMatchObject({ status: 'confirming' });
    // The line shows a run of opening brackets, then the mark of the cut where the deeper levels
    // would be, then a closing bracket.
    expect(capture.lines[1]).toMatch(new RegExp(`^Response Body .*"deep":\\[+\\[${CUT}\\]`));
  });

  it('takes a final record for the completion page, or the words of why it is not one', async () => {
    const app = run();
    const done = await app.read(answering(reading('finished', { amountReceive: 2 })));
    expect(done).toMatchObject({ final: { id: ID, amountReceive: 2 }, finalWords: undefined });
    // A negative amount spoils the final record but not the reading: the status still counts as
    // finished, and the words tell the completion page why there is no record.
    const bad = await app.read(answering(reading('finished', { amountReceive: -1 })));
    expect(bad).toMatchObject({
      status: 'finished',
      final: undefined,
      finalWords: UNREADABLE_WORDS,
    });
  });

  it("measures the service's clock by its Date header", async () => {
    // The device's clock is a minute behind the service's (whose Date headers are the real time).
    const app = run(server.url, () => Date.now() - 60_000);
    // The cast drops the miss from the type; had the reading failed, the offset would be undefined
    // and the expectations below would fail.
    const entry = (await app.read(answering(reading('waiting')))) as StatusEntry;
    // The answer's own trip (a few milliseconds on loopback) may pass the header's second.
    expect(entry.clockOffsetMs).toBeGreaterThan(60_000 - ANSWER_TRIP_MS);
    // A Date header carries whole seconds, so the minute can be measured no finer than that: 60
    // 000 ms and up to 1000 more.
    expect(entry.clockOffsetMs).toBeLessThan(61_000);
  });
});

describe('what a reading that brings no status says', () => {
  // A refusal carries no words, as the service did answer, in JSON. An answer that cannot be read
  // or was lost on the way is a failure with words to show.
  it.each<[string, StatusMiss, (request: HeldRequest) => void]>([
    ['a refusal', { kind: 'refused' }, (request) => request.reply(500, { error: 'internal' })],
    [
      'a service answering HTML',
      { kind: 'failed', words: UNREADABLE_WORDS },
      (request) => request.replyText(200, '<html><body>Service Unavailable</body></html>'),
    ],
    [
      'an answer lost halfway through its body',
      { kind: 'failed', words: UNREACHABLE_WORDS },
      (request) => request.replyCut(200, '{"status":"fin'),
    ],
    [
      'an answer that is not an object',
      { kind: 'failed', words: UNREADABLE_WORDS },
      (request) => request.reply(200, [1]),
    ],
    [
      'a status of the wrong type',
      { kind: 'failed', words: UNREADABLE_WORDS },
      (request) => request.reply(200, reading('x', { status: 7 })),
    ],
  ])('%s: %j, and nothing is kept', async (_, said, answer) => {
    const app = run();
    expect(await app.read(answer)).toEqual(said);
    // Not one call to storage: a reading without a status touches neither the history nor the
    // saved keys.
    expect(app.writes).toEqual([]);
  });

  it('a refused connection: words, and a console without the address or the key', async () => {
    // The slash at the end is cut off, so the search through the console below also finds the
    // address where a path follows it.
    const base = (await closedPortUrl()).replace(/\/$/, '');
    const app = run(base);
    const capture = captureDebugLines();
    let said: unknown;
    // `readStatus` is called directly, because `read` would wait for a request that a closed port
    // never hands to the server.
    await readStatus(app.reader, ID, undefined).catch((error: unknown) => (said = error));
    capture.restore();
    expect(said).toEqual(new StatusNotRead({ kind: 'failed', words: UNREACHABLE_WORDS }));
    for (const line of capture.lines) {
      expect(line).not.toContain(KEY);
      expect(line).not.toContain(base);
    }
  });

  it('three "not found" readings in a row: forgotten, its row marked, the saved exchange gone', async () => {
    const app = run();
    // The exchange must exist first, or there would be no row to mark and no saved id to remove.
    await created_(app);
    const notFound = (request: HeldRequest) => request.reply(404, { error: 'not_found' });
    // The first and second "not found" are told as plain refusals; the third in a row turns the
    // answer into "forgotten".
    expect(await app.read(notFound)).toEqual({ kind: 'refused' });
    expect(await app.read(notFound)).toEqual({ kind: 'refused' });
    const capture = captureDebugLines();
    expect(await app.read(notFound)).toEqual({ kind: 'forgotten' });
    capture.restore();
    // Captured from the third reading alone. The line naming the exchange comes before the usual
    // two of status and body.
    expect(capture.lines).toEqual([
      `The exchange service does not know ${ID}`,
      'Transaction Status Code is 404',
      'Response Body {"error":"not_found"}',
    ]);
    expect((await app.history.entryOf(ID))?.status).toBe(UNKNOWN_TO_SERVICE);
    expect((await app.saved()).setId).toBeUndefined();
    // A good reading starts the count again.
    expect(await app.read(answering(reading('waiting')))).toMatchObject({ status: 'waiting' });
    // Were the earlier three still counted, this one would be "forgotten" at once; after a good
    // reading it is the first of a new row.
    expect(await app.read(notFound)).toEqual({ kind: 'refused' });
  });

  it.each<[string, (request: HeldRequest) => void, boolean]>([
    ['a text', (request) => request.reply(404, 'Not Found'), false],
    ['a list', (request) => request.reply(404, []), false],
    ['null', (request) => request.reply(404, null), false],
    ['an object, on a full disk', (request) => request.reply(404, { error: 'not_found' }), true],
  ])(
    '"not found" readings answering %s: the third is forgotten all the same',
    async (_, notFound, full) => {
      const app = run();
      await created_(app);
      // Filled after the creation, which still needed the disk. From here on, marking the row and
      // dropping the saved exchange cannot reach storage.
      if (full) app.fillDisk();
      // Runs for 1 and 2. What these two readings say is left open; they must just not be
      // "forgotten" yet.
      for (let i = 1; i < 3; i += 1)
        expect(await app.read(notFound)).not.toEqual({ kind: 'forgotten' });
      expect(await app.read(notFound)).toEqual({ kind: 'forgotten' });
      // Nobody asks again; one who did would hear the same.
      expect(await app.read(notFound)).toEqual({ kind: 'forgotten' });
      // Once forgotten, even an outage is answered with "forgotten", where a known exchange would
      // get a failure with words.
      expect(await app.read((request) => request.replyText(500, '<html></html>'))).toEqual({
        kind: 'forgotten',
      });
    },
  );
});

describe('what a reading writes', () => {
  it('nothing when it equals the last; once, whole, when it changed', async () => {
    const app = run();
    await created_(app);
    // Emptied in place, because the recorder goes on pushing to this same array; a new one would
    // stay empty.
    app.writes.length = 0;
    await app.read(answering(reading('waiting')));
    // The first reading brings a status and two amounts the store does not have, and they go out
    // with the history in a single call.
    expect(app.writes).toEqual([['exchangeHistory', 'receiveAmount', 'sendAmount', 'setStatus']]);
    for (let i = 0; i < 3; i += 1) await app.read(answering(reading('waiting')));
    expect(app.writes).toHaveLength(1);
    await app.read(answering(reading('confirming')));
    // The amounts are as before, so the changed status alone is written, to the history row and to
    // its saved key.
    expect(app.writes.slice(1)).toEqual([['exchangeHistory', 'setStatus']]);
    // A null amount counts as one left out: the saved 1 stays, and nothing is written.
    await app.read(answering(reading('confirming', { expectedSendAmount: null })));
    expect(app.writes).toHaveLength(2);
    // From 1 to 1.5 with the same status, so the send amount's key is written and the history is
    // not.
    await app.read(answering(reading('confirming', { expectedSendAmount: 1.5 })));
    expect(app.writes.slice(2)).toEqual([['sendAmount']]);
    expect(await app.saved()).toMatchObject({ setStatus: 'confirming', sendAmount: 1.5 });
    expect((await app.history.entryOf(ID))?.status).toBe('confirming');
  });

  it("the completion page's: the history entry alone, printed as the answer only", async () => {
    const app = run();
    await created_(app);
    // With no page named, a reading writes the saved keys as the deposit page's does, which leaves
    // 'sending' and 1 there for the completion reading to pass by.
    await app.read(answering(reading('sending')));
    app.writes.length = 0;
    const capture = captureDebugLines();
    // The amounts 2 and 9 differ from the saved 1 and 52.31667, so either would show among the
    // writes if this reading kept it.
    const entry = await app.read(
      answering(reading('finished', { expectedSendAmount: 2, expectedReceiveAmount: 9 })),
      ID,
      'completion',
    );
    capture.restore();
    expect(entry).toMatchObject({ status: 'finished', final: { id: ID } });
    // Status code and body, without the three lines on status and amounts that a deposit reading
    // adds.
    expect(capture.lines).toHaveLength(2);
    expect(capture.lines[0]).toBe('Transaction Status Code is 200');
    expect(capture.lines[1]).toMatch(/^Response Body \{"status":"finished"/);
    // Opened from the history it may be an older exchange's: the current one's keys stay.
    expect(app.writes).toEqual([['exchangeHistory']]);
    // The saved status stays at 'sending' while the history row below moves on to 'finished'.
    expect(await app.saved()).toMatchObject({ setStatus: 'sending', sendAmount: 1, setId: ID });
    expect((await app.history.entryOf(ID))?.status).toBe('finished');
  });

  it('of an exchange the history does not hold: the saved keys only', async () => {
    const app = run();
    await app.read(answering(reading('waiting')), '9999');
    // No `exchangeHistory` among the keys: a reading updates a row that is there and does not add
    // one.
    expect(app.writes).toEqual([['receiveAmount', 'sendAmount', 'setStatus']]);
    // Equal to the reading before it, which `read` hands over, so nothing is written even though
    // no history row could tell.
    await app.read(answering(reading('waiting')), '9999');
    expect(app.writes).toHaveLength(1);
    expect(app.history.entries).toEqual([]);
  });
});

describe('an exchange the service no longer knows, whatever the body', () => {
  // What counts is the 404 itself, readable body or not. The last row is a 400 whose error code
  // says the same, and it is counted alike.
  it.each<[string, (request: HeldRequest) => void]>([
    ['plain text', (request) => request.replyText(404, 'Not Found')],
    [
      'HTML',
      (request) => request.replyText(404, '<html><body><h1>404 Not Found</h1></body></html>'),
    ],
    ['an empty body', (request) => request.replyText(404, '')],
    ['JSON', (request) => request.reply(404, { error: 'not_found', message: 'Not found' })],
    [
      'the code user_not_found',
      (request) => request.reply(400, { error: 'user_not_found', message: 'User not found' }),
    ],
  ])('three readings in a row answering %s: forgotten, its row marked', async (_, notFound) => {
    const app = run();
    await created_(app);
    for (let i = 1; i < 3; i += 1) {
      // How the first two are told may depend on the body, so the expectation rules out
      // "forgotten" and no more.
      expect(await app.read(notFound)).not.toEqual({ kind: 'forgotten' });
    }
    expect(await app.read(notFound)).toEqual({ kind: 'forgotten' });
    expect((await app.history.entryOf(ID))?.status).toBe(UNKNOWN_TO_SERVICE);
    expect((await app.saved()).setId).toBeUndefined();
  });

  it('plain-text 500s are an outage, not a forgotten exchange', async () => {
    const app = run();
    await created_(app);
    // Four readings, one more than "not found" needs, so a count that took in outages would show.
    for (let i = 0; i < 4; i += 1) {
      expect(await app.read((request) => request.replyText(500, 'Internal Server Error'))).toEqual({
        kind: 'failed',
        words: expect.stringContaining('500'),
      });
    }
    // The creation gives the row no status, and no reading here brought one, so it is still
    // undefined and not the mark of a forgotten exchange.
    expect((await app.history.entryOf(ID))?.status).toBeUndefined();
  });
});

describe("where the deposit goes is the service's word", () => {
  it('a reading with another address or memo corrects the entry and the saved keys', async () => {
    const app = run();
    await created_(app);
    // Both differ from the creation, which gave 'bc1qdeposit' and no memo.
    const entry = await app.read(
      answering(reading('waiting', { payinAddress: 'bc1qservice', payinExtraId: '77' })),
    );
    expect(entry).toMatchObject({ deposit: { address: 'bc1qservice', memo: '77' } });
    const kept = await app.history.entryOf(ID);
    // The correction lands in two places, the history row here and the saved keys below, and the
    // two have to agree on where the money goes.
    expect([kept?.payinAddress, kept?.payinExtraId]).toEqual(['bc1qservice', '77']);
    const prefs = await app.prefs.getInstance();
    expect([prefs.get('payinAddress'), prefs.get('payinExtraId')]).toEqual(['bc1qservice', '77']);
    // A reading that leaves the memo out says nothing of it.
    expect(
      await app.read(answering(reading('waiting', { payinAddress: 'bc1qservice' }))),
    ).toMatchObject({ deposit: { address: 'bc1qservice', memo: undefined } });
    // The entry above has no memo, as its reading named none, but the row keeps the 77 it was
    // given before.
    expect((await app.history.entryOf(ID))?.payinExtraId).toBe('77');
  });

  it('an equal one writes nothing more', async () => {
    const app = run();
    await created_(app);
    await app.read(answering(reading('waiting')));
    // The first reading has already written its status and amounts, so whatever is recorded from
    // here on would come from the second.
    app.writes.length = 0;
    // A null memo is the same as none given, so it neither clears anything nor counts as a change.
    await app.read(answering(reading('waiting', { payinExtraId: null })));
    expect(app.writes).toEqual([]);
  });
});

describe('a deposit once seen', () => {
  it('"exchanging" then "waiting": the entry keeps that the deposit was seen', async () => {
    const app = run();
    await created_(app);
    await app.read(answering(reading('waiting')));
    // "waiting" is no sign of a deposit, so the member is missing and not false.
    expect((await app.history.entryOf(ID))?.depositSeen).toBeUndefined();
    await app.read(answering(reading('exchanging')));
    // The service goes back a step. The status follows it, but what was seen of the deposit is not
    // undone.
    await app.read(answering(reading('waiting')));
    const entry = await app.history.entryOf(ID);
    expect([entry?.status, entry?.depositSeen]).toEqual(['waiting', true]);
    // Stored as a member of its own, which an entry from before it simply lacks.
    const stored = JSON.parse((await app.prefs.getInstance()).get('exchangeHistory') ?? '[]');
    // The one exchange created here is the first element. It is read from the stored text, which
    // shows that the member outlives the run.
    expect(stored[0]).toMatchObject({ status: 'waiting', depositSeen: true });
  });
});

describe("the service's clock on the monotonic one", () => {
  it('is measured against the monotonic clock, whatever the device clock says', async () => {
    // The device's clock is set an hour ahead, 3 600 000 ms, which must not show in the offset.
    const app = run(server.url, () => Date.now() + 3_600_000);
    // The monotonic clock stands still at 5000 ms, so the expected offset is the service's time
    // less 5000. `readStatus` is called directly because `read` has no place for this reader.
    const reader = { ...app.reader, monotonic: () => 5_000 };
    const done = readStatus(reader, ID, undefined);
    (await server.next()).reply(200, reading('waiting'));
    const entry = await done;
    // The service's time is 5 s into the monotonic clock plus this offset: the real time.
    expect(entry.monotonicOffsetMs).toBeGreaterThan(Date.now() - 5_000 - 1_000 - ANSWER_TRIP_MS);
    // A second is allowed either way for the header's whole seconds, and the answer's trip below
    // that; an error of an hour would fall far outside.
    expect(entry.monotonicOffsetMs).toBeLessThan(Date.now() - 5_000 + 1_000);
  });
});
