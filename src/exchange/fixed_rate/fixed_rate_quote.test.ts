/** @jest-environment node */
// The fixed-rate quote against a loopback service, the clock driven by fake timers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { QueryClient } from '@tanstack/react-query';

import {
  FIXED_RATE_UNAVAILABLE,
  FixedRateQuote,
  QUOTE_ASK_INTERVAL_MS,
  RENEW_BEFORE_CREATION_MS,
  countdownText,
} from './fixed_rate_quote';
import type { LoopbackServer } from '../../../test/loopback_http';
import { startHttpServer } from '../../../test/loopback_http';
import { makeQueryClient } from '../../app/query_client';
import { cachedQuoteFetch, exchangeKeys } from '../queries';
import { ChangeNowClient, UNREACHABLE_WORDS } from '../service/changenow_client';
import { KEY_REFUSED_WORDS } from '../service/refusal_words';

const KEY = 'f1xed'.repeat(12);
/**
 * A whole second, because a Date header carries no milliseconds: at T0 the service's time and the
 * device's agree exactly, and a minute's quote counts 60.
 */
const T0 = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * A request held open until the test answers or cuts it. This lets a test choose the order of
 * answers, and look at the quote while one is still on its way.
 */
interface Pending {
  path: string;
  /** Answers with the service's clock in the Date header, `clockMs` or the fake clock; null: none. */
  reply(status: number, body: unknown, clockMs?: number | null): void;
  /**
   * Destroys the socket with no answer written, so the client meets a failed connection and not an
   * HTTP error.
   */
  cut(): void;
}

let server: LoopbackServer;
/**
 * Requests not yet taken by a test; request() removes the one it returns. `received` keeps every
 * path, so counts are made there.
 */
let pending: Pending[];
let received: string[];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: T0 });
  pending = [];
  received = [];
  // Nothing is answered here. A test that leaves a request unanswered leaves whatever awaits it
  // hanging too.
  server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '';
    received.push(path);
    req.resume();
    pending.push({
      path,
      // The default is read when the answer is sent, so it follows the fake clock. Null is not
      // undefined and so does not bring in the default: it stays null and means no header.
      reply: (status, body, clockMs = Date.now()) => {
        // Node adds a Date header of its own to an answer that has none, so leaving it out of the
        // headers below would not be enough.
        if (clockMs === null) res.sendDate = false;
        res.writeHead(status, {
          'Content-Type': 'application/json',
          ...(clockMs === null ? {} : { Date: new Date(clockMs).toUTCString() }),
        });
        res.end(JSON.stringify(body));
      },
      cut: () => res.socket?.destroy(),
    });
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/** A quote on its own client, or, with a query cache, asking through it as the form does. */
function makeQuote(queryClient?: QueryClient) {
  const client = new ChangeNowClient(server.url, KEY);
  // Without a query cache this is undefined, and the quote asks by way of its client alone.
  const fetchQuote = queryClient && cachedQuoteFetch(queryClient, client);
  const quote = new FixedRateQuote({ client, fetchQuote });
  return { quote };
}

/** Lets answers arrive and promises run, with no fake time passing, until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  const deadline = performance.now() + 4000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('the condition never held');
    // Advancing by 0 runs the timers already due and the promises behind them, and leaves the
    // countdown where it was.
    await jest.advanceTimersByTimeAsync(0);
    // setImmediate is not faked, so this gives the real event loop a turn, in which the sockets
    // can deliver.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The next request whose path holds `part`, once it has come. */
async function request(part: string): Promise<Pending> {
  await until(() => pending.some((p) => p.path.includes(part)));
  const at = pending.findIndex((p) => p.path.includes(part));
  // Takes the earliest match out of the list, so a later call with the same part gets the
  // following request and not this one again. Requests for other paths stay queued, and may be
  // taken in any order.
  return pending.splice(at, 1)[0];
}

const ESTIMATE = '/v1/exchange-amount/fixed-rate/';
const RANGE = '/v1/exchange-range/fixed-rate/';

