/** @jest-environment node */
import { CUT } from '@/lib/console_json';
import { captureDebugLines } from '@/lib/debug';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { ExchangeHolder } from './exchange_holder';
import { ExchangeHistory } from './history/exchange_history';
import { ChangeNowClient, UNREACHABLE_WORDS, UNREADABLE_WORDS } from './service/changenow_client';
import { MISMATCH_WORDS } from './service/creation_check';
import { NOT_USED, statusWords } from './service/exchange_status';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { recordingToaster } from '../../test/doubles/toast';
import type { HeldRequest, HeldServer } from '../../test/held_http';
import { startHeldServer } from '../../test/held_http';
import { holderWithHistory } from '../../test/holder_with_history';
import { closedPortUrl } from '../../test/loopback_http';

const KEY = 'c0ffee'.repeat(10) + 'beef';

const created = {
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  payoutExtraId: '',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  refundAddress: '',
  refundExtraId: '',
  id: '6d2f9280dacab3',
  amount: 52.3,
};

let server: HeldServer;
beforeEach(async () => {
  server = await startHeldServer();
});
afterEach(() => server.close());

function makeHolder(base = server.url) {
  const backend = memoryPrefsBackend();
  const prefs = createPreferenceStore(backend);
  const toasts = recordingToaster();
  const holder = new ExchangeHolder({
    prefs,
    toaster: toasts,
    apiKey: KEY,
    exchangeApiBase: base,
  });
  let notifications = 0;
  holder.addListener(() => (notifications += 1));
  return {
    holder,
    toasts,
    saved: async () => {
      const p = await prefs.getInstance();
      return {
        setId: p.get('setId'),
        fromCurrency: p.get('fromCurrency'),
        toCurrency: p.get('toCurrency'),
        payinAddress: p.get('payinAddress'),
        setPayoutAddress: p.get('setPayoutAddress'),
        setStatus: p.get('setStatus'),
        sendAmount: p.get('sendAmount'),
      };
    },
    notifications: () => notifications,
  };
}

describe('requests as the service receives them', () => {
  it.each([
    [
      'the currency list',
      (p: ExchangeHolder) => p.getAvailableCurrency(),
      'GET',
      '/v1/currencies?active=true&fixedRate=true',
      '',
    ],
    [
      'the targets of btc',
      (p: ExchangeHolder) => p.getAvailableSpecificCurrency('btc'),
      'GET',
      '/v1/currencies-to/btc?fixedRate=true',
      '',
    ],
    [
      'an estimate of 2',
      (p: ExchangeHolder) => p.estimateExchangeAmount('btc', 'eth', 2),
      'GET',
      `/v1/exchange-amount/2.0/btc_eth/?api_key=${KEY}`,
      '',
    ],
    [
      'an estimate of 1e-7',
      (p: ExchangeHolder) => p.estimateExchangeAmount('btc', 'eth', 1e-7),
      'GET',
      `/v1/exchange-amount/1e-7/btc_eth/?api_key=${KEY}`,
      '',
    ],
    [
      'a creation of 2',
      (p: ExchangeHolder) => p.createExchangeTransaction('btc', 'eth', 'x', 2),
      'POST',
      `/v1/transactions/${KEY}`,
      '{"from":"btc","to":"eth","amount":2.0,"address":"x"}',
    ],
    [
      'a creation of 1e-7',
      (p: ExchangeHolder) => p.createExchangeTransaction('btc', 'eth', 'x', 1e-7),
      'POST',
      `/v1/transactions/${KEY}`,
      '{"from":"btc","to":"eth","amount":1e-7,"address":"x"}',
    ],
  ])('%s', async (_name, run, method, path, body) => {
    const { holder } = makeHolder();
    const done = run(holder);
    const request = await server.next();
    request.reply(500, {});
    await done;
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
    if (method === 'POST') expect(request.contentType).toBe('text/plain;charset=UTF-8');
  });
});

