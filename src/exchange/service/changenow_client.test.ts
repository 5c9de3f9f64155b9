/** @jest-environment node */
// The exchange client against a real loopback HTTP server: the requests as the service receives
// them, and every kind of answer as the union the holders switch over.
import { JsonRefusal } from '@/lib/json_fields';
import { HTTP_TIME_LIMIT_MS } from '@/lib/timed_fetch';

import {
  ChangeNowClient,
  UNEXPECTED_WORDS,
  UNREACHABLE_WORDS,
  UNREADABLE_WORDS,
  errorWords,
  failureWords,
} from './changenow_client';
import type { ExchangeReply } from './changenow_client';
import type { HeldRequest, HeldServer } from '../../../test/held_http';
import { startHeldServer } from '../../../test/held_http';
import { closedPortUrl } from '../../../test/loopback_http';

/**
 * 64 characters, all letters and digits, so the key stands in the expected paths exactly as
 * written here, with nothing escaped.
 */
const KEY = 'c0ffee'.repeat(10) + 'beef';

let server: HeldServer;
// A new server for each test keeps server.received to that test's own requests, which the checks
// that nothing was sent depend on.
beforeEach(async () => {
  server = await startHeldServer();
});
afterEach(() => server.close());

/** Makes one call and answers its request with `answer`; resolves both. */
async function exchange(
  call: (client: ChangeNowClient) => Promise<ExchangeReply>,
  answer: (request: HeldRequest) => void = (request) => request.reply(200, {}),
  base = server.url,
): Promise<{ request: HeldRequest; reply: ExchangeReply }> {
  // The call is not awaited here, because its reply cannot come until the request has been taken
  // from the server and answered. Awaiting it first would leave both sides waiting until the
  // client's time limit.
  const done = call(new ChangeNowClient(base, KEY));
  const request = await server.next();
  answer(request);
  return { request, reply: await done };
}