const answer = (rateId: string, validUntilMs: number, estimatedAmount = 7.6) => ({
  estimatedAmount,
  networkFee: 0.0005605,
  rateId,
  transactionSpeedForecast: '10-60',
  validUntil: new Date(validUntilMs).toISOString(),
  warningMessage: null,
});

/** The rateId a creation of `amount` BTC → ETH would be sent with, or why there is none. */
async function rateIdFor(quote: FixedRateQuote, amount: number, shown?: number) {
  // `shown` is the guarantee the user sees; left out, there is nothing to compare a renewal with.
  // Any outcome but a ready quote comes back as its kind, such as "lower" or "expired", so a test
  // can compare one string.
  const got = await quote.quoteForCreation('btc', 'eth', amount, shown);
  return got.kind === 'ready' ? got.quote.rateId : got.kind;
}

/** Fixed chosen for 0.5 BTC → ETH, its range and first quote answered. */
async function quoted(validUntilMs = T0 + 60_000, queryClient?: QueryClient) {
  const made = makeQuote(queryClient);
  // Not awaited yet: choose() ends only when its requests are answered, and the answers are given
  // on the next two lines. Awaiting it here would hang.
  const chosen = made.quote.choose(true, 'btc', 'eth', 0.5, true);
  (await request(RANGE)).reply(200, { minAmount: 0.0002625, maxAmount: null });
  (await request(ESTIMATE)).reply(200, answer('rate-1', validUntilMs));
  await chosen;
  return made;
}