describe('estimates', () => {
  it('of 0 send nothing, give 0.0 and notify three times', async () => {
    const { holder, notifications } = makeHolder();
    await holder.estimateExchangeAmount('btc', 'eth', 0);
    expect(server.received).toHaveLength(0);
    expect(holder.estimatedAmount).toBe(0);
    expect(holder.isEstimating).toBe(false);
    expect(notifications()).toBe(3);
  });

  it('keep only the latest call’s answer when two are answered out of order', async () => {
    const { holder } = makeHolder();
    const first = holder.estimateExchangeAmount('btc', 'eth', 1);
    const one = await server.next();
    const second = holder.estimateExchangeAmount('btc', 'eth', 10);
    const ten = await server.next();
    ten.reply(200, {
      estimatedAmount: 290,
      transactionSpeedForecast: '10-60',
      warningMessage: null,
    });
    await second;
    expect(holder.estimatedAmount).toBe(290);
    expect(holder.isEstimating).toBe(false);
    one.reply(200, {
      estimatedAmount: 29,
      transactionSpeedForecast: '10-60',
      warningMessage: null,
    });
    await first;
    expect(holder.estimatedAmount).toBe(290);
    expect(holder.estimateExchangeList[0].estimatedAmount).toBe(290);
  });

  it('stay busy until the latest call ends, and an amount of 0 supersedes a pending answer', async () => {
    const { holder } = makeHolder();
    const first = holder.estimateExchangeAmount('btc', 'eth', 1);
    const one = await server.next();
    await holder.estimateExchangeAmount('btc', 'eth', 0);
    one.reply(200, { estimatedAmount: 29 });
    await first;
    expect(holder.estimatedAmount).toBe(0);
    expect(holder.isEstimating).toBe(false);
  });
});

describe('target lists', () => {
  it('take only the latest From choice’s answer', async () => {
    const { holder } = makeHolder();
    const btc = holder.getAvailableSpecificCurrency('btc');
    const forBtc = await server.next();
    const xmr = holder.getAvailableSpecificCurrency('xmr');
    const forXmr = await server.next();
    forXmr.reply(200, [{ ticker: 'btc', isAvailable: true }]);
    await xmr;
    expect(holder.isSpecificCurrencyLoading).toBe(false);
    forBtc.reply(200, [{ ticker: 'eth' }, { ticker: 'xmr' }]);
    await btc;
    expect(holder.availableSpecificCurrencyList.map((c) => c.ticker)).toEqual(['btc']);
  });
});

describe('failures', () => {
  async function createOnce(holder: ExchangeHolder) {
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 1);
    (await server.next()).reply(200, created);
    expect(await done).toBe(true);
  }

  it('a 400 refusal with a message keeps the earlier exchange and saves nothing new', async () => {
    const { holder, saved, toasts } = makeHolder();
    await createOnce(holder);
    const before = await saved();
    const done = holder.createExchangeTransaction('btc', 'eth', 'bad', 1);
    (await server.next()).reply(400, { error: 'not_valid_address', message: 'Invalid address' });
    expect(await done).toBe(false);
    expect(holder.hasCreateError).toBe(true);
    expect(holder.errorMessage).toBe('Invalid address');
    expect(holder.createExchangeList[0].id).toBe(created.id);
    expect(await saved()).toEqual(before);
    expect(toasts.shown).toEqual([]);

    // The next attempt starts without the old refusal.
    const again = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 1);
    expect(holder.hasCreateError).toBe(false);
    (await server.next()).reply(200, { ...created, id: 'ffff0000ffff00' });
    expect(await again).toBe(true);
  });

  it('a 200 creation without "payoutAddress" is kept with the address that was sent', async () => {
    const { holder, saved, toasts } = makeHolder();
    const { payoutAddress: _, ...partial } = created;
    const done = holder.createExchangeTransaction('btc', 'eth', ` ${created.payoutAddress} `, 1);
    (await server.next()).reply(200, partial);
    expect(await done).toBe(true);
    expect(await saved()).toMatchObject({
      setId: created.id,
      payinAddress: created.payinAddress,
      setPayoutAddress: created.payoutAddress,
    });
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    [
      'a currency list that is an object',
      (p: ExchangeHolder) => p.getAvailableCurrency(),
      { ticker: 'btc' },
      (p: ExchangeHolder) => p.availableCurrencyList,
    ],
  ])('%s leaves the list empty and toasts', async (_name, run, body, list) => {
    const { holder, toasts } = makeHolder();
    const done = run(holder);
    (await server.next()).reply(200, body);
    await done;
    expect(list(holder)).toEqual([]);
    expect(toasts.shown.map((toast) => toast.message)).toEqual([UNREADABLE_WORDS]);
    expect(holder.isCurrencyLoading).toBe(false);
  });

  it('a refused connection toasts words, and the console has the reason without the address or the key', async () => {
    const base = (await closedPortUrl()).replace(/\/$/, '');
    const { holder, toasts } = makeHolder(base);
    const capture = captureDebugLines();
    await holder.estimateExchangeAmount('btc', 'eth', 1);
    await holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 1);
    capture.restore();
    expect(toasts.shown.map((toast) => toast.message)).toEqual(Array(2).fill(UNREACHABLE_WORDS));
    const line = capture.lines.at(-1) ?? '';
    expect(line).toMatch(/^Exception in creation Wallet \S/);
    expect(line).not.toContain(UNREACHABLE_WORDS);
    expect(line).not.toContain(KEY);
    expect(line).not.toContain(base);
    expect(holder.estimatedAmount).toBeUndefined();
    expect(holder.isEstimating).toBe(false);
  });
});

