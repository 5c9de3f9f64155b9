/** @jest-environment node */
// A creation at a fixed rate: the fixed-rate call with the quote's rateId, and what is kept of it.
import { FixedRateQuote } from './fixed_rate_quote';
import { heldServerEachTest } from '../../../test/held_http';
import type { HeldServer } from '../../../test/held_http';
import {
  ANSWER_TRIP_MS,
  HOLDER_API_KEY,
  holderWithHistory,
} from '../../../test/holder_with_history';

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
heldServerEachTest((started) => (server = started));

const makeHolder = (now?: () => number) => holderWithHistory(server.url, { now });
const BTC_TO_ETH = { from: 'btc', to: 'eth', address: '0xrecipient', amount: 0.5 };

describe('creation at a fixed rate', () => {
  it('posts to the fixed-rate call with the rateId and keeps the deadline with the exchange', async () => {
    const { create, history, prefs } = makeHolder();
    // Left pending on purpose: the test must first take the held request and answer it, and only
    // then can the creation settle.
    const done = create({
      ...BTC_TO_ETH,
      refundAddress: ' bc1qrefund ',
      fixed: { rateId: 'rate-7', clockOffsetMs: 0 },
    });
    const request = await server.next();
    expect([request.method, request.path]).toEqual(['POST', `/v1/transactions/fixed-rate/${KEY}`]);
    // The whole body is compared, so an extra key would fail. The refund address was given with a
    // space on either side and arrives trimmed, and clockOffsetMs stays on the device.
    expect(JSON.parse(request.body)).toEqual({
      from: 'btc',
      to: 'eth',
      amount: 0.5,
      address: '0xrecipient',
      refundAddress: 'bc1qrefund',
      rateId: 'rate-7',
    });
    request.reply(200, { ...answer, validUntil: VALID_UNTIL });
    expect(await done).toMatchObject({ kind: 'created', id: 'f1xed0000000aa' });
    // The creation answer has no flag for a fixed rate, yet the entry is marked as one; the
    // deadline is the validUntil of that answer.
    const entry = await history.entryOf('f1xed0000000aa');
    expect([entry?.fixedRate, entry?.validUntil]).toEqual([true, VALID_UNTIL]);
    // Written and read back as the store keeps it.
    const stored = JSON.parse((await prefs.getInstance()).get('exchangeHistory') ?? '[]') as {
      fixedRate?: boolean;
      validUntil?: string;
    }[];
    // The fallback '[]' does not hide a missing write: its first element is undefined, which fails
    // this match.
    expect(stored[0]).toMatchObject({ fixedRate: true, validUntil: VALID_UNTIL });
  });

  it("keeps the fixed quote's forecast and warning, and the service's clock, with the exchange", async () => {
    // The device's clock is a minute behind the service's (whose Date headers are the real time).
    const now = () => Date.now() - 60_000;
    const { history, create, client } = makeHolder(now);
    // The quote gets the same slow clock as the holder, so the offset it measures is the one that
    // fits the times the entry is judged by.
    const fixedRate = new FixedRateQuote({ client, now });
    // Choosing the fixed rate sends two requests, a range and an estimate, and settles once they
    // are answered, so it is awaited only after the loop.
    const chosen = fixedRate.choose(true, 'btc', 'eth', 0.5, true);
    // Both requests are collected before either is answered, which works only because the quote
    // sends them side by side. They may arrive in either order, so each is told apart by its path.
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
    // The quote can be looked up by its rateId only after both answers have been taken in.
    await chosen;
    // What the form sends along: the quote's words and its reading of the service's clock.
    const quote = fixedRate.quoteWith('rate-9');
    const done = create({
      ...BTC_TO_ETH,
      refundAddress: 'bc1qrefund',
      shown: quote,
      fixed: { rateId: 'rate-9', clockOffsetMs: quote?.clockOffsetMs ?? 0 },
    });
    // This answer has no forecast or warning of its own, so the words found in the entry below can
    // only have come from the quote passed as shown.
    (await server.next()).reply(200, { ...answer, validUntil: VALID_UNTIL });
    expect(await done).toMatchObject({ kind: 'created' });
    const entry = await history.entryOf('f1xed0000000aa');
    expect([entry?.transactionSpeedForecast, entry?.warningMessage]).toEqual([
      '5-20',
      'Fixed words',
    ]);
    // The answer's own trip (a few milliseconds on loopback) may pass the header's second.
    expect(entry?.clockOffsetMs).toBeGreaterThan(60_000 - ANSWER_TRIP_MS);
    // The offset is the service's time minus the device's, so a device 60 seconds behind gives
    // about +60,000 ms. The bounds leave room for the whole seconds of a Date header and for the
    // trip.
    expect(entry?.clockOffsetMs).toBeLessThan(61_000);
    fixedRate.reset();
  });

  it('leaves a floating creation as it was: its own call, no rate in the entry', async () => {
    const { create, history } = makeHolder();
    const done = create(BTC_TO_ETH);
    const request = await server.next();
    expect(request.path).toBe(`/v1/transactions/${KEY}`);
    // Searched as raw text, so even a rateId sent as null would be caught.
    expect(request.body).not.toContain('rateId');
    request.reply(200, answer);
    expect(await done).toMatchObject({ kind: 'created' });
    const entry = await history.entryOf('f1xed0000000aa');
    // Both stay undefined rather than false or empty, so an entry at a floating rate carries no
    // trace of the fixed-rate fields.
    expect([entry?.fixedRate, entry?.validUntil]).toEqual([undefined, undefined]);
  });

  it("shows the service's words for a lapsed rateId and creates nothing", async () => {
    const { create, history } = makeHolder();
    const done = create({
      ...BTC_TO_ETH,
      refundAddress: 'bc1qrefund',
      fixed: { rateId: 'old', clockOffsetMs: 0 },
    });
    (await server.next()).reply(400, {
      error: 'not_valid_rate_id',
      message: 'Rate id is not valid',
    });
    // The words shown are the answer's message, not its error code.
    expect(await done).toEqual({ kind: 'refused', words: 'Rate id is not valid' });
    // Entries are empty until the history has been loaded, so without this call the next check
    // would pass even if something had been stored.
    await history.load();
    expect(history.entries).toEqual([]);
  });
});