describe('requests as the service receives them', () => {
  const creation = { from: 'btc', to: 'eth', amount: 2, address: 'x', extraId: '' };
  // Each row gives a title, the call, and the method, path and body expected on the wire. Bodies
  // are compared as raw text, so the order of members and the notation of numbers count: 2 must go
  // out as 2.0, while 1e-7 keeps its exponent. The row with a memo expects extraId as the last
  // member; the plain creation expects no such member at all.
  it.each<[string, (client: ChangeNowClient) => Promise<ExchangeReply>, string, string, string]>([
    [
      'the currency list',
      (c) => c.currencies(),
      'GET',
      '/v1/currencies?active=true&fixedRate=true',
      '',
    ],
    [
      'the targets of a ticker',
      (c) => c.currenciesTo('btc'),
      'GET',
      '/v1/currencies-to/btc?fixedRate=true',
      '',
    ],
    [
      'an estimate',
      (c) => c.exchangeAmount(2, 'btc', 'eth'),
      'GET',
      `/v1/exchange-amount/2.0/btc_eth/?api_key=${KEY}`,
      '',
    ],
    [
      'an estimate of a tiny amount',
      (c) => c.exchangeAmount(1e-7, 'btc', 'eth'),
      'GET',
      `/v1/exchange-amount/1e-7/btc_eth/?api_key=${KEY}`,
      '',
    ],
    [
      'a minimum',
      (c) => c.minAmount('btc', 'eth'),
      'GET',
      `/v1/min-amount/btc_eth?api_key=${KEY}`,
      '',
    ],
    [
      'a creation',
      (c) => c.createTransaction(creation),
      'POST',
      `/v1/transactions/${KEY}`,
      '{"from":"btc","to":"eth","amount":2.0,"address":"x"}',
    ],
    [
      'a creation with a memo',
      (c) => c.createTransaction({ ...creation, amount: 1e-7, extraId: '998877' }),
      'POST',
      `/v1/transactions/${KEY}`,
      '{"from":"btc","to":"eth","amount":1e-7,"address":"x","extraId":"998877"}',
    ],
    [
      'a status reading',
      (c) => c.transaction('6d2f9280dacab3'),
      'GET',
      `/v1/transactions/6d2f9280dacab3/${KEY}`,
      '',
    ],
  ])('%s', async (_, call, method, path, body) => {
    const { request } = await exchange(call);
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
    // No header of our own: a body in a plain text is what the service has always been sent.
    if (method === 'POST') expect(request.contentType).toBe('text/plain;charset=UTF-8');
  });

  // Characters that would change the shape of the URL must arrive escaped: "/" as %2F, "?" as %3F
  // and "#" as %23. Dots stay as they are, and do no harm once the slash after them is escaped.
  // Left bare, "../../currencies?x=" after /v1/transactions/ would resolve to /currencies, with
  // the rest read as a query.
  it.each<[string, (client: ChangeNowClient) => Promise<ExchangeReply>, string]>([
    ['a target list', (c) => c.currenciesTo('a/b?c'), '/v1/currencies-to/a%2Fb%3Fc?fixedRate=true'],
    [
      'an estimate',
      (c) => c.exchangeAmount(1, 'b/tc', 'e?th'),
      `/v1/exchange-amount/1.0/b%2Ftc_e%3Fth/?api_key=${KEY}`,
    ],
    ['a minimum', (c) => c.minAmount('../x', 'y#z'), `/v1/min-amount/..%2Fx_y%23z?api_key=${KEY}`],
    [
      'a status reading',
      (c) => c.transaction('../../currencies?x='),
      `/v1/transactions/..%2F..%2Fcurrencies%3Fx%3D/${KEY}`,
    ],
  ])('writes each value of %s as one path segment', async (_, call, path) => {
    expect((await exchange(call)).request.path).toBe(path);
  });

  // The key normally travels in one of two places, as the api_key query or as the last path
  // segment, and both must vanish completely: no empty api_key and no trailing slash left by an
  // empty segment. The slash that ends the estimate's path belongs to the path itself and stays.
  // The fixed-rate calls keep their useRateId query. Only the method and path are compared here,
  // not the body.
  it.each<[string, (client: ChangeNowClient) => Promise<ExchangeReply>, string, string]>([
    [
      'an estimate',
      (c) => c.exchangeAmount(2, 'btc', 'eth'),
      'GET',
      '/v1/exchange-amount/2.0/btc_eth/',
    ],
    ['a minimum', (c) => c.minAmount('btc', 'eth'), 'GET', '/v1/min-amount/btc_eth'],
    ['a creation', (c) => c.createTransaction(creation), 'POST', '/v1/transactions'],
    [
      'a fixed-rate range',
      (c) => c.fixedRateRange('btc', 'eth'),
      'GET',
      '/v1/exchange-range/fixed-rate/btc_eth?useRateId=true',
    ],
    [
      'a fixed-rate estimate',
      (c) => c.fixedRateAmount(2, 'btc', 'eth'),
      'GET',
      '/v1/exchange-amount/fixed-rate/2.0/btc_eth?useRateId=true',
    ],
    [
      'a fixed-rate creation',
      (c) =>
        c.createFixedRateTransaction({
          ...creation,
          rateId: 'r',
          refundAddress: 'y',
          refundExtraId: '',
        }),
      'POST',
      '/v1/transactions/fixed-rate',
    ],
    [
      'a status reading',
      (c) => c.transaction('6d2f9280dacab3'),
      'GET',
      '/v1/transactions/6d2f9280dacab3',
    ],
  ])(
    'without a key (the proxy’s mode) asks %s on the same path, the key left out',
    async (_, call, method, path) => {
      // The exchange helper always builds its client with KEY, so this test makes the call and the
      // answer itself.
      const done = call(new ChangeNowClient(server.url, ''));
      const request = await server.next();
      request.reply(200, {});
      await done;
      expect([request.method, request.path]).toEqual([method, path]);
    },
  );

  it('holds every request of a held client until its hold lets it go', async () => {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // by the time it is called; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const done = new ChangeNowClient(server.url, KEY).heldUntil(() => gate).currencies();
    // Real time has to pass before the check: a request sent too early needs a moment to reach the
    // server, and without the wait the list would be empty whether or not the hold worked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received).toEqual([]);
    release();
    const request = await server.next();
    request.reply(200, []);
    expect((await done).kind).toBe('answered');
  });

  it('writes the key as one path segment as well', async () => {
    const done = new ChangeNowClient(server.url, 'k/e?y').transaction('id');
    const request = await server.next();
    request.reply(200, {});
    await done;
    expect(request.path).toBe('/v1/transactions/id/k%2Fe%3Fy');
  });

  it.each(['/', '///'])('drops the trailing "%s" of the base address', async (tail) => {
    // Passing undefined selects the helper's default answer, so that only the base address
    // differs. A tail that was kept would show up as extra slashes before /v1.
    const { request } = await exchange((c) => c.currencies(), undefined, server.url + tail);
    expect(request.path).toBe('/v1/currencies?active=true&fixedRate=true');
  });

  // Neither value can be written as a JSON number; JSON.stringify would turn both into null. The
  // refusal has to come as a rejected promise, since an error thrown directly by the call would
  // fail the test before .rejects could look at it.
  it.each([Infinity, NaN])('sends nothing for an amount of %p', async (amount) => {
    const client = new ChangeNowClient(server.url, KEY);
    const creation = { from: 'btc', to: 'eth', amount, address: 'x', extraId: '' };
    await expect(client.exchangeAmount(amount, 'btc', 'eth')).rejects.toThrow(RangeError);
    await expect(client.createTransaction(creation)).rejects.toThrow(RangeError);
    // Checked after both calls, so it covers the estimate as well as the creation.
    expect(server.received).toHaveLength(0);
  });
});