// Answers that used to end in a toast of technical words, or in a toast after a success.
describe('failures in words', () => {
  it.each([
    [
      'an answer lost halfway through its body',
      UNREACHABLE_WORDS,
      (request: HeldRequest) => request.replyCut(200, '[{"ticker":"bt'),
    ],
    [
      'a service answering HTML',
      UNREADABLE_WORDS,
      (request: HeldRequest) =>
        request.replyText(200, '<html><body>Service Unavailable</body></html>'),
    ],
  ])('%s toasts "%s"', async (_, words, answer) => {
    const { holder, toasts } = makeHolder();
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 1);
    answer(await server.next());
    expect(await done).toBe(false);
    expect(toasts.shown).toEqual([{ message: words, background: '#F44336' }]);
  });

  // Thousands of levels: JSON.parse takes it, JSON.stringify overflows the stack.
  const DEEP = `${'['.repeat(5000)}${']'.repeat(5000)}`;

  it.each([
    [
      'a creation',
      (p: ExchangeHolder) => p.createExchangeTransaction('btc', 'eth', '0xrecipient', 1),
      created,
      (p: ExchangeHolder) => p.createExchangeList[0]?.id,
      created.id,
    ],
  ])(
    '%s whose answer holds a member nested 5000 deep is kept, its console line cut',
    async (_, run, body, kept, value) => {
      const { holder, toasts } = makeHolder();
      const capture = captureDebugLines();
      const done = run(holder);
      (await server.next()).replyText(200, `${JSON.stringify(body).slice(0, -1)},"deep":${DEEP}}`);
      const outcome = await done;
      capture.restore();
      expect(outcome).toBe(true);
      expect(kept(holder)).toBe(value);
      expect(toasts.shown).toEqual([]);
      expect(capture.lines[1]).toMatch(new RegExp(`^Response [Bb]ody .*"deep":\\[+\\[${CUT}\\]`));
    },
  );
});

