/** @jest-environment node */
// A creation at a fixed rate: the fixed-rate call with the quote's rateId, and what is kept of it.
import { startHeldServer } from '../../../test/held_http';
import type { HeldServer } from '../../../test/held_http';
import { HOLDER_API_KEY, holderWithHistory } from '../../../test/holder_with_history';

const KEY = HOLDER_API_KEY;
const VALID_UNTIL = '2026-12-20T12:20:00.000Z';
const answer = {
  id: 'f1xed0000000aa',
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  refundAddress: 'bc1qrefund',
  amount: 7.26,
};

let server: HeldServer;
beforeEach(async () => {
  server = await startHeldServer();
});
afterEach(() => server.close());

const makeHolder = (now?: () => number) => holderWithHistory(server.url, { now });

describe('creation at a fixed rate', () => {
  it('posts to the fixed-rate call with the rateId and keeps the deadline with the exchange', async () => {
    const { holder, history, prefs } = makeHolder();
    holder.setRefund({ refundAddress: ' bc1qrefund ' });
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5, '', 'rate-7');
    const request = await server.next();
    expect([request.method, request.path]).toEqual(['POST', `/v1/transactions/fixed-rate/${KEY}`]);
    expect(JSON.parse(request.body)).toEqual({
      from: 'btc',
      to: 'eth',
      amount: 0.5,
      address: '0xrecipient',
      refundAddress: 'bc1qrefund',
      rateId: 'rate-7',
    });
    request.reply(200, { ...answer, validUntil: VALID_UNTIL });
    expect(await done).toBe(true);
    const entry = await history.entryOf('f1xed0000000aa');
    expect([entry?.fixedRate, entry?.validUntil]).toEqual([true, VALID_UNTIL]);
    // Written and read back as the store keeps it.
    const stored = JSON.parse((await prefs.getInstance()).get('exchangeHistory') ?? '[]') as {
      fixedRate?: boolean;
      validUntil?: string;
    }[];
    expect(stored[0]).toMatchObject({ fixedRate: true, validUntil: VALID_UNTIL });
  });

  it("keeps the fixed quote's forecast and warning, and the service's clock, with the exchange", async () => {
    // The device's clock is a minute behind the service's (whose Date headers are the real time).
    const { holder, history } = makeHolder(() => Date.now() - 60_000);
    const estimated = holder.estimateExchangeAmount('btc', 'eth', 0.5);
    (await server.next()).reply(200, {
      estimatedAmount: 7.5,
      transactionSpeedForecast: '10-60',
      warningMessage: 'Floating words',
    });
    await estimated;
    const chosen = holder.fixedRate.choose(true, 'btc', 'eth', 0.5, true);
    for (const request of [await server.next(), await server.next()]) {
      if (request.path.startsWith('/v1/exchange-range/')) {
        request.reply(200, { minAmount: 0.001, maxAmount: null });
      } else {
        request.reply(200, {
          estimatedAmount: 7.26,
          rateId: 'rate-9',
          validUntil: new Date(Date.now() + 60_000).toISOString(),
          transactionSpeedForecast: '5-20',
          warningMessage: 'Fixed words',
        });
      }
    }
    await chosen;
    holder.setRefund({ refundAddress: 'bc1qrefund' });
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5, '', 'rate-9');
    (await server.next()).reply(200, { ...answer, validUntil: VALID_UNTIL });
    expect(await done).toBe(true);
    const entry = await history.entryOf('f1xed0000000aa');
    expect([entry?.transactionSpeedForecast, entry?.warningMessage]).toEqual([
      '5-20',
      'Fixed words',
    ]);
    expect(entry?.clockOffsetMs).toBeGreaterThanOrEqual(60_000);
    expect(entry?.clockOffsetMs).toBeLessThan(61_000);
    holder.fixedRate.reset();
  });

  it('leaves a floating creation as it was: its own call, no rate in the entry', async () => {
    const { holder, history } = makeHolder();
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5);
    const request = await server.next();
    expect(request.path).toBe(`/v1/transactions/${KEY}`);
    expect(request.body).not.toContain('rateId');
    request.reply(200, answer);
    expect(await done).toBe(true);
    const entry = await history.entryOf('f1xed0000000aa');
    expect([entry?.fixedRate, entry?.validUntil]).toEqual([undefined, undefined]);
  });

  it("shows the service's words for a lapsed rateId and creates nothing", async () => {
    const { holder, history } = makeHolder();
    holder.setRefund({ refundAddress: 'bc1qrefund' });
    const done = holder.createExchangeTransaction('btc', 'eth', '0xrecipient', 0.5, '', 'old');
    (await server.next()).reply(400, {
      error: 'not_valid_rate_id',
      message: 'Rate id is not valid',
    });
    expect(await done).toBe(false);
    expect([holder.hasCreateError, holder.errorMessage]).toEqual([true, 'Rate id is not valid']);
    await history.load();
    expect(history.entries).toEqual([]);
  });
});
