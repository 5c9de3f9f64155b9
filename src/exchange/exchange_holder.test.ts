/** @jest-environment node */
import { CUT } from '@/lib/console_json';
import { captureDebugLines } from '@/lib/debug';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { ExchangeHolder } from './exchange_holder';
import { createExchange } from './form/create_exchange';
import { ExchangeHistory } from './history/exchange_history';
import { ChangeNowClient, UNREACHABLE_WORDS, UNREADABLE_WORDS } from './service/changenow_client';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { recordingToaster } from '../../test/doubles/toast';
import type { HeldServer } from '../../test/held_http';
import { startHeldServer } from '../../test/held_http';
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

const status = {
  status: 'confirming',
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: '6d2f9280dacab3',
  updatedAt: '2019-08-22T14:47:49.943Z',
  expectedSendAmount: 1,
  expectedReceiveAmount: 52.31667,
  createdAt: '2019-08-22T14:47:49.943Z',
  isPartner: false,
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
  const client = new ChangeNowClient(base, KEY);
  const history = new ExchangeHistory({ prefs, apiKey: KEY, exchangeApiBase: base });
  const holder = new ExchangeHolder({ prefs, toaster: toasts, client, history });
  /** An exchange created as the form creates it, saved as the current one. */
  const create = async (answer: Record<string, unknown>, amount = 1) => {
    const from = String(answer.fromCurrency);
    const done = createExchange(
      { client, history },
      { from, to: 'eth', address: '0xrecipient', amount },
    );
    (await server.next()).reply(200, answer);
    expect(await done).toMatchObject({ kind: 'created' });
  };
  return {
    holder,
    toasts,
    create,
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
  };
}

describe('requests as the service receives them', () => {
  it.each([
    [
      'a status reading',
      (p: ExchangeHolder) => p.transactionStatus('6d2f9280dacab3'),
      'GET',
      `/v1/transactions/6d2f9280dacab3/${KEY}`,
      '',
    ],
    [
      'a final reading',
      (p: ExchangeHolder) => p.finalTransactionStatus('6d2f9280dacab3'),
      'GET',
      `/v1/transactions/6d2f9280dacab3/${KEY}`,
      '',
    ],
  ])('%s', async (_name, run, method, path, body) => {
    const { holder } = makeHolder();
    const done = run(holder);
    const request = await server.next();
    request.reply(500, {});
    await done;
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
  });
});

describe('failures', () => {
  it('a status without "expectedSendAmount" saves the word and keeps the last amount, without a toast', async () => {
    const { holder, saved, toasts } = makeHolder();
    const first = holder.transactionStatus(status.id);
    (await server.next()).reply(200, status);
    expect(await first).toBe(true);
    const { expectedSendAmount: _, ...partial } = status;
    const second = holder.transactionStatus(status.id);
    (await server.next()).reply(200, { ...partial, status: 'exchanging' });
    expect(await second).toBe(true);
    expect(await saved()).toMatchObject({ setStatus: 'exchanging', sendAmount: 1 });
    expect(holder.transactionStatusList[0].status).toBe('exchanging');
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    [
      'a final record with a negative amount',
      (p: ExchangeHolder) => p.finalTransactionStatus('x'),
      { ...status, status: 'finished', amountReceive: -1 },
      (p: ExchangeHolder) => p.finalTransactionList,
    ],
  ])('%s leaves the record out and toasts', async (_name, run, body, list) => {
    const { holder, toasts } = makeHolder();
    const done = run(holder);
    (await server.next()).reply(200, body);
    await done;
    expect(list(holder)).toEqual([]);
    expect(toasts.shown.map((toast) => toast.message)).toEqual([UNREADABLE_WORDS]);
    expect(holder.isFinalStatusLoading).toBe(false);
  });

  it('a refused connection toasts words, and the console has the reason without the address or the key', async () => {
    const base = (await closedPortUrl()).replace(/\/$/, '');
    const { holder, toasts } = makeHolder(base);
    const capture = captureDebugLines();
    await holder.transactionStatus('abc');
    capture.restore();
    expect(toasts.shown.map((toast) => toast.message)).toEqual([UNREACHABLE_WORDS]);
    const lines = capture.lines.join('\n');
    expect(lines).not.toContain(KEY);
    expect(lines).not.toContain(base);
  });
});

// Thousands of levels: JSON.parse takes it, JSON.stringify overflows the stack.
const DEEP = `${'['.repeat(5000)}${']'.repeat(5000)}`;

it('a status reading whose answer holds a member nested 5000 deep is kept, its console line cut', async () => {
  const { holder, toasts } = makeHolder();
  const capture = captureDebugLines();
  const done = holder.transactionStatus(status.id);
  (await server.next()).replyText(200, `${JSON.stringify(status).slice(0, -1)},"deep":${DEEP}}`);
  const outcome = await done;
  capture.restore();
  expect(outcome).toBe(true);
  expect(holder.transactionStatusList[0]?.status).toBe(status.status);
  expect(toasts.shown).toEqual([]);
  expect(capture.lines[1]).toMatch(new RegExp(`^Response [Bb]ody .*"deep":\\[+\\[${CUT}\\]`));
});

describe('a successful status reading', () => {
  it('saves the word and amounts and prints them back', async () => {
    const { holder, saved } = makeHolder();
    const capture = captureDebugLines();
    const done = holder.transactionStatus(status.id);
    (await server.next()).reply(200, status);
    await done;
    capture.restore();
    expect(await saved()).toMatchObject({ setStatus: 'confirming', sendAmount: 1 });
    expect(capture.lines.slice(2)).toEqual([
      'Status of Transaction is confirming',
      'Received Amount is 52.31667',
      'Sent Amount is 1.0',
    ]);
    expect(capture.lines[0]).toBe('Transaction Status Code is 200');
  });

  it('writes the id as one path segment', async () => {
    const { holder } = makeHolder();
    const done = holder.transactionStatus('../../currencies?x=');
    const request = await server.next();
    request.reply(500, {});
    await done;
    expect(request.path).toBe(`/v1/transactions/..%2F..%2Fcurrencies%3Fx%3D/${KEY}`);
  });
});

describe('the saved exchange', () => {
  const xrpCreated = {
    ...created,
    fromCurrency: 'xrp',
    payinAddress: 'rDepositAddress',
    payinExtraId: '1234567890',
    payinExtraIdName: 'Destination tag',
  };

  it('is forgotten with its deposit memo, its name and amount', async () => {
    const { holder, create } = makeHolder();
    await create(xrpCreated, 0.5);
    expect(await holder.savedExchangeId()).toBe(created.id);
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
  ])('is forgotten when asked with %s', async (_, asked, left) => {
    const { holder, create } = makeHolder();
    await create(created);
    await holder.forgetSavedExchange(asked);
    expect(await holder.savedExchangeId()).toBe(left);
  });
});
