/** @jest-environment node */
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { ExchangeHolder } from './exchange_holder';
import { createExchange } from './form/create_exchange';
import { ExchangeHistory } from './history/exchange_history';
import { ChangeNowClient } from './service/changenow_client';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import type { HeldServer } from '../../test/held_http';
import { startHeldServer } from '../../test/held_http';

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
  const client = new ChangeNowClient(base, KEY);
  const history = new ExchangeHistory({ prefs, client });
  const holder = new ExchangeHolder({ prefs });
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
