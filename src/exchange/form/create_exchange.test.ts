/** @jest-environment node */
// The creation against a loopback exchange service: the request, what is kept of the answer (the
// saved current exchange and its history entry, whole or not at all), and what a failure comes to.
import { CUT } from '@/lib/console_json';
import { captureDebugLines } from '@/lib/debug';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import type { NewExchangeRequest } from './create_exchange';
import { memoryPrefsBackend } from '../../../test/doubles/preferences';
import type { HeldRequest, HeldServer } from '../../../test/held_http';
import { heldServerEachTest } from '../../../test/held_http';
import {
  CREATED,
  HOLDER_API_KEY,
  XRP_CREATED,
  holderWithHistory,
} from '../../../test/holder_with_history';
import { closedPortUrl } from '../../../test/loopback_http';
import { UNREACHABLE_WORDS, UNREADABLE_WORDS } from '../service/changenow_client';
import { MISMATCH_WORDS } from '../service/creation_check';
import { NOT_USED, statusWords } from '../service/exchange_status';

const KEY = HOLDER_API_KEY;

const created = CREATED;
const xrpCreated = XRP_CREATED;

/**
 * The defaults agree with CREATED (btc to eth, paid out to 0xrecipient), so that answer passes
 * creationMismatch untouched. A test that overrides one side here has to change the answer as
 * well: from 'xrp' goes with xrpCreated, or the creation ends as a mismatch.
 */
const asked = (amount: number, more: Partial<NewExchangeRequest> = {}): NewExchangeRequest => ({
  from: 'btc',
  to: 'eth',
  address: '0xrecipient',
  amount,
  ...more,
});

let server: HeldServer;
// The variable is filled in by this callback, so server.url can be read only once a test is
// running. makeApp takes it as a default parameter for that reason: defaults are evaluated at the
// call, not when the module loads.
heldServerEachTest((started) => (server = started));

/**
 * A new in-memory backend per call, so nothing saved by one test reaches the next. It is handed
 * back beside the app so that a test can look at the raw stored keys, not just at what the holder
 * makes of them.
 */
function makeApp(base = server.url) {
  const backend = memoryPrefsBackend();
  const app = holderWithHistory(base, { prefs: createPreferenceStore(backend) });
  // Reads through the store at the moment of the call, so that a snapshot taken before a creation
  // can be compared with one taken after. The memo's keys are not in it; the tests about memos go
  // through holder.savedDeposit.
  const saved = async () => {
    const p = await app.prefs.getInstance();
    return {
      setId: p.get('setId'),
      fromCurrency: p.get('fromCurrency'),
      toCurrency: p.get('toCurrency'),
      payinAddress: p.get('payinAddress'),
      setPayoutAddress: p.get('setPayoutAddress'),
    };
  };
  return { ...app, backend, saved };
}

describe('the request', () => {
  // Bodies are compared as text, so member order and the spelling of numbers count: a whole amount
  // goes out as 2.0, where JSON.stringify would write 2, and 1e-7 keeps its exponent. An empty
  // extraId is left out of the body, not sent as "".
  it.each([
    ['of 2', asked(2), '{"from":"btc","to":"eth","amount":2.0,"address":"0xrecipient"}'],
    ['of 1e-7', asked(1e-7), '{"from":"btc","to":"eth","amount":1e-7,"address":"0xrecipient"}'],
    [
      'with a memo',
      asked(1, { to: 'xlm', address: 'GADDR', extraId: '998877' }),
      '{"from":"btc","to":"xlm","amount":1.0,"address":"GADDR","extraId":"998877"}',
    ],
    [
      'without one',
      asked(1, { to: 'xlm', address: 'GADDR', extraId: '' }),
      '{"from":"btc","to":"xlm","amount":1.0,"address":"GADDR"}',
    ],
  ])('%s', async (_name, request, body) => {
    const { create } = makeApp();
    // Not awaited yet: the server holds the request until the test replies, so awaiting here would
    // wait for an answer that the lines below have still to give.
    const done = create(request);
    const received = await server.next();
    // The outcome does not matter here. The reply lets the creation finish inside its own test.
    received.reply(500, {});
    await done;
    expect([received.method, received.path, received.body]).toEqual([
      'POST',
      `/v1/transactions/${KEY}`,
      body,
    ]);
    // The type fetch itself gives a string body when no Content-Type header is set.
    expect(received.contentType).toBe('text/plain;charset=UTF-8');
  });
});