describe('memos, amounts and minimums', () => {
  const xrpCreated = {
    ...created,
    fromCurrency: 'xrp',
    payinAddress: 'rDepositAddress',
    payinExtraId: '1234567890',
    payinExtraIdName: 'Destination tag',
  };

  it('saves the deposit memo, its name and the amount asked for, and forgets them with the exchange', async () => {
    const { holder } = makeHolder();
    const done = holder.createExchangeTransaction('xrp', 'eth', '0xrecipient', 0.5);
    (await server.next()).reply(200, xrpCreated);
    expect(await done).toBe(true);
    expect(await holder.savedDeposit()).toEqual({
      fromCurrency: 'xrp',
      payinAddress: 'rDepositAddress',
      payinExtraId: '1234567890',
      payinExtraIdName: 'Destination tag',
      depositAmount: 0.5,
    });
    expect(holder.createExchangeList[0].payinExtraId).toBe('1234567890');

    await holder.forgetSavedExchange();
    expect(await holder.savedExchangeId()).toBe('');
    expect(await holder.savedDeposit()).toMatchObject({
      payinExtraId: '',
      payinExtraIdName: '',
      depositAmount: undefined,
    });
  });

  it.each([
    ['its own id', created.id, ''],
    ['no id', undefined, ''],
    ['an older exchange’s id', 'an-older-one', created.id],
  ])('forgets the saved exchange when asked with %s', async (_, asked, left) => {
    const { holder } = makeHolder();
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 1);
    (await server.next()).reply(200, created);
    await done;
    await holder.forgetSavedExchange(asked);
    expect(await holder.savedExchangeId()).toBe(left);
  });

  it('does not carry an earlier memo over to an exchange that needs none', async () => {
    const { holder } = makeHolder();
    const first = holder.createExchangeTransaction('xrp', 'eth', '0xrecipient', 0.5);
    (await server.next()).reply(200, xrpCreated);
    await first;
    const second = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 1);
    (await server.next()).reply(200, created);
    await second;
    expect(await holder.savedDeposit()).toMatchObject({
      payinExtraId: '',
      payinExtraIdName: '',
      depositAmount: 1,
    });
  });

  it.each([
    [
      'a typed memo',
      ' 998877 ',
      '{"from":"btc","to":"xlm","amount":1.0,"address":"GADDR","extraId":"998877"}',
    ],
    ['no memo', '', '{"from":"btc","to":"xlm","amount":1.0,"address":"GADDR"}'],
  ])('puts "extraId" into the creation body only with %s', async (_, memo, body) => {
    const { holder } = makeHolder();
    const done = holder.createExchangeTransaction('btc', 'xlm', 'GADDR', 1, memo.trim());
    const request = await server.next();
    request.reply(500, {});
    await done;
    expect(request.body).toBe(body);
  });

  it('reads the pair’s minimum, keeping only the latest pair’s answer', async () => {
    const { holder } = makeHolder();
    const first = holder.getMinimumAmount('btc', 'eth');
    const forEth = await server.next();
    expect(forEth.path).toBe(`/v1/min-amount/btc_eth?api_key=${KEY}`);
    const second = holder.getMinimumAmount('btc', 'xmr');
    const forXmr = await server.next();
    forXmr.reply(200, { minAmount: 0.0023 });
    await second;
    expect(holder.minimumAmount).toBe(0.0023);
    forEth.reply(200, { minAmount: 42 });
    await first;
    expect(holder.minimumAmount).toBe(0.0023);
  });

  it.each([
    ['a refusal', (request: HeldRequest) => request.reply(400, { error: 'pair_is_inactive' })],
    ['an answer that is not an object', (request: HeldRequest) => request.reply(200, [1])],
  ])('leaves no minimum and no toast after %s', async (_, answer) => {
    const { holder, toasts } = makeHolder();
    const known = holder.getMinimumAmount('btc', 'eth');
    (await server.next()).reply(200, { minAmount: 1 });
    await known;
    const done = holder.getMinimumAmount('btc', 'xrp');
    // The old pair's minimum does not stand for the new pair while its own is asked for.
    expect(holder.minimumAmount).toBeUndefined();
    answer(await server.next());
    await done;
    expect(holder.minimumAmount).toBeUndefined();
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    [
      'a target list',
      (p: ExchangeHolder) => p.getAvailableSpecificCurrency('a/b?c'),
      '/v1/currencies-to/a%2Fb%3Fc?fixedRate=true',
    ],
    [
      'an estimate',
      (p: ExchangeHolder) => p.estimateExchangeAmount('b/tc', 'e?th', 1),
      `/v1/exchange-amount/1.0/b%2Ftc_e%3Fth/?api_key=${KEY}`,
    ],
    [
      'a minimum',
      (p: ExchangeHolder) => p.getMinimumAmount('../x', 'y#z'),
      `/v1/min-amount/..%2Fx_y%23z?api_key=${KEY}`,
    ],
  ])('writes each value of %s as one path segment', async (_, run, path) => {
    const { holder } = makeHolder();
    const done = run(holder);
    const request = await server.next();
    request.reply(500, {});
    await done;
    expect(request.path).toBe(path);
  });
});