describe('the quote', () => {
  it('asks the range and the guaranteed amount as the service documents them', async () => {
    const { quote } = await quoted();
    // The range and the estimate go out together and may arrive in either order; sorting makes the
    // comparison independent of it.
    expect(received.sort()).toEqual([
      `/v1/exchange-amount/fixed-rate/0.5/btc_eth?api_key=${KEY}&useRateId=true`,
      `/v1/exchange-range/fixed-rate/btc_eth?api_key=${KEY}&useRateId=true`,
    ]);
    expect(quote.isFixed).toBe(true);
    // The service's null for "no maximum" is read as undefined.
    expect(quote.range).toEqual({ minAmount: 0.0002625, maxAmount: undefined });
    expect(quote.quote).toMatchObject({ estimatedAmount: 7.6, networkFee: 0.0005605 });
    expect(quote.quote?.rateId).toBe('rate-1');
    expect(quote.secondsLeft).toBe(60);
  });

  // Part of a second counts as a whole one, so 9.2 s reads 0:10 and 0:00 shows only when nothing
  // is left. The minutes are not padded: 125 s is 2 minutes and 5 seconds.
  it.each([
    [58, '0:58'],
    [60, '1:00'],
    [0, '0:00'],
    [9.2, '0:10'],
    [125, '2:05'],
  ])('counts %p s as "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts down, and at 0 asks again and starts over with the new rateId', async () => {
    const { quote } = await quoted();
    await jest.advanceTimersByTimeAsync(2000);
    expect(countdownText(quote.secondsLeft)).toBe('0:58');
    await jest.advanceTimersByTimeAsync(58_000);
    // The countdown stands at 0 while the renewal is out; it is not negative and has not yet
    // started over.
    expect(quote.secondsLeft).toBe(0);
    // Valid until T0 + 120 s and answered at T0 + 60 s, so the new countdown starts at 60 again.
    (await request(ESTIMATE)).reply(200, answer('rate-2', T0 + 120_000, 7.5));
    await until(() => quote.quote?.rateId === 'rate-2');
    expect(quote.secondsLeft).toBe(60);
    expect(quote.quote?.estimatedAmount).toBe(7.5);
    await jest.advanceTimersByTimeAsync(1000);
    expect(quote.secondsLeft).toBe(59);
  });

  it('through the query cache: renewed at validUntil, the entry of the pair and amount holds the renewal', async () => {
    const queryClient = makeQueryClient();
    const { quote } = await quoted(T0 + 60_000, queryClient);
    // The amount goes into the key as text, "0.5", and the lookup below finds the entry only with
    // the same form.
    const key = exchangeKeys.fixedQuote('btc', 'eth', '0.5');
    const held = () => queryClient.getQueryData<{ json: { rateId: string } }>(key)?.json.rateId;
    expect(held()).toBe('rate-1');
    await jest.advanceTimersByTimeAsync(60_000);
    (await request(ESTIMATE)).reply(200, answer('rate-2', T0 + 120_000, 7.5));
    await until(() => quote.quote?.rateId === 'rate-2');
    // If the renewal reached the quote but not the cache, a later read of this entry would give
    // back rate-1, whose time is over.
    expect(held()).toBe('rate-2');
    expect(received.filter((path) => path.includes(ESTIMATE))).toHaveLength(2);
    // A creation with it right after takes the renewed one, asking nothing more.
    expect(await rateIdFor(quote, 0.5)).toBe('rate-2');
    // Still two estimates, the first and the renewal: the creation took its rateId from what was
    // already held.
    expect(received.filter((path) => path.includes(ESTIMATE))).toHaveLength(2);
    // Stops the countdown and empties the cache, so no timer of theirs is left for the tests that
    // follow.
    quote.reset();
    queryClient.clear();
  });

  it("counts to validUntil on the service's clock, as the answer's Date header gives it", async () => {
    const made = makeQuote();
    const chosen = made.quote.choose(true, 'btc', 'eth', 0.5, true);
    (await request(RANGE)).reply(200, { minAmount: 0.0002625, maxAmount: null });
    // The service's clock is a minute ahead: its two minutes from now are the device's one.
    (await request(ESTIMATE)).reply(200, answer('rate-1', T0 + 120_000), T0 + 60_000);
    await chosen;
    // validUntil is 120 s after T0 and the service's clock reads 60 s after it, which leaves 60 s.
    // Counted on the device's clock it would have been 120.
    expect(made.quote.secondsLeft).toBe(60);
  });

  it("counts on the device's clock when the answer names no time", async () => {
    const made = makeQuote();
    const chosen = made.quote.choose(true, 'btc', 'eth', 0.5, true);
    (await request(RANGE)).reply(200, { minAmount: 0.0002625, maxAmount: null });
    // Null sends no Date header, so the service's clock is unknown and the device's stands in for
    // it: T0 + 60 s is 60 s away.
    (await request(ESTIMATE)).reply(200, answer('rate-1', T0 + 60_000), null);
    await chosen;
    expect(made.quote.secondsLeft).toBe(60);
  });

  it.each<[string, (p: Pending) => void]>([
    ['refused', (p) => p.reply(500, { error: 'internal', message: 'Internal error' })],
    ['cut off', (p) => p.cut()],
  ])('a renewal %s leaves the rate expired until refreshed', async (_what, fail) => {
    const { quote } = await quoted();
    // Brings the quote to its end, which makes it ask for the renewal that is then failed.
    await jest.advanceTimersByTimeAsync(60_000);
    fail(await request(ESTIMATE));
    await until(() => quote.isExpired);
    expect(quote.isFixed).toBe(true);
    // Nothing more is asked by itself.
    const before = received.length;
    await jest.advanceTimersByTimeAsync(5000);
    // A failed renewal is not tried again on its own; the next request has to come from refresh().
    expect(received).toHaveLength(before);
    const refreshed = quote.refresh();
    // About 65 s have passed by now, so validUntil is set further on than in the other tests to be
    // still ahead.
    (await request(ESTIMATE)).reply(200, answer('rate-3', T0 + 130_000));
    await refreshed;
    expect(quote.isExpired).toBe(false);
    expect(quote.quote?.rateId).toBe('rate-3');
  });

  it("takes the latest amount's answer only, whichever comes first", async () => {
    const { quote } = await quoted();
    const first = quote.update('btc', 'eth', 1.5, true);
    const firstRequest = await request('/fixed-rate/1.5/');
    const second = quote.update('btc', 'eth', 2.5, true);
    (await request('/fixed-rate/2.5/')).reply(200, answer('rate-two', T0 + 60_000, 30));
    await second;
    // The answer for 1.5 arrives after that for 2.5 has been taken. It is valid in itself, but
    // belongs to an amount no longer asked for, so it must not replace the newer quote.
    firstRequest.reply(200, answer('rate-one', T0 + 60_000, 15));
    await first;
    expect(quote.quote).toMatchObject({ rateId: 'rate-two', amount: 2.5, estimatedAmount: 30 });
  });
});