describe('a created exchange', () => {
  it('comes back as its record, and is the saved current exchange', async () => {
    const { create, holder } = makeApp();
    const done = create(asked(0.5, { from: 'xrp' }));
    (await server.next()).reply(200, xrpCreated);
    const outcome = await done;
    expect(outcome).toMatchObject({ kind: 'created', id: created.id });
    // The check on kind narrows the union so that record can be read; for another kind the
    // expression is false and the comparison fails.
    expect(outcome.kind === 'created' && outcome.record.payinExtraId).toBe('1234567890');
    expect(await holder.savedExchangeId()).toBe(created.id);
    // The deposit is the 0.5 that was asked for, since currentExchangeKeys does not take the
    // answer's amount. The memo and its name are saved along with the address they belong to.
    expect(await holder.savedDeposit()).toEqual({
      fromCurrency: 'xrp',
      payinAddress: 'rDepositAddress',
      payinExtraId: '1234567890',
      payinExtraIdName: 'Destination tag',
      depositAmount: 0.5,
    });
  });

  // currentExchangeKeys turns a missing or empty memo into null instead of leaving the key out.
  // Were it left out, 1234567890 from the xrp exchange would stay in the store and be shown beside
  // the btc deposit address.
  it('does not carry an earlier memo over to an exchange that needs none', async () => {
    const { create, holder } = makeApp();
    const first = create(asked(0.5, { from: 'xrp' }));
    (await server.next()).reply(200, xrpCreated);
    await first;
    const second = create(asked(1));
    (await server.next()).reply(200, created);
    await second;
    expect(await holder.savedDeposit()).toMatchObject({
      payinExtraId: '',
      payinExtraIdName: '',
      depositAmount: 1,
    });
  });

  it('without "payoutAddress" is kept with the address that was sent', async () => {
    const { create, saved } = makeApp();
    const { payoutAddress: _, ...partial } = created;
    // The spaces are there to be trimmed: createExchange fills the missing member with
    // address.trim(), and the saved address below has none.
    const done = create(asked(1, { address: ` ${created.payoutAddress} ` }));
    (await server.next()).reply(200, partial);
    expect(await done).toMatchObject({ kind: 'created' });
    expect(await saved()).toMatchObject({
      setId: created.id,
      payinAddress: created.payinAddress,
      setPayoutAddress: created.payoutAddress,
    });
  });

  it('prints its lines in order', async () => {
    const { create } = makeApp();
    const capture = captureDebugLines();
    const done = create(asked(1));
    (await server.next()).reply(200, created);
    await done;
    capture.restore();
    // The whole list is compared, so an extra line fails too. The first two lines are printed as
    // soon as there is an answer, the other five after createdAsCurrent has resolved.
    expect(capture.lines).toEqual([
      'Status Code of Exchange Transaction is 200',
      `Response body of Exchange Transaction is ${JSON.stringify(created)}`,
      `Id is ${created.id}`,
      'From currency is btc',
      'Payin Address is bc1qdeposit',
      'To Currency is eth',
      'Payout Address is 0xrecipient',
    ]);
  });

  // Thousands of levels: JSON.parse takes it, JSON.stringify overflows the stack.
  const DEEP = `${'['.repeat(5000)}${']'.repeat(5000)}`;

  it('whose answer holds a member nested 5000 deep is kept, its console line cut', async () => {
    const { create } = makeApp();
    const capture = captureDebugLines();
    const done = create(asked(1));
    // The closing brace is cut off, the deep member appended as text and the brace put back,
    // giving {...,"deep":[[...]]}. It has to be joined by hand, as the finished object could not
    // be stringified.
    (await server.next()).replyText(200, `${JSON.stringify(created).slice(0, -1)},"deep":${DEEP}}`);
    const outcome = await done;
    capture.restore();
    // The body is printed before anything is saved and inside the same try, so an overflow while
    // printing would turn an exchange the service has made into a failed one with nothing kept.
    expect(outcome).toMatchObject({ kind: 'created', id: created.id });
    expect(capture.lines[1]).toMatch(new RegExp(`^Response [Bb]ody .*"deep":\\[+\\[${CUT}\\]`));
  });
});