describe('answers as the holders see them', () => {
  // Only status 200 counts as answered: the 201 row is refused although HTTP calls it a success.
  // In a refusal, error and message are filled only from texts, so { error: 7, message: null }
  // leaves both undefined, while json keeps the body as it came. toEqual treats an undefined
  // member like an absent one, so these rows do not tell the two apart.
  it.each<[string, (request: HeldRequest) => void, ExchangeReply]>([
    [
      'a 200 answer',
      (r) => r.reply(200, [{ ticker: 'btc' }]),
      { kind: 'answered', json: [{ ticker: 'btc' }] },
    ],
    [
      'a refusal with its code and message',
      (r) =>
        r.reply(400, {
          error: 'out_of_range',
          message: 'Amount is less then minimal: 0.002644 BTC',
        }),
      {
        kind: 'refused',
        status: 400,
        error: 'out_of_range',
        message: 'Amount is less then minimal: 0.002644 BTC',
        json: { error: 'out_of_range', message: 'Amount is less then minimal: 0.002644 BTC' },
      },
    ],
    [
      'a refusal without a message',
      (r) => r.reply(400, { error: 'pair_is_inactive' }),
      {
        kind: 'refused',
        status: 400,
        error: 'pair_is_inactive',
        message: undefined,
        json: { error: 'pair_is_inactive' },
      },
    ],
    [
      'a refusal whose members are not texts',
      (r) => r.reply(500, { error: 7, message: null }),
      {
        kind: 'refused',
        status: 500,
        error: undefined,
        message: undefined,
        json: { error: 7, message: null },
      },
    ],
    [
      'a refusal that is a JSON list',
      (r) => r.reply(404, []),
      { kind: 'refused', status: 404, error: undefined, message: undefined, json: [] },
    ],
    [
      'a 201 answer',
      (r) => r.reply(201, { id: 'a' }),
      { kind: 'refused', status: 201, error: undefined, message: undefined, json: { id: 'a' } },
    ],
  ])('%s', async (_, answer, expected) => {
    expect((await exchange((c) => c.currencies(), answer)).reply).toEqual(expected);
  });

  // What separates the two kinds is whether the whole body arrived. The HTML page came complete
  // but is not JSON, so it is unreadable; the cut list never finished, so it counts as no answer
  // even though its status was 200.
  it.each<[string, 'unreachable' | 'unreadable', (request: HeldRequest) => void]>([
    [
      'a page of HTML',
      'unreadable',
      (r) => r.replyText(200, '<html><body>Service Unavailable</body></html>'),
    ],
    [
      'an answer cut halfway through its body',
      'unreachable',
      (r) => r.replyCut(200, '[{"ticker":"bt'),
    ],
  ])('%s is %s, with the reason for the console', async (_, kind, answer) => {
    const { reply } = await exchange((c) => c.currencies(), answer);
    // The wording of the reason may come from the runtime, so the test only asks that it is not
    // blank. No status is expected, not even for the HTML page sent with 200.
    expect(reply).toEqual({ kind, reason: expect.stringMatching(/\S/) as unknown });
  });

  // Unlike the 200 page above, a body that is not JSON keeps its status here, so the caller can
  // still tell a 404 from a 502.
  it.each([
    [401, 'Unauthorized'],
    [404, 'Not Found'],
    [502, '<html><body>Bad Gateway</body></html>'],
  ])('a %s refusal in plain text is unreadable with its status', async (status, body) => {
    const { reply } = await exchange(
      (c) => c.currencies(),
      (r) => r.replyText(status, body),
    );
    expect(reply).toEqual({
      kind: 'unreadable',
      reason: expect.stringMatching(/\S/) as unknown,
      status,
    });
  });

  it('a closed port is unreachable', async () => {
    // Nothing listens at this address, so the exchange helper would wait in vain for a request on
    // the test server; the client is called directly.
    const base = await closedPortUrl();
    const reply = await new ChangeNowClient(base, KEY).transaction('abc');
    expect(reply).toEqual({ kind: 'unreachable', reason: expect.stringMatching(/\S/) as unknown });
  });

  describe('a service that never answers', () => {
    // nextTick and setImmediate stay real because Node's network code depends on them, and the
    // loopback request would stall if they were faked. The outer beforeEach runs first, so the
    // server is started on real timers.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
    // Runs before the outer afterEach, so the server is closed with real timers again.
    afterEach(() => jest.useRealTimers());

    it('is unreachable after the time limit', async () => {
      const done = new ChangeNowClient(server.url, KEY).currencies();
      // The clock is moved only once the request has arrived, so that what ends the call is the
      // missing answer and not a request still on its way.
      await server.next();
      // The async form also lets promise callbacks run as the clock moves, which the client needs
      // in order to settle its reply.
      await jest.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS);
      expect(await done).toEqual({
        kind: 'unreachable',
        reason: `The request took longer than ${HTTP_TIME_LIMIT_MS / 1000} s`,
      });
    });
  });
});

