/*
 * Puts the exchange proxy between a client and a loopback HTTP server playing the service, then
 * checks both what the caller gets back and what the service saw. Before each test the service
 * starts first, because the proxy needs its address, and each request it receives is recorded in
 * `seen`. Tests restart the proxy with other limits or change `slowMs` while the service keeps
 * running. The rate limiter is also tested by itself, on a clock the test moves by hand.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { RateLimiter, startExchangeProxy, type RunningProxy } from './exchange_proxy';
import { ChangeNowClient } from '../src/exchange/service/changenow_client';
import { startHttpServer, type LoopbackServer } from '../test/loopback_http';

/**
 * Both the proxy and the keyed client in `keyedRequest` use this key, so the requests they send
 * can be compared for equality.
 */
const KEY = 'k3y'.repeat(8);
const APP_ORIGIN = 'http://127.0.0.1:8081';
// Bytes no JSON re-encoding would keep: spacing, key order, an escaped character.
const ANSWER = '{ "b":1,  "a":"\\u00e9" }\n';
/**
 * A fixed date, so a Date header filled in from the current time along the way would not match it.
 */
const SERVICE_DATE = 'Tue, 29 Dec 2026 10:00:00 GMT';

/**
 * `path` is the raw request URL with its query string, so a key sent as `api_key` shows up in
 * comparisons.
 */
interface Seen {
  method: string;
  path: string;
  body: string;
}

let service: LoopbackServer;
let seen: Seen[];
/**
 * Read by the service's handler on each request, so a test may set it after the service has
 * started.
 */
let slowMs: number;
let proxy: RunningProxy;

/**
 * Replaces the running proxy. The variable is unset on the very first call, and from the second
 * test on it still holds the proxy `afterEach` closed, so `close` has to bear being called twice.
 * `extra` is spread last and can override any default, the service's origin included.
 */
async function startProxy(extra: Partial<Parameters<typeof startExchangeProxy>[0]> = {}) {
  await proxy?.close();
  proxy = await startExchangeProxy({
    serviceOrigin: service.url,
    apiKey: KEY,
    allowedOrigins: [APP_ORIGIN],
    ...extra,
  });
}

beforeEach(async () => {
  seen = [];
  slowMs = 0;
  service = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded once the whole body is in and before the delay, so a request counts as seen even
      // if its caller gives up waiting.
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      setTimeout(() => {
        // Turns off Node's automatic Date, leaving the fixed one below as the only one sent.
        res.sendDate = false;
        res.writeHead(200, {
          'Content-Type': 'application/json',
          Date: SERVICE_DATE,
          'Access-Control-Allow-Origin': '*',
        });
        res.end(ANSWER);
      }, slowMs);
    });
  });
  await startProxy();
});
afterEach(async () => {
  await proxy.close();
  await service.close();
});

const exchange = {
  from: 'btc',
  to: 'eth',
  amount: 0.5,
  address: '0xabc',
  extraId: '',
  refundAddress: 'bc1qrefund',
  refundExtraId: '',
};

// Every call of the app, made by the app's own client in keyless mode, and the path the service
// must see: the same as the client with the key would send it.
const CALLS: [string, (client: ChangeNowClient) => Promise<unknown>][] = [
  ['currencies', (c) => c.currencies()],
  ['currenciesTo', (c) => c.currenciesTo('btc')],
  ['exchangeAmount', (c) => c.exchangeAmount(0.5, 'btc', 'eth')],
  ['minAmount', (c) => c.minAmount('btc', 'eth')],
  ['createTransaction', (c) => c.createTransaction(exchange)],
  ['fixedRateRange', (c) => c.fixedRateRange('btc', 'eth')],
  ['fixedRateAmount', (c) => c.fixedRateAmount(0.5, 'btc', 'eth')],
  [
    'createFixedRateTransaction',
    (c) => c.createFixedRateTransaction({ ...exchange, rateId: 'r1' }),
  ],
  ['validateAddress', (c) => c.validateAddress('eth', '0xabc', 'memo')],
  ['transaction', (c) => c.transaction('50727663e5d9a4')],
];

/**
 * Makes the call with the key straight to a throwaway server and returns the request that server
 * got, as the pattern for the proxied one. The client's own result is ignored; only what it sent
 * matters.
 */
async function keyedRequest(call: (client: ChangeNowClient) => Promise<unknown>): Promise<Seen> {
  const direct = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  try {
    await call(new ChangeNowClient(direct.url, KEY));
    // Taken off the shared list again, so that afterwards `seen` holds only what came through the
    // proxy.
    return seen.pop()!;
  } finally {
    await direct.close();
  }
}