describe('the rateId for a creation', () => {
  it('is the held one with 10 s or more left, without asking', async () => {
    const { quote } = await quoted();
    // The Date header names whole seconds, so the quote may count up to a second short of it.
    await jest.advanceTimersByTimeAsync(60_000 - RENEW_BEFORE_CREATION_MS - 1000);
    const before = received.length;
    // 60 - 10 - 1 = 49 s have passed, which leaves 11 s: enough, so the held rateId is used.
    expect(await rateIdFor(quote, 0.5)).toBe('rate-1');
    expect(received).toHaveLength(before);
  });

  it('is a fresh one with less than 10 s left', async () => {
    const { quote } = await quoted();
    // 60 - 10 + 1 = 51 s have passed and 9 s are left. The held quote is still valid, but too near
    // its end to create with.
    await jest.advanceTimersByTimeAsync(60_000 - RENEW_BEFORE_CREATION_MS + 1000);
    const asked = rateIdFor(quote, 0.5);
    (await request(ESTIMATE)).reply(200, answer('rate-2', T0 + 120_000));
    expect(await asked).toBe('rate-2');
  });

  it('is a fresh one for an amount the held quote was not for', async () => {
    const { quote } = await quoted();
    // The quote for 0.5 has its whole minute left, and yet its rateId cannot serve 0.7: a
    // guarantee holds for the amount it was given for.
    const asked = rateIdFor(quote, 0.7);
    const renewal = await request('/fixed-rate/0.7/btc_eth');
    renewal.reply(200, answer('rate-07', T0 + 60_000));
    expect(await asked).toBe('rate-07');
  });

  it('is none when the renewal fails', async () => {
    const { quote } = await quoted();
    // 5 s are left, so a renewal is needed. When it fails, the old quote is not used for its last
    // seconds either.
    await jest.advanceTimersByTimeAsync(55_000);
    const asked = rateIdFor(quote, 0.5);
    (await request(ESTIMATE)).cut();
    expect(await asked).toBe('expired');
    expect(quote.isExpired).toBe(true);
    // The words are the form's to say.
    expect(quote.failure?.words).toBe(UNREACHABLE_WORDS);
  });
});

