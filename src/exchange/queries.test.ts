/** @jest-environment node */
// The form's queries against a loopback exchange service: what is asked, what is kept under which
// key, and what a failure leaves (words to say, or none).
import type { QueryClient } from '@tanstack/react-query';

import { captureDebugLines } from '@/lib/debug';

import {
  currenciesQuery,
  estimateQuery,
  exchangeKeys,
  failureToast,
  minimumQuery,
  targetsQuery,
  warmFormLists,
} from './queries';
import { ChangeNowClient, UNREACHABLE_WORDS, UNREADABLE_WORDS } from './service/changenow_client';
import { startHeldServer } from '../../test/held_http';
import type { HeldRequest, HeldServer } from '../../test/held_http';
import { closedPortUrl } from '../../test/loopback_http';
import { makeQueryClient } from '../app/query_client';

/**
 * Ten times six characters and four more make 64, and none of them is escaped in a URL, so the
 * expected paths below can quote the key as it stands.
 */
const KEY = 'c0ffee'.repeat(10) + 'beef';

let server: HeldServer;
let queryClient: QueryClient;
let client: ChangeNowClient;
// The lists stay fresh for five minutes, so a cache shared between tests would answer a later test
// from an earlier one, and its `server.next()` would wait for a request that never comes.
beforeEach(async () => {
  server = await startHeldServer();
  queryClient = makeQueryClient();
  client = new ChangeNowClient(server.url, KEY);
});
// Clearing the cache drops its entries and the timers that would later collect them, so neither
// outlives the test.
afterEach(async () => {
  queryClient.clear();
  await server.close();
});

/** What a query came to: its data, or the words its failure has to say. */
async function outcome<T>(run: Promise<T>): Promise<{ data: T } | { says: string | undefined }> {
  try {
    return { data: await run };
  } catch (error) {
    // Asking for the words marks the error as said, so `outcome` uses up its one toast. A silent
    // refusal and an error that is no `ServiceFailure` both come out as undefined here.
    return { says: failureToast(error) };
  }
}

const ask = (from: string, to: string, amount: number) => ({ from, to, amount });

describe('requests as the service receives them', () => {
  // The queries are wrapped in functions because the table is built before `beforeEach` has made a
  // client. A whole amount goes out with its decimal (2 as 2.0), while 1e-7 keeps its exponent.
  it.each([
    [
      'the currency list',
      () => currenciesQuery(client),
      '/v1/currencies?active=true&fixedRate=true',
    ],
    [
      'the targets of btc',
      () => targetsQuery(client, 'btc'),
      '/v1/currencies-to/btc?fixedRate=true',
    ],
    [
      'an estimate of 2',
      () => estimateQuery(client, ask('btc', 'eth', 2)),
      `/v1/exchange-amount/2.0/btc_eth/?api_key=${KEY}`,
    ],
    [
      'an estimate of 1e-7',
      () => estimateQuery(client, ask('btc', 'eth', 1e-7)),
      `/v1/exchange-amount/1e-7/btc_eth/?api_key=${KEY}`,
    ],
    [
      'a minimum',
      () => minimumQuery(client, 'btc', 'eth'),
      `/v1/min-amount/btc_eth?api_key=${KEY}`,
    ],
    // Each value is one path segment.
    [
      'a target list of an odd ticker',
      () => targetsQuery(client, 'a/b?c'),
      '/v1/currencies-to/a%2Fb%3Fc?fixedRate=true',
    ],
    [
      'an estimate of odd tickers',
      () => estimateQuery(client, ask('b/tc', 'e?th', 1)),
      `/v1/exchange-amount/1.0/b%2Ftc_e%3Fth/?api_key=${KEY}`,
    ],
    [
      'a minimum of odd tickers',
      () => minimumQuery(client, '../x', 'y#z'),
      `/v1/min-amount/..%2Fx_y%23z?api_key=${KEY}`,
    ],
  ])('%s', async (_name, query, path) => {
    // Started but not awaited, as it cannot settle before the reply below. The rows' queries
    // differ in key and data type, which `as never` lets one call accept.
    const done = outcome(queryClient.fetchQuery(query() as never));
    const request = await server.next();
    // The path is what is checked, so a refusal will do: it ends the query, and `outcome` turns
    // the failure into a value.
    request.reply(500, {});
    await done;
    expect([request.method, request.path, request.body]).toEqual(['GET', path, '']);
  });
});