describe('the exchange proxy', () => {
  it.each(CALLS)('forwards %s with the key put in, as the keyed app sends it', async (_n, call) => {
    const expected = await keyedRequest(call);
    const reply = (await call(new ChangeNowClient(proxy.url, ''))) as { kind: string };
    expect(reply.kind).toBe('answered');
    // The one-element list checks method, path and body together, and also that the call was
    // forwarded exactly once.
    expect(seen).toEqual([expected]);
  });

  it('passes the answer back byte for byte, with its status, type and the service’s Date', async () => {
    const answer = await fetch(`${proxy.url}/v1/currencies?active=true&fixedRate=true`);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer()).toString('utf8')).toBe(ANSWER);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(answer.headers.get('date')).toBe(SERVICE_DATE);
    // The service's own CORS never reaches the browser: the proxy's rules decide.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The rows cover unknown paths, an extra segment on a known path, and known paths with a method
  // they do not take.
  it.each([
    ['GET', '/'],
    ['GET', '/v1/transactions/50727663e5d9a4/somekey'],
    ['GET', '/v2/exchange/by-id'],
    ['POST', '/v1/currencies'],
    ['DELETE', '/v1/transactions/50727663e5d9a4'],
    ['GET', '/v1/min-amount/btc_eth/extra'],
  ])('answers %s %s with 404 and asks the service nothing', async (method, path) => {
    const answer = await fetch(`${proxy.url}${path}`, { method });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: 'not_found' });
    expect(seen).toEqual([]);
  });

  it('never passes a key the caller sent', async () => {
    await fetch(`${proxy.url}/v1/min-amount/btc_eth?api_key=theirs`);
    // The whole query is compared, so the proxy's key must replace the caller's, not stand beside
    // it.
    expect(seen.map((s) => s.path)).toEqual([`/v1/min-amount/btc_eth?api_key=${KEY}`]);
  });

  it('refuses a body over the limit with 413, and takes one at the limit', async () => {
    // The limit is inclusive: 101 bytes are refused before the service hears of them, 100 go
    // through.
    await startProxy({ maxBodyBytes: 100 });
    const over = await fetch(`${proxy.url}/v1/transactions`, {
      method: 'POST',
      body: 'x'.repeat(101),
    });
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ error: 'payload_too_large' });
    expect(seen).toEqual([]);
    const at = await fetch(`${proxy.url}/v1/transactions`, {
      method: 'POST',
      body: 'x'.repeat(100),
    });
    expect(at.status).toBe(200);
    expect(seen).toHaveLength(1);
  });

  it('limits each client’s rate with 429 and a JSON body, and lets it in again', async () => {
    let clock = 1_000_000;
    // The clock stands still unless the test moves it, so no allowance comes back between requests
    // however slowly the machine runs them.
    await startProxy({ rateBurst: 3, ratePerSecond: 2, now: () => clock });
    const ask = () => fetch(`${proxy.url}/v1/currencies?active=true`);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await ask()).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await ask();
    // At 2 requests per second the next one is due in half a second, which the header gives as a
    // whole second.
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toMatchObject({ error: 'too_many_requests' });
    expect(seen).toHaveLength(3);
    // 500 ms at 2 per second earns exactly one request: the first call below passes and the second
    // is refused. The two earlier refusals left no debt.
    clock += 500;
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(429);
  });

  it('answers CORS for the app’s origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${proxy.url}/v1/transactions`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const ours = await preflight(APP_ORIGIN);
    expect(ours.status).toBe(204);
    expect(ours.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const theirs = await preflight('https://elsewhere.example');
    // Without this header a browser does not let the other origin's page go ahead with the
    // request.
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();

    const read = await fetch(`${proxy.url}/v1/currencies`, { headers: { Origin: APP_ORIGIN } });
    expect(read.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The page may read the service's Date: its deadlines are on the service's clock.
    expect(read.headers.get('access-control-expose-headers')).toBe('Date');
    const framed = await fetch(`${proxy.url}/v1/currencies`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(framed.status).toBe(403);
    expect(framed.headers.get('access-control-allow-origin')).toBeNull();
    // Only the read from the app's origin got through; neither the preflights nor the refused
    // origin reached the service.
    expect(seen).toHaveLength(1);
  });

  it('cuts a slow service at its limit with 504, naming neither the service nor the key', async () => {
    await startProxy({ upstreamLimitMs: 100 });
    // Ten times the proxy's limit, so the proxy gives up well before the answer is due.
    slowMs = 1000;
    const answer = await fetch(`${proxy.url}/v1/min-amount/btc_eth`);
    expect(answer.status).toBe(504);
    // A response body can be read only once, so it is kept as text for both the parsing and the
    // searches.
    const text = await answer.text();
    expect(JSON.parse(text)).toMatchObject({ error: 'upstream_timeout' });
    expect(text).not.toContain(KEY);
    expect(text).not.toContain(String(service.port));
  });

  it('says 502 when the service cannot be reached', async () => {
    await startProxy({ serviceOrigin: 'http://127.0.0.1:9' });
    const answer = await fetch(`${proxy.url}/v1/currencies`);
    expect(answer.status).toBe(502);
    expect(await answer.json()).toMatchObject({ error: 'upstream_unreachable' });
  });
});

describe('the rate limiter', () => {
  it('keeps a bucket per client and forgets full ones', () => {
    let clock = 0;
    const limiter = new RateLimiter(1, 1, () => clock);
    expect(limiter.take('a').allowed).toBe(true);
    expect(limiter.take('a').allowed).toBe(false);
    expect(limiter.take('b').allowed).toBe(true);
    // One second at one request per second fills both buckets again. A full bucket says no more
    // than a new one, so sweeping it away changes no later answer.
    clock += 1000;
    limiter.sweep();
    expect(limiter.take('a').allowed).toBe(true);
  });
});