describe('the floating rate as the fallback', () => {
  it('stays floating, asking nothing, for a pair whose currency has no fixed rate', async () => {
    const { quote } = makeQuote();
    // False as the last argument says the pair has no fixed rate. That is known beforehand, so not
    // even the range is asked for.
    await quote.choose(true, 'btc', 'zec', 0.5, false);
    expect([quote.isFixed, quote.notice]).toEqual([false, FIXED_RATE_UNAVAILABLE]);
    expect(received).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    [
      'the range is refused as not_valid_fixed_rate_pair',
      RANGE,
      { error: 'not_valid_fixed_rate_pair', message: 'No fixed rate' },
    ],
    [
      'the estimate is refused as not_valid_fixed_rate_pair',
      ESTIMATE,
      { error: 'not_valid_fixed_rate_pair' },
    ],
  ])('goes back to floating when %s', async (_what, refused, body) => {
    const { quote } = makeQuote();
    const chosen = quote.choose(true, 'btc', 'eth', 0.5, true);
    // Both requests are taken before either is answered, which also shows that the estimate does
    // not wait for the range.
    const [range, estimate] = [await request(RANGE), await request(ESTIMATE)];
    for (const p of [range, estimate]) {
      // Just one of the two is refused in each case, and the other gets a good answer: either
      // refusal alone is enough to go back to floating.
      if (p.path.startsWith(refused)) p.reply(400, body);
      else if (p === range) p.reply(200, { minAmount: 0.001, maxAmount: 2 });
      else p.reply(200, answer('rate-1', T0 + 60_000));
    }
    await chosen;
    await until(() => !quote.isFixed);
    expect(quote.notice).toBe(FIXED_RATE_UNAVAILABLE);
    expect(quote.quote).toBeUndefined();
    // No countdown is left running: time passing asks nothing.
    const before = received.length;
    // Twice the life of the quote that may have arrived, so a countdown still running would have
    // asked for a renewal by now.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(received).toHaveLength(before);
  });

  it('keeps the fixed rate for an amount typed out of the range, told by the range just read', async () => {
    const { quote } = await quoted();
    // Below the minimum of 0.0002625 read when fixed was chosen. The words are made from that
    // range, with no second request for it.
    const typed = quote.update('btc', 'eth', 0.0001, true);
    (await request(ESTIMATE)).reply(400, {
      error: 'out_of_range',
      message: 'Amount is less then minimal: 0.0002625 BTC',
    });
    await typed;
    expect(quote.isFixed).toBe(true);
    expect(quote.quote).toBeUndefined();
    expect(quote.quoteRefusal).toBe('For a fixed rate, send at least 0.0002625 BTC.');
  });

  it('forgets the notice when the pair changes', async () => {
    const { quote } = makeQuote();
    await quote.choose(true, 'btc', 'zec', 0.5, false);
    // Awaited with no answer given: at the floating rate a change of pair asks nothing, or this
    // would hang. The new pair does have a fixed rate, yet the choice stays floating until made
    // again.
    await quote.update('btc', 'eth', 0.5, true);
    expect(quote.notice).toBeUndefined();
    expect(quote.isFixed).toBe(false);
  });
});

describe('a creation and the guarantee on screen', () => {
  // 7.6 is on screen in each case. An equal guarantee counts as good enough, so only 7.0 stops the
  // creation and comes back as "lower".
  it.each<[string, number, string]>([
    ['less than the one on screen is shown and held back', 7.0, 'lower'],
    ['the same as the one on screen is used', 7.6, 'rate-2'],
    ['more than the one on screen is used', 8.1, 'rate-2'],
  ])('a renewal guaranteeing %s', async (_what, renewed, outcome) => {
    const { quote } = await quoted();
    await jest.advanceTimersByTimeAsync(55_000);
    const asked = rateIdFor(quote, 0.5, 7.6);
    (await request(ESTIMATE)).reply(200, answer('rate-2', T0 + 120_000, renewed));
    expect(await asked).toBe(outcome);
    // Either way the renewal is what the form now shows.
    expect(quote.quote).toMatchObject({ rateId: 'rate-2', estimatedAmount: renewed });
  });

  it.each<[string, boolean]>([
    ['refused, failed or unanswered', true],
    ['that made the exchange', false],
  ])('a rateId sent in a creation %s is never handed out again', async (_what, askAgain) => {
    const { quote } = await quoted();
    quote.spent('rate-1', { askAgain });
    if (askAgain) {
      // Dropped from the screen at once, and a fresh one asked for and shown.
      expect(quote.quote).toBeUndefined();
      (await request(ESTIMATE)).reply(200, answer('rate-2', T0 + 60_000));
      await until(() => quote.quote?.rateId === 'rate-2');
      expect(await rateIdFor(quote, 0.5)).toBe('rate-2');
    } else {
      // After a creation that succeeded the quote stays on screen, with its rateId marked as used;
      // nothing new is asked for until another creation needs one.
      expect(quote.quote?.rateId).toBe('rate-1');
      const asked = rateIdFor(quote, 0.5);
      (await request(ESTIMATE)).reply(200, answer('rate-3', T0 + 60_000));
      expect(await asked).toBe('rate-3');
    }
    // Two estimates either way, the first and one more. What differs is when the second is asked:
    // at once, or with the next creation.
    expect(received.filter((path) => path.includes(ESTIMATE))).toHaveLength(2);
  });
});