describe('the start’s warm-up', () => {
  it('fills both lists’ entries, so that the form asks nothing more while they are fresh', async () => {
    const warmed = warmFormLists(queryClient, client);
    // Both requests are awaited before the first reply, so the warm-up must ask for the two lists
    // side by side; one after the other would hang here. They may come in either order, as the
    // path picks the answer. The question mark tells `/v1/currencies?` from `/v1/currencies-to/`.
    for (const request of [await server.next(), await server.next()]) {
      request.reply(
        200,
        request.path.startsWith('/v1/currencies?') ? [{ ticker: 'btc' }] : [{ ticker: 'eth' }],
      );
    }
    expect(await warmed).toEqual([]);
    // The form's look-ups of the same lists.
    const [lists, targets] = await Promise.all([
      queryClient.fetchQuery(currenciesQuery(client)),
      queryClient.fetchQuery(targetsQuery(client, 'btc')),
    ]);
    expect([lists.map((c) => c.ticker), targets.map((c) => c.ticker)]).toEqual([['btc'], ['eth']]);
    // The two requests are the warm-up's own. It asks for the targets of `FIRST_FROM` in lower
    // case, which gives the same key as the look-up of 'btc' above.
    expect(server.received).toHaveLength(2);
  });

  it('hands back the words of each list it could not get, and leaves those entries to ask again', async () => {
    const warmed = warmFormLists(queryClient, client);
    for (const request of [await server.next(), await server.next()]) {
      if (request.path.startsWith('/v1/currencies?')) request.replyText(200, '<html></html>');
      else request.reply(200, []);
    }
    // One failure gives one entry. The empty targets list is a good answer and adds no words.
    expect(await warmed).toEqual([UNREADABLE_WORDS]);
    // An entry in error holds no data to be fresh, so the next look-up asks the service again.
    expect(queryClient.getQueryState(exchangeKeys.currencies())?.status).toBe('error');
    expect(queryClient.getQueryData(exchangeKeys.targets('btc'))).toEqual([]);
  });
});

describe('lists', () => {
  it('keep each From’s targets under its own key, whichever answer comes first', async () => {
    // Awaiting the request after each start settles which held request belongs to which From.
    const btc = queryClient.fetchQuery(targetsQuery(client, 'btc'));
    const forBtc = await server.next();
    const xmr = queryClient.fetchQuery(targetsQuery(client, 'xmr'));
    const forXmr = await server.next();
    // The later ask is answered first. Were the two lists kept under one key, the btc answer would
    // then replace the xmr one.
    forXmr.reply(200, [
      { ticker: 'btc', isAvailable: true },
      { ticker: 'ltc', isAvailable: false },
    ]);
    await xmr;
    forBtc.reply(200, [{ ticker: 'eth' }, { ticker: 'xmr' }]);
    await btc;
    // Reads the cache without asking. For xmr, 'ltc' is dropped for its `isAvailable: false`; for
    // btc, 'eth' and 'xmr' say nothing of it and stay.
    const tickers = (from: string) =>
      queryClient
        .getQueryData<{ ticker?: string }[]>(exchangeKeys.targets(from))
        ?.map((c) => c.ticker);
    // A target the service lists as unavailable cannot be chosen.
    expect([tickers('xmr'), tickers('btc')]).toEqual([['btc'], ['eth', 'xmr']]);
  });

  it.each<[string, (request: HeldRequest) => void, string | undefined]>([
    ['an object for a list', (r) => r.reply(200, { ticker: 'btc' }), UNREADABLE_WORDS],
    ['an answer cut halfway', (r) => r.replyCut(200, '[{"ticker":"bt'), UNREACHABLE_WORDS],
    [
      'HTML',
      (r) => r.replyText(200, '<html><body>Service Unavailable</body></html>'),
      UNREADABLE_WORDS,
    ],
    // A refusal is passed over in silence: the list stays as it was.
    ['a refusal', (r) => r.reply(400, { error: 'bad' }), undefined],
  ])('with %s keep nothing, and say what the failure has to say', async (_name, answer, words) => {
    const done = outcome(queryClient.fetchQuery(currenciesQuery(client)));
    answer(await server.next());
    expect(await done).toEqual({ says: words });
    expect(queryClient.getQueryData(exchangeKeys.currencies())).toBeUndefined();
  });
});

describe('a refused To list', () => {
  // The targets query has its refusals said, unlike the currency list's. The service's message
  // comes first, then its error code, and the HTTP status stands in where the body gives neither.
  it.each<[string, (request: HeldRequest) => void, string]>([
    [
      'a JSON 404',
      (r) => r.reply(404, { error: 'not_found' }),
      'The exchange service refused the request (not_found).',
    ],
    [
      'a plain-text 404',
      (r) => r.replyText(404, 'Not Found'),
      'The exchange service refused the request (HTTP 404).',
    ],
    [
      'a refusal in its own words',
      (r) => r.reply(400, { error: 'pair_is_inactive', message: 'Currency is inactive' }),
      'Currency is inactive',
    ],
  ])('says %s, as a failed list does, and keeps nothing', async (_name, answer, words) => {
    const done = outcome(queryClient.fetchQuery(targetsQuery(client, 'btc')));
    answer(await server.next());
    expect(await done).toEqual({ says: words });
    expect(queryClient.getQueryData(exchangeKeys.targets('btc'))).toBeUndefined();
  });
});