describe('a creation answer that does not match its request', () => {
  const longAddress = 'bc1q' + 'x'.repeat(125);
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
    const backend = memoryPrefsBackend();
    const prefs = createPreferenceStore(backend);
    const toasts = recordingToaster();
    const client = new ChangeNowClient(server.url, KEY);
    const history = new ExchangeHistory({ prefs, client });
    const holder = new ExchangeHolder({
      prefs,
      toaster: toasts,
      apiKey: KEY,
      exchangeApiBase: server.url,
      history,
    });
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5);
    (await server.next()).reply(200, { ...created, ...change });
    expect(await done).toBe(false);
    expect(toasts.shown).toEqual([{ message: MISMATCH_WORDS, background: '#F44336' }]);
    expect(holder.createExchangeList).toEqual([]);
    expect(holder.hasCreateError).toBe(false);
    expect(await holder.savedExchangeId()).toBe('');
    // Nothing of the deposit is kept anywhere but the row's id and what was asked for.
    const keys = [...backend.entries.keys()];
    expect(keys).toEqual(['exchangeHistory']);
    expect(backend.entries.get('exchangeHistory')).not.toContain('"payinAddress":"b');
    await history.load();
    expect(history.entries.map((e) => [e.id, e.status, statusWords(e.status)])).toEqual([
      [created.id, NOT_USED, 'Not used'],
    ]);
  });

  it.each([
    ['tickers in capitals', { fromCurrency: 'BTC', toCurrency: 'ETH' }],
    ['a recipient with a space around it', { payoutAddress: ' 0xrecipient ' }],
    [
      'a 128-character deposit address and memo',
      { payinAddress: 'b'.repeat(128), payinExtraId: '1'.repeat(128) },
    ],
  ])('%s: accepted', async (_name, change) => {
    const { holder } = makeHolder();
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5);
    (await server.next()).reply(200, { ...created, ...change });
    expect(await done).toBe(true);
  });
});

describe('a creation is saved whole or not at all', () => {
  it('an answer the reader refuses leaves no current-exchange key, no deposit and no row', async () => {
    const backend = memoryPrefsBackend();
    const prefs = createPreferenceStore(backend);
    const toasts = recordingToaster();
    const holder = new ExchangeHolder({
      prefs,
      toaster: toasts,
      apiKey: KEY,
      exchangeApiBase: server.url,
    });
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5);
    (await server.next()).reply(200, { ...created, amount: '' });
    expect(await done).toBe(false);
    expect(toasts.shown).toEqual([{ message: UNREADABLE_WORDS, background: '#F44336' }]);
    expect([...backend.entries.keys()]).toEqual([]);
    expect(await holder.savedDeposit()).toMatchObject({ payinAddress: '', fromCurrency: '' });
  });

  it('an accepted one writes the current keys and the history entry in one call', async () => {
    const backend = memoryPrefsBackend();
    const calls: string[][] = [];
    const prefs = createPreferenceStore({
      ...backend,
      setItem: async (key, value) => {
        calls.push([key]);
        await backend.setItem(key, value);
      },
      multiSet: async (pairs) => {
        calls.push(pairs.map(([key]) => key).sort());
        for (const [key, value] of pairs) await backend.setItem(key, value);
      },
    });
    const holder = new ExchangeHolder({
      prefs,
      toaster: recordingToaster(),
      apiKey: KEY,
      exchangeApiBase: server.url,
    });
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5);
    (await server.next()).reply(200, created);
    expect(await done).toBe(true);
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
    await Promise.all([first.history.load(), second.history.load()]);
    const a = first.holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5);
    const b = second.holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.7);
    const [ra, rb] = [await server.next(), await server.next()];
    rb.reply(200, { ...created, id: 'bbbb' });
    expect(await b).toBe(true);
    ra.reply(200, { ...created, id: 'aaaa' });
    expect(await a).toBe(true);
    // A reading in the first app after both: its list is read afresh, not the one it had.
    await first.history.statusRead('bbbb', { status: 'waiting' });
    const reloaded = make();
    await reloaded.history.load();
    expect(reloaded.history.entries.map((e) => e.id).sort()).toEqual(['aaaa', 'bbbb']);
    expect(reloaded.history.entries.find((e) => e.id === 'bbbb')?.status).toBe('waiting');
    expect(await reloaded.holder.savedExchangeId()).toBe('aaaa');
  });
});