const DEVELOPER_TEXT = 'Check market-info API method to get available exchange amount range';

describe("the fixed rate in the service's words", () => {
  // Each case gives the range's answer, the estimate's refusal, whether the rate stays fixed, and
  // the words expected. An amount out of range can be corrected at the fixed rate; a refused key
  // or pair cannot, so those go back to floating.
  it.each<[string, unknown, { status: number; body: unknown }, boolean, string]>([
    [
      'out_of_range with developer text, a range with a maximum',
      { minAmount: 0.0002625, maxAmount: 12.5 },
      { status: 400, body: { error: 'out_of_range', message: DEVELOPER_TEXT } },
      true,
      'For a fixed rate, send between 0.0002625 and 12.5 BTC.',
    ],
    [
      'out_of_range, a range without a maximum',
      { minAmount: 0.0002625, maxAmount: null },
      { status: 400, body: { error: 'out_of_range', message: 'Amount is more then maximal' } },
      true,
      'For a fixed rate, send at least 0.0002625 BTC.',
    ],
    [
      'out_of_range, a range of decimal strings',
      { minAmount: '0.0002625', maxAmount: '12.5' },
      { status: 400, body: { error: 'out_of_range', message: DEVELOPER_TEXT } },
      true,
      'For a fixed rate, send between 0.0002625 and 12.5 BTC.',
    ],
    [
      'a JSON 401',
      { minAmount: 0.0002625, maxAmount: 12.5 },
      { status: 401, body: { error: 'unauthorized', message: 'Api Key required' } },
      false,
      KEY_REFUSED_WORDS,
    ],
    [
      'unauthorized under another status',
      { minAmount: 0.0002625, maxAmount: 12.5 },
      { status: 403, body: { error: 'unauthorized', message: 'Api Key required' } },
      false,
      KEY_REFUSED_WORDS,
    ],
    [
      'not_valid_fixed_rate_pair',
      { minAmount: 0.0002625, maxAmount: 12.5 },
      { status: 400, body: { error: 'not_valid_fixed_rate_pair', message: DEVELOPER_TEXT } },
      false,
      FIXED_RATE_UNAVAILABLE,
    ],
  ])('the estimate answering %s', async (_what, range, refusal, staysFixed, words) => {
    const { quote } = makeQuote();
    const chosen = quote.choose(true, 'btc', 'eth', 20, true);
    const [forRange, forEstimate] = [await request(RANGE), await request(ESTIMATE)];
    // The refusal comes before the range: the words wait for it.
    forEstimate.reply(refusal.status, refusal.body);
    forRange.reply(200, range);
    await chosen;
    expect(quote.isFixed).toBe(staysFixed);
    // The words have two places: quoteRefusal while the rate is still fixed, and notice once the
    // form is back at floating.
    expect(staysFixed ? quote.quoteRefusal : quote.notice).toBe(words);
    expect(JSON.stringify([quote.quoteRefusal, quote.notice])).not.toContain('market-info');
  });

  it('a range that could not be read is read again to say an amount above it (not "expired")', async () => {
    const { quote } = makeQuote();
    const chosen = quote.choose(true, 'btc', 'eth', 0.5, true);
    (await request(RANGE)).cut();
    // The quote can do without its range: a failed range neither blocks the estimate nor turns the
    // fixed rate off.
    (await request(ESTIMATE)).reply(200, answer('rate-1', T0 + 60_000));
    await chosen;
    expect(quote.range).toBeUndefined();
    // No quote is held for 40, so this asks for one. Its refusal then leads to a second reading of
    // the range, answered below, and the words are made from that.
    const asked = quote.quoteForCreation('btc', 'eth', 40, undefined);
    (await request(ESTIMATE)).reply(400, { error: 'out_of_range', message: DEVELOPER_TEXT });
    (await request(RANGE)).reply(200, { minAmount: 0.0002625, maxAmount: 12.5 });
    expect(await asked).toEqual({
      kind: 'refused',
      words: 'For a fixed rate, send between 0.0002625 and 12.5 BTC.',
    });
    expect(quote.isExpired).toBe(false);
  });

  it('with no range to be had, an amount out of it is said by its code, never the developer text', async () => {
    const { quote } = makeQuote();
    const chosen = quote.choose(true, 'btc', 'eth', 40, true);
    const [forRange, forEstimate] = [await request(RANGE), await request(ESTIMATE)];
    forRange.cut();
    forEstimate.reply(400, { error: 'out_of_range', message: DEVELOPER_TEXT });
    // The refusal makes the quote read the range once more. With this cut too there are no figures
    // to name, and the general words for the error code are used.
    (await request(RANGE)).cut();
    await chosen;
    expect(quote.isFixed).toBe(true);
    expect(quote.quoteRefusal).toBe(
      'The amount is outside what the exchange service accepts for this pair.',
    );
  });

  it('reads a quote whose amounts are decimal strings, as the floating estimate does', async () => {
    const { quote } = makeQuote();
    const chosen = quote.choose(true, 'btc', 'eth', 0.5, true);
    (await request(RANGE)).reply(200, { minAmount: '0.0002625', maxAmount: null });
    (await request(ESTIMATE)).reply(200, {
      ...answer('rate-1', T0 + 60_000),
      estimatedAmount: '7.6',
      networkFee: '0.0005605',
    });
    await chosen;
    // The strings arrive as numbers, so the comparison of guarantees and the countdown lines can
    // work on them as on any other quote.
    expect(quote.quote).toMatchObject({ estimatedAmount: 7.6, networkFee: 0.0005605 });
    expect(quote.range).toEqual({ minAmount: 0.0002625, maxAmount: undefined });
  });
});