describe('estimates', () => {
  it('of 0 are never asked for', () => {
    expect(estimateQuery(client, ask('btc', 'eth', 0)).enabled).toBe(false);
    // Without an ask the key falls back on empty tickers and 0. Being disabled keeps a mounted
    // hook from running a query function that would take an undefined ask apart.
    expect(estimateQuery(client, undefined).enabled).toBe(false);
  });

  it('are kept by pair and amount: an older answer coming last does not stand for the newer ask', async () => {
    const first = queryClient.fetchQuery(estimateQuery(client, ask('btc', 'eth', 1)));
    const one = await server.next();
    const second = queryClient.fetchQuery(estimateQuery(client, ask('btc', 'eth', 10)));
    const ten = await server.next();
    // The ask for 10 is answered before the ask for 1, so the older answer, 29, is the last to
    // reach the cache.
    ten.reply(200, {
      estimatedAmount: 290,
      transactionSpeedForecast: '10-60',
      warningMessage: null,
    });
    await second;
    one.reply(200, {
      estimatedAmount: 29,
      transactionSpeedForecast: '10-60',
      warningMessage: null,
    });
    await first;
    // The key holds the amount as text, so 10 is looked up as '10.0' and 1 as '1.0'.
    const amount = (typed: string) =>
      queryClient.getQueryData<{ estimatedAmount?: number }>(
        exchangeKeys.estimate('btc', 'eth', typed),
      )?.estimatedAmount;
    expect([amount('10.0'), amount('1.0')]).toEqual([290, 29]);
  });

  it('refused print the status and say nothing; unreachable say so without the address or key', async () => {
    const capture = captureDebugLines();
    const refused = outcome(queryClient.fetchQuery(estimateQuery(client, ask('btc', 'eth', 1))));
    (await server.next()).reply(400, { error: 'pair_is_inactive' });
    expect(await refused).toEqual({ says: undefined });
    const base = (await closedPortUrl()).replace(/\/$/, '');
    // A second client on the same cache, whose address nothing listens on. The amount of 2 gives
    // its failure an entry of its own.
    const away = new ChangeNowClient(base, KEY);
    const unreachable = outcome(queryClient.fetchQuery(estimateQuery(away, ask('btc', 'eth', 2))));
    expect(await unreachable).toEqual({ says: UNREACHABLE_WORDS });
    capture.restore();
    expect(capture.lines[0]).toBe('Status Code in Else of conversion is 400');
    // The key is part of the estimate's URL, so a printed error that quoted the URL would show it.
    expect(capture.lines.join('\n')).not.toContain(KEY);
    expect(capture.lines.join('\n')).not.toContain(base);
  });

  it('a failure is said once, wherever it is seen first', async () => {
    const done = queryClient.fetchQuery(currenciesQuery(client));
    (await server.next()).replyText(200, 'nonsense');
    // The error itself is kept, not its `outcome`, which would already have used up its words.
    const error = await done.catch((caught: unknown) => caught);
    expect([failureToast(error), failureToast(error)]).toEqual([UNREADABLE_WORDS, undefined]);
  });
});

describe('minimums', () => {
  // A minimum that cannot be read is null and no failure, so these rows expect a value where the
  // lists' rows expect words.
  it.each<[string, (request: HeldRequest) => void, number | null]>([
    ['an answer', (r) => r.reply(200, { minAmount: 0.0023 }), 0.0023],
    // Read as the estimate and the fixed range read theirs.
    ['an answer in a decimal string', (r) => r.reply(200, { minAmount: '0.0023' }), 0.0023],
    ['a negative answer', (r) => r.reply(200, { minAmount: -1 }), null],
    // No minimum, and no toast: the service's own refusal of a creation is then the only check.
    ['a refusal', (r) => r.reply(400, { error: 'pair_is_inactive' }), null],
    ['an answer that is not an object', (r) => r.reply(200, [1]), null],
    ['a cut answer', (r) => r.replyCut(200, '{"minAm'), null],
  ])('after %s, as read', async (_name, answer, minimum) => {
    const done = queryClient.fetchQuery(minimumQuery(client, 'btc', 'xrp'));
    answer(await server.next());
    expect(await done).toBe(minimum);
    // Null is stored as the answer, which tells "could not be read" from an entry not yet there,
    // whose data is undefined.
    expect(queryClient.getQueryData(exchangeKeys.minimum('btc', 'xrp'))).toBe(minimum);
  });
});