describe('a creation that makes nothing', () => {
  it('a 400 refusal with a message keeps the earlier exchange and saves nothing new', async () => {
    const { create, saved } = makeApp();
    const first = create(asked(1));
    (await server.next()).reply(200, created);
    await first;
    // Taken after a real creation, so the comparison shows that the earlier values survive, which
    // an empty store could not show.
    const before = await saved();
    const done = create(asked(1, { address: 'bad' }));
    (await server.next()).reply(400, { error: 'not_valid_address', message: 'Invalid address' });
    expect(await done).toEqual({ kind: 'refused', words: 'Invalid address' });
    expect(await saved()).toEqual(before);
  });

  // The first row never yields a whole answer, hence the unreachable words; the other two arrive
  // whole but cannot be used. An empty amount is not among the fields currentExchangeKeys reads,
  // yet it still has to stop the creation ahead of createdAsCurrent.
  it.each<[string, (request: HeldRequest) => void, string]>([
    [
      'an answer lost halfway through its body',
      (r) => r.replyCut(200, '{"id":"6d'),
      UNREACHABLE_WORDS,
    ],
    [
      'a service answering HTML',
      (r) => r.replyText(200, '<html><body>Service Unavailable</body></html>'),
      UNREADABLE_WORDS,
    ],
    // The whole answer is read before anything is kept.
    [
      'an answer the reader refuses',
      (r) => r.reply(200, { ...created, amount: '' }),
      UNREADABLE_WORDS,
    ],
  ])('%s: words to say, and nothing kept', async (_name, answer, words) => {
    const { create, backend, holder } = makeApp();
    const done = create(asked(0.5));
    answer(await server.next());
    expect(await done).toEqual({ kind: 'failed', toast: words });
    // Not even a history row, unlike a mismatched answer, which leaves one behind.
    expect([...backend.entries.keys()]).toEqual([]);
    expect(await holder.savedDeposit()).toMatchObject({ payinAddress: '', fromCurrency: '' });
  });

  it('a refused connection says so, and the console has the reason without the address or the key', async () => {
    // Without its trailing slash the address is also found by the last check if the line prints it
    // bare.
    const base = (await closedPortUrl()).replace(/\/$/, '');
    const { create } = makeApp(base);
    const capture = captureDebugLines();
    expect(await create(asked(1))).toEqual({ kind: 'failed', toast: UNREACHABLE_WORDS });
    capture.restore();
    const line = capture.lines.at(-1) ?? '';
    // The \S asks for some reason after the fixed words, and the next check that this reason is
    // more than the toast repeated.
    expect(line).toMatch(/^Exception in creation Wallet \S/);
    expect(line).not.toContain(UNREACHABLE_WORDS);
    expect(line).not.toContain(KEY);
    expect(line).not.toContain(base);
  });
});

describe('an answer that does not match its request', () => {
  // 4 + 125 = 129 characters, one more than the longest address accepted further down.
  const longAddress = 'bc1q' + 'x'.repeat(125);
  // Each row changes one member of an otherwise matching answer, so that member alone causes the
  // refusal. The undefined one disappears when the answer is written as JSON, which makes it a
  // missing member.
  it.each<[string, Record<string, unknown>]>([
    ['another deposit coin', { fromCurrency: 'eth' }],
    ['another coin to receive', { toCurrency: 'xmr' }],
    ['another recipient', { payoutAddress: '0xsomeoneelse' }],
    ['an empty deposit address', { payinAddress: '' }],
    ['no deposit address', { payinAddress: undefined }],
    ['a space around the deposit address', { payinAddress: ' bc1qdeposit' }],
    ['a space inside the deposit address', { payinAddress: 'bc1q dep' }],
    ['a control character in the deposit address', { payinAddress: 'bc1q\u0007dep' }],
    ['a 129-character deposit address', { payinAddress: longAddress }],
    ['a 500-character deposit address', { payinAddress: 'b'.repeat(500) }],
    ['a 129-character memo', { payinExtraId: '1'.repeat(129) }],
  ])('%s: refused, nothing saved, a "Not used" row kept', async (_name, change) => {
    const { create, backend, holder, history } = makeApp();
    const done = create(asked(0.5));
    (await server.next()).reply(200, { ...created, ...change });
    expect(await done).toEqual({ kind: 'failed', toast: MISMATCH_WORDS });
    expect(await holder.savedExchangeId()).toBe('');
    // Nothing of the deposit is kept anywhere but the row's id and what was asked for.
    expect([...backend.entries.keys()]).toEqual(['exchangeHistory']);
    // The prefix matches bc1qdeposit as well as the long runs of b. The row passed to
    // history.notUsed carries the id, the pair, the amount and the recipient as requested, and no
    // deposit address.
    expect(backend.entries.get('exchangeHistory')).not.toContain('"payinAddress":"b');
    await history.load();
    expect(history.entries.map((e) => [e.id, e.status, statusWords(e.status)])).toEqual([
      [created.id, NOT_USED, 'Not used'],
    ]);
  });

  // The accepted side of the same limits: 128 characters pass where 129 do not. Case in tickers
  // and spaces around the recipient are forgiven, while a space around the deposit address is
  // refused above.
  it.each([
    ['tickers in capitals', { fromCurrency: 'BTC', toCurrency: 'ETH' }],
    ['a recipient with a space around it', { payoutAddress: ' 0xrecipient ' }],
    [
      'a 128-character deposit address and memo',
      { payinAddress: 'b'.repeat(128), payinExtraId: '1'.repeat(128) },
    ],
  ])('%s: accepted', async (_name, change) => {
    const { create } = makeApp();
    const done = create(asked(0.5));
    (await server.next()).reply(200, { ...created, ...change });
    expect(await done).toMatchObject({ kind: 'created' });
  });
});