describe('a quote expired on arrival', () => {
  it(`is asked once, then not until tapped, and never twice in ${QUOTE_ASK_INTERVAL_MS} ms`, async () => {
    const { quote } = makeQuote();
    const chosen = quote.choose(true, 'btc', 'eth', 0.5, true);
    (await request(RANGE)).reply(200, { minAmount: 0.0002625, maxAmount: null });
    // Its validUntil has passed already, and no Date header says the device is wrong.
    (await request(ESTIMATE)).reply(200, answer('rate-1', T0 - 1000));
    await chosen;
    // The rate stays fixed but has no quote to show, just the way to refresh it. The Date header
    // agrees with the device, so validUntil has truly passed.
    expect([quote.isFixed, quote.isExpired, quote.quote]).toEqual([true, true, undefined]);
    const asks = () => received.filter((path) => path.includes(ESTIMATE)).length;
    await jest.advanceTimersByTimeAsync(30_000);
    // Renewing by itself would get one expired quote after another; the single request shows that
    // it stops after the first.
    expect(asks()).toBe(1);

    // A tap asks at once; one more within the interval waits for its end.
    const tapped = quote.refresh();
    (await request(ESTIMATE)).reply(200, answer('rate-2', Date.now() - 1000));
    await tapped;
    expect([asks(), quote.isExpired]).toEqual([2, true]);
    const again = quote.refresh();
    // Stops 100 ms short of the interval's end: the tap is remembered, but its request has not
    // gone out. The last 100 ms below let it go.
    await jest.advanceTimersByTimeAsync(QUOTE_ASK_INTERVAL_MS - 100);
    expect(asks()).toBe(2);
    await jest.advanceTimersByTimeAsync(100);
    (await request(ESTIMATE)).reply(200, answer('rate-3', Date.now() + 60_000));
    await again;
    expect([asks(), quote.isExpired, quote.quote?.rateId]).toEqual([3, false, 'rate-3']);
    // The last quote is valid and counting down, so it is reset to leave no timer running.
    quote.reset();
  });
});