describe('secrets', () => {
  it('an answer that quotes the key is unreadable, and its reason does not', async () => {
    // A short key, so that the parser's message quotes the answer whole.
    const done = new ChangeNowClient(server.url, 'k3y').transaction('abc');
    (await server.next()).replyText(401, 'k3y');
    const reply = await done;
    expect(reply.kind).toBe('unreadable');
    // The kind check narrows the union so that reason can be read. For another kind the empty text
    // would fail the next check instead of passing unnoticed.
    const reason = reply.kind === 'unreadable' ? reply.reason : '';
    // The ellipsis shows that something was cut out. Without this check, a reason that never
    // quoted the answer would pass the next line and prove nothing.
    expect(reason).toMatch(/…/);
    expect(reason).not.toContain('k3y');
  });

  it('a described error has the key and the address cut out', () => {
    // The base ends in a slash but the error quotes the address without one, so the cut has to
    // match the trimmed form. The address and the key each become "…", and the path between them,
    // /v1/transactions/abc/, stays readable.
    const client = new ChangeNowClient(`${server.url}/`, KEY);
    const error = new Error(`no answer from ${server.url}/v1/transactions/abc/${KEY}`);
    expect(client.describe(error)).toBe('no answer from …/v1/transactions/abc/…');
  });
});

describe('words for the user', () => {
  // The words depend on the kind alone; the technical reason never reaches the user. "as const"
  // keeps each kind a literal type, which failureWords needs to accept the object.
  it.each([
    ['no answer', UNREACHABLE_WORDS, { kind: 'unreachable', reason: 'fetch failed' } as const],
    [
      'an answer that is not JSON',
      UNREADABLE_WORDS,
      { kind: 'unreadable', reason: 'Unexpected token' } as const,
    ],
  ])('%s says "%s"', (_, words, failure) => {
    expect(failureWords(failure)).toBe(words);
  });

  // The class of the error decides: a JsonRefusal means the answer was at fault, anything else is
  // unexpected. The error's own message, such as "id" being required, is not shown.
  it.each([
    [
      'an answer that is not the record it should be',
      UNREADABLE_WORDS,
      new JsonRefusal('"id" is required'),
    ],
    ['any other fault', UNEXPECTED_WORDS, new RangeError('The amount is not a finite number')],
  ])('%s says "%s"', (_, words, error) => {
    expect(errorWords(error)).toBe(words);
  });
});