describe('what is written', () => {
  it('an accepted creation writes the current keys and the history entry in one call', async () => {
    const backend = memoryPrefsBackend();
    const calls: string[][] = [];
    const prefs = createPreferenceStore({
      ...backend,
      // Recorded too, so that a key written on its own would show up as a second call.
      setItem: async (key, value) => {
        calls.push([key]);
        await backend.setItem(key, value);
      },
      multiSet: async (pairs) => {
        // Sorted because the order of the pairs within a call is not what is being tested.
        calls.push(pairs.map(([key]) => key).sort());
        // Writes through the inner backend, not the recording setItem above, so one multiSet
        // counts as one call.
        for (const [key, value] of pairs) await backend.setItem(key, value);
      },
    });
    const { create } = holderWithHistory(server.url, { prefs });
    const done = create(asked(0.5));
    (await server.next()).reply(200, created);
    expect(await done).toMatchObject({ kind: 'created' });
    // The two memo keys are absent: this answer has no memo, so they are null in the changes and
    // not written as values.
    expect(calls).toEqual([
      [
        'depositAmount',
        'exchangeHistory',
        'fromCurrency',
        'payinAddress',
        'setId',
        'setPayoutAddress',
        'toCurrency',
      ],
    ]);
  });

  it('two writers over one store, interleaved, keep both entries', async () => {
    const backend = memoryPrefsBackend();
    // Two apps over one storage (two browser tabs), each with its memory loaded before either wrote.
    const make = () => holderWithHistory(server.url, { prefs: createPreferenceStore(backend) });
    const first = make();
    const second = make();
    // Both lists are empty in memory from here on. An app that saved its own list plus one entry
    // would wipe out the other's.
    await Promise.all([first.history.load(), second.history.load()]);
    const a = first.create(asked(0.5));
    const b = second.create(asked(0.7));
    // Requests are taken in order of arrival, the first app's being the earlier. Answering rb
    // first makes the first app the last to write, with a list loaded before bbbb existed.
    const [ra, rb] = [await server.next(), await server.next()];
    rb.reply(200, { ...created, id: 'bbbb' });
    expect(await b).toMatchObject({ kind: 'created', id: 'bbbb' });
    ra.reply(200, { ...created, id: 'aaaa' });
    expect(await a).toMatchObject({ kind: 'created', id: 'aaaa' });
    // A reading in the first app after both: its list is read afresh, not the one it had.
    await first.history.statusRead('bbbb', { status: 'waiting' });
    // A third app with nothing in memory sees just what reached the storage.
    const reloaded = make();
    await reloaded.history.load();
    expect(reloaded.history.entries.map((e) => e.id).sort()).toEqual(['aaaa', 'bbbb']);
    expect(reloaded.history.entries.find((e) => e.id === 'bbbb')?.status).toBe('waiting');
    // There is one current exchange per store, so the later write wins: aaaa was answered after
    // bbbb had been kept.
    expect(await reloaded.holder.savedExchangeId()).toBe('aaaa');
  });
});
