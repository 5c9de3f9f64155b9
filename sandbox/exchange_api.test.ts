/** @jest-environment node */
// The exchange stand-in over real loopback HTTP, asked the way the app asks it.
import { ControlCallError, ControlRegistry } from './controls';
import { startExchangeApi, STEPS } from './exchange_api';
import { DEFAULT_CURRENCY_COUNT } from './exchange_currencies';
import { startHealthControl } from './health_control';
import type { RunningService } from './http_util';

/**
 * Sixteen repeats of four characters make 64, the length of the wrong key 'f'.repeat(64) in the
 * refusal rows, so those rows differ from this one by value and not by length.
 */
const KEY = 'a1b2'.repeat(16);
/**
 * Lower case throughout, so it carries no mixed-case checksum that an edit could break.
 */
const ETH_ADDRESS = '0x52908400098527886e0f7030069857d2e4169ee7';
const BTC_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

/**
 * Compared as an array with Object.keys, so the order counts as well as the names: moving an entry
 * here fails the list test.
 */
const CURRENCY_KEYS = [
  'ticker',
  'name',
  'image',
  'hasExternalId',
  'isFiat',
  'featured',
  'isStable',
  'supportsFixedRate',
];
/**
 * The optional key comes fifth: slice(0, 4) ends with hasExternalId, and isFiat onwards follows,
 * nine keys in all.
 */
const WITH_EXTRA_ID = [
  ...CURRENCY_KEYS.slice(0, 4),
  'isExtraIdSupported',
  ...CURRENCY_KEYS.slice(4),
];
/**
 * What must be neither missing nor null once an exchange is finished. Several of these, such as
 * payoutHash and amountReceive, are null in a new record.
 */
const FINAL_FIELDS = [
  'status',
  'payinHash',
  'payoutHash',
  'payinAddress',
  'payoutAddress',
  'fromCurrency',
  'toCurrency',
  'amountSend',
  'amountReceive',
  'id',
  'updatedAt',
  'createdAt',
  'expectedReceiveAmount',
  'isPartner',
  'depositReceivedAt',
];
/**
 * Null while an exchange is new or waiting, and filled in together when it becomes confirming.
 */
const DEPOSIT_FIELDS = ['depositReceivedAt', 'payinHash', 'amountSend'];
// The sandbox's coins without a fixed rate.
const FLOATING_ONLY = ['zec', 'dash', 'xem'];
/**
 * The form Date.prototype.toISOString gives: exactly three digits of milliseconds and a closing Z.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

type Json = Record<string, unknown>;

/**
 * The spies have no replacement implementation, so output still goes through; they record calls
 * for the last test to read.
 */
const consoleCalls: jest.SpyInstance[] = [];
/**
 * Shared by the held exchange service and the control service. The quick one is started without
 * it, so neither control calls nor the reset before each test touch the exchanges made at
 * `moving`.
 */
const registry = new ControlRegistry();
const services: RunningService[] = [];
// Statuses moved only by control calls.
let api: string;
// Statuses moving on by themselves, quickly.
let moving: string;
let control: string;

// The spies go in before the services start, so anything printed during start-up counts too. Port
// 0 lets the system pick free ports, which is why the base URLs can be built only after each start
// has resolved.
beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    consoleCalls.push(jest.spyOn(console, method));
  }
  // A stepMs of 0 turns off the movement by time, so a status read here depends on nothing but the
  // control calls. The fixedRateMs given comes back as fixedRateWindowMs in the reset test.
  const held = await startExchangeApi({
    port: 0,
    controls: registry,
    apiKey: KEY,
    stepMs: 0,
    fixedRateMs: 60_000,
  });
  const quick = await startExchangeApi({ port: 0, apiKey: KEY, stepMs: 20 });
  const health = await startHealthControl({ port: 0, controls: registry });
  services.push(held, quick, health);
  api = `http://127.0.0.1:${held.port}`;
  moving = `http://127.0.0.1:${quick.port}`;
  control = `http://127.0.0.1:${health.port}/control`;
});

// Stops the three shared services. A service started inside a test is not in this list and has to
// be closed there.
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
  for (const spy of consoleCalls) spy.mockRestore();
});

// The promise is returned so that Jest waits for the reset; without that, a test could start with
// the exchanges of the one before, and the checks on transactionCount would fail.
beforeEach(() => post(`${control}/reset`, {}));

/**
 * Parses every answer as JSON, so it throws on icons, plain text and empty bodies; the tests for
 * those call fetch themselves. The body of `res` is already used up, which leaves its status and
 * headers to read.
 */
async function get(url: string): Promise<{ status: number; body: unknown; res: Response }> {
  const res = await fetch(url);
  return { status: res.status, body: await res.json(), res };
}

/**
 * A string goes out untouched, which lets a test send broken JSON or exact number spellings.
 * Objects pass through JSON.stringify, which drops undefined members: { address: undefined }
 * arrives with no address at all.
 */
async function post(url: string, body: unknown): Promise<{ status: number; body: Json }> {
  // A string body is labelled text/plain;charset=UTF-8, as the app's requests are.
  const res = await fetch(url, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The key travels as the last path segment; `base` picks the held service or a moving one.
 */
function create(body: Json | string, base = api, key = KEY) {
  return post(`${base}/v1/transactions/${key}`, body);
}

/**
 * Sends the Ethereum address for every target except btc, so a target of another address family
 * needs its own body. A refused creation fails the test here, before anyone uses a missing id.
 */
async function created(from = 'btc', to = 'eth', amount = 0.5, base = api): Promise<Json> {
  const answer = await create(
    { from, to, amount, address: to === 'btc' ? BTC_ADDRESS : ETH_ADDRESS },
    base,
  );
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Insists on a 200, so a test that expects a refusal reads the path with get or fetch instead.
 */
async function statusOf(id: unknown, base = api): Promise<Json> {
  const { status, body } = await get(`${base}/v1/transactions/${String(id)}/${KEY}`);
  expect(status).toBe(200);
  return body as Json;
}

/**
 * Runs a control in this process, without HTTP, so a ControlCallError is thrown at the caller and
 * not turned into an answer. The captures found by the registry are not used: for a route with an
 * id, the caller gives it both in `route` and in `params`.
 */
function action(
  route: string,
  body: unknown,
  params: Record<string, string> = {},
  from = registry,
) {
  const found = from.find(route);
  if (!found) throw new Error(`no control ${route}`);
  return found.run(body, params);
}

/**
 * Describes the held service alone, since the quick one is not in the registry.
 */
async function exchangeState(): Promise<Json> {
  const { body } = await get(`${control}/state`);
  return (body as Json).exchange as Json;
}

describe('currency lists', () => {
  it('lists over 600 distinct currencies shaped as the service sends them, with served icons', async () => {
    const { status, body, res } = await get(`${api}/v1/currencies?active=true&fixedRate=true`);
    expect(status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const list = body as Json[];
    expect(list.length).toBeGreaterThanOrEqual(600);
    // A repeated ticker would make the set smaller than the list.
    expect(new Set(list.map((c) => c.ticker)).size).toBe(list.length);
    for (const entry of list) {
      // Each entry is held to one of two exact key lists, chosen by whether it has the optional
      // key.
      expect(Object.keys(entry)).toEqual(
        'isExtraIdSupported' in entry ? WITH_EXTRA_ID : CURRENCY_KEYS,
      );
      expect(entry).toMatchObject({ ticker: expect.stringMatching(/^[a-z0-9]+$/), isFiat: false });
      expect(entry.supportsFixedRate).toBe(!FLOATING_ONLY.includes(entry.ticker as string));
    }
    expect(list.filter((c) => c.image === null).length).toBeGreaterThan(0);
    // With the next line, this shows that both key lists above were really used; a list of one
    // kind only would otherwise pass.
    expect(list.some((c) => 'isExtraIdSupported' in c)).toBe(true);
    expect(list.some((c) => !('isExtraIdSupported' in c))).toBe(true);

    const byTicker = new Map(list.map((c) => [c.ticker, c]));
    expect(byTicker.get('btc')).toMatchObject({ name: 'Bitcoin', featured: true, isStable: false });
    expect(byTicker.get('usdttrc20')).toMatchObject({ isStable: true });
    for (const memo of ['xrp', 'xlm', 'atom', 'eos', 'hbar', 'bnb']) {
      expect(byTicker.get(memo)).toMatchObject({ hasExternalId: true, isExtraIdSupported: true });
    }

    const image = byTicker.get('eth')?.image as string;
    // The icon's address carries the port the system picked, so it has to be built from where the
    // service actually listens.
    expect(image).toBe(`${api}/icons/eth.svg`);
    const icon = await fetch(image);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(icon.headers.get('access-control-allow-origin')).toBe('*');
    expect(await icon.text()).toMatch(/^<svg [^>]*>.*<circle .*>ETH<\/text><\/svg>$/);
  });

  it('lists what a currency exchanges into: every other one, a few marked unavailable', async () => {
    const all = (await get(`${api}/v1/currencies?active=true&fixedRate=true`)).body as Json[];
    const { status, body } = await get(`${api}/v1/currencies-to/btc?fixedRate=true`);
    expect(status).toBe(200);
    const targets = body as Json[];
    // Array order counts in toEqual, so the targets must keep the order of the full list. Key
    // order inside an object does not, which is why the place of isAvailable is checked separately
    // below.
    expect(targets).toEqual(
      all
        .filter((c) => c.ticker !== 'btc')
        .map((c) => ({ ...c, isAvailable: !['avax', 'link'].includes(c.ticker as string) })),
    );
    expect(Object.keys(targets[0]).at(-1)).toBe('isAvailable');

    const unknown = await get(`${api}/v1/currencies-to/nosuchcoin?fixedRate=true`);
    expect(unknown.status).toBe(400);
    expect(unknown.body).toEqual({ error: 'not_valid_params', message: expect.any(String) });
  });

  it('serves a list of the size asked for until reset, refusing sizes out of range', async () => {
    const first = (await get(`${api}/v1/currencies?active=true&fixedRate=true`)).body as Json[];
    expect(await post(`${control}/currencies`, { count: 2000 })).toMatchObject({
      status: 200,
      body: { ok: true, count: 2000 },
    });
    const longer = (await get(`${api}/v1/currencies?active=true&fixedRate=true`)).body as Json[];
    expect(longer).toHaveLength(2000);
    expect(new Set(longer.map((c) => c.ticker)).size).toBe(2000);
    // A longer list extends the default one: its first entries are the same records in the same
    // order, so tickers known before the call stay valid.
    expect(longer.slice(0, first.length)).toEqual(first);

    await post(`${control}/reset`, {});
    expect((await get(`${api}/v1/currencies?fixedRate=true&active=true`)).body).toHaveLength(
      DEFAULT_CURRENCY_COUNT,
    );
  });

  // Zero and 10001 lie outside the accepted range, 2.5 is not whole, '20' is text and null is no
  // number. Together they show that the value is neither rounded nor converted.
  it.each([[0], [10001], [2.5], ['20'], [null]])('refuses the list size %p', (count) => {
    // The action throws synchronously, so it must be wrapped in a function; the matcher compares
    // the error's status and code, and the cast is there for the types.
    expect(() => action('currencies', { count })).toThrow(
      expect.objectContaining({ status: 400, error: 'not_valid_params' }) as ControlCallError,
    );
  });
});

describe('estimates', () => {
  // The amount is put into the path as text, so spellings such as 1E-7 or 0x10 reach the service
  // exactly as written.
  const estimate = (amount: string, pair = 'btc_eth', key = KEY) =>
    get(`${api}/v1/exchange-amount/${amount}/${pair}/?api_key=${key}`);

  it.each(['0.5', '2.0', '1e-7', '1', '1E-7', '120.25'])(
    'prices %s btc in eth from one fixed rate',
    async (amount) => {
      // The price of one unit is the yardstick: any other amount must cost that many times as
      // much, with no steps or flat fee.
      const one = (await estimate('1.0')).body as Json;
      const { status, body } = await estimate(amount);
      expect(status).toBe(200);
      expect(body).toEqual({
        estimatedAmount: expect.any(Number),
        transactionSpeedForecast: '10-60',
        warningMessage: null,
      });
      const value = (body as Json).estimatedAmount as number;
      // Both sides are rounded to 8 significant digits.
      const expected = Number(amount) * (one.estimatedAmount as number);
      // Rounding to 8 significant digits shifts a value by at most 5e-8 of itself. Two rounded
      // values can therefore differ by about 1e-7, which leaves 2e-7 as a bound with some room.
      expect(Math.abs(value / expected - 1)).toBeLessThan(2e-7);
      // Rounding again changes nothing, which proves the answer had no more than 8 significant
      // digits.
      expect(Number(value.toPrecision(8))).toBe(value);
    },
  );

  it('gives a believable rate, cheaper one way round than the other after the fee', async () => {
    const there = ((await estimate('1.0', 'btc_eth')).body as Json).estimatedAmount as number;
    expect(there).toBeGreaterThan(20);
    expect(there).toBeLessThan(40);
    // The eth received for 1 btc is exchanged straight back, so the result is what remains after
    // the cost of both directions: less than 1 btc, but more than 0.98.
    const back = ((await estimate(String(there), 'eth_btc')).body as Json).estimatedAmount;
    expect(back).toBeLessThan(1);
    expect(back).toBeGreaterThan(0.98);
    // Memo coins, network variants and made-up tokens are priced too.
    for (const pair of ['xrp_usdttrc20', 'usdcbsc_sol']) {
      expect((await estimate('100.0', pair)).status).toBe(200);
    }
  });

  // A bad key gives 401, bad input 400. Number() alone would not catch the last two amounts: it
  // reads '1e999' as Infinity and '0x10' as 16.
  it.each([
    ['a wrong key', '1.0', 'btc_eth', 'f'.repeat(64), 401, 'unauthorized'],
    ['no key', '1.0', 'btc_eth', '', 401, 'unauthorized'],
    ['an unknown ticker', '1.0', 'btc_nosuchcoin', KEY, 400, 'pair_is_inactive'],
    ['the same currency twice', '1.0', 'eth_eth', KEY, 400, 'pair_is_inactive'],
    ['a pair without its separator', '1.0', 'btceth', KEY, 400, 'not_valid_params'],
    ['a word for an amount', 'abc', 'btc_eth', KEY, 400, 'not_valid_params'],
    ['a negative amount', '-1.0', 'btc_eth', KEY, 400, 'not_valid_params'],
    ['a zero amount', '0.0', 'btc_eth', KEY, 400, 'not_valid_params'],
    ['an endless amount', '1e999', 'btc_eth', KEY, 400, 'not_valid_params'],
    ['a hexadecimal amount', '0x10', 'btc_eth', KEY, 400, 'not_valid_params'],
  ])('refuses %s', async (_, amount, pair, key, status, error) => {
    const answer = await estimate(amount, pair, key);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error, message: expect.any(String) });
    // Refusals need the header as well, or a page in a browser could not read why it was refused.
    expect(answer.res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('creating an exchange', () => {
  it.each([
    ['btc', 'eth', 0.5, /^bc1q[02-9ac-hj-np-z]{38}$/],
    ['eth', 'btc', 2.0, /^0x[0-9a-f]{40}$/],
    ['usdttrc20', 'eth', 150, /^T[1-9A-HJ-NP-Za-km-z]{33}$/],
    ['xrp', 'btc', 30, /^r[1-9A-HJ-NP-Za-km-z]{33}$/],
    ['xlm', 'btc', 100, /^G[A-Z2-7]{55}$/],
  ])('takes %s to %s from the body the app sends', async (from, to, amount, payin) => {
    const address = to === 'btc' ? BTC_ADDRESS : ETH_ADDRESS;
    // Written by hand because JSON.stringify turns 2.0 into 2; the eth row has to send the decimal
    // point.
    const text = `{"from":"${from}","to":"${to}","amount":${amount === 2 ? '2.0' : amount},"address":"${address}"}`;
    const { status, body } = await create(text);
    expect(status).toBe(200);
    const memo = from === 'xrp' || from === 'xlm';
    // The service names the memo for some currencies only.
    const named = from === 'xrp' ? { payinExtraIdName: 'Destination tag' } : {};
    // The memo's keys are absent, not null, for a currency without one, and the order of the keys
    // is checked too.
    expect(Object.keys(body)).toEqual([
      'payinAddress',
      ...(memo ? ['payinExtraId'] : []),
      ...Object.keys(named),
      'payoutAddress',
      'payoutExtraId',
      'fromCurrency',
      'toCurrency',
      'refundAddress',
      'refundExtraId',
      'id',
      'amount',
      'directedAmount',
    ]);
    // The creation must promise exactly what the estimate quotes. In its answer `amount` is what
    // will be received and `directedAmount` what is sent: for the first row, 0.5 btc is the
    // directed amount and the eth estimate is the amount.
    const estimate = await get(`${api}/v1/exchange-amount/${amount}/${from}_${to}/?api_key=${KEY}`);
    expect(body).toEqual({
      payinAddress: expect.stringMatching(payin),
      ...(memo ? { payinExtraId: expect.stringMatching(/^\d+$/) } : {}),
      ...named,
      payoutAddress: address,
      payoutExtraId: '',
      fromCurrency: from,
      toCurrency: to,
      refundAddress: '',
      refundExtraId: '',
      id: expect.stringMatching(/^[0-9a-f]{14}$/),
      amount: (estimate.body as Json).estimatedAmount,
      directedAmount: amount,
    });

    const record = await statusOf(body.id);
    // Unlike the creation's answer, the record always has payinExtraId, as null when there is no
    // memo. What the creation called `amount` is expectedReceiveAmount here, and the sent amount
    // is expectedSendAmount.
    expect(record).toEqual({
      status: 'new',
      payinAddress: body.payinAddress,
      payinExtraId: memo ? body.payinExtraId : null,
      ...named,
      payoutAddress: address,
      payoutExtraId: '',
      fromCurrency: from,
      toCurrency: to,
      id: body.id,
      updatedAt: expect.stringMatching(ISO_UTC),
      expectedSendAmount: amount,
      expectedReceiveAmount: body.amount,
      createdAt: expect.stringMatching(ISO_UTC),
      isPartner: false,
      depositReceivedAt: null,
      payinHash: null,
      payoutHash: null,
      amountSend: null,
      amountReceive: null,
    });
  });

  it('keeps the recipient’s memo and answers it as "payoutExtraId"', async () => {
    const { body } = await create({ ...validBody(), extraId: '4242' });
    expect(body.payoutExtraId).toBe('4242');
    expect(await statusOf(body.id)).toMatchObject({ payoutExtraId: '4242' });
  });

  // Runs while Jest collects the tests; validBody is declared at the end of the file but hoisted.
  // The rows spread this object into copies, so none changes another's body.
  const valid = validBody();
  it.each([
    ['a wrong key', valid, 'f'.repeat(64), 401, 'unauthorized'],
    ['text that is not JSON', '{"from":"btc",', KEY, 400, 'not_valid_params'],
    ['a JSON array', '[1,2]', KEY, 400, 'not_valid_params'],
    ['an empty body', '', KEY, 400, 'not_valid_params'],
    ['no address', { ...valid, address: undefined }, KEY, 400, 'not_valid_params'],
    ['an amount in quotes', { ...valid, amount: '0.5' }, KEY, 400, 'not_valid_params'],
    ['a negative amount', { ...valid, amount: -1 }, KEY, 400, 'not_valid_params'],
    ['an empty address', { ...valid, address: '' }, KEY, 400, 'not_valid_address'],
    [
      'an untrimmed address',
      { ...valid, address: ` ${ETH_ADDRESS} ` },
      KEY,
      400,
      'not_valid_address',
    ],
    ['a short address', { ...valid, address: 'abc' }, KEY, 400, 'not_valid_address'],
    ['an unknown currency', { ...valid, to: 'nosuchcoin' }, KEY, 400, 'pair_is_inactive'],
    ['the same currency twice', { ...valid, to: 'btc' }, KEY, 400, 'pair_is_inactive'],
    ['an amount worth under the minimum', { ...valid, amount: 1e-7 }, KEY, 400, 'out_of_range'],
  ])('refuses %s and keeps nothing', async (_, body, key, status, error) => {
    // The body may be raw text, such as the cut-off JSON or the empty string, which post passes on
    // unchanged.
    const answer = await post(`${api}/v1/transactions/${key}`, body);
    expect(answer).toEqual({ status, body: { error, message: expect.any(String) } });
    // The minimum is given in the currency sent, by its ticker in capitals; the number may be in
    // exponent form, such as 1.2e-5.
    if (error === 'out_of_range') {
      expect(answer.body.message).toMatch(/^Amount is less then minimal: \d[\d.e-]* BTC$/);
    }
    // The reset before each test makes zero a real result: had the refused request been stored,
    // the count would be 1.
    expect(await exchangeState()).toMatchObject({ transactionCount: 0, transactions: [] });
  });

  it('refuses exactly the next creation as told, then creates again', async () => {
    const refusal = { error: 'not_valid_address', message: 'Invalid address' };
    expect((await post(`${control}/refuse-next-creation`, refusal)).body).toMatchObject({
      ok: true,
    });
    // The refusal hits a body that is otherwise valid, and the same body succeeds on the next
    // line, so the instruction is used up by one creation.
    expect(await create(valid)).toEqual({ status: 400, body: refusal });
    expect((await create(valid)).status).toBe(200);
    expect(() => action('refuse-next-creation', { error: 7 })).toThrow(ControlCallError);
  });
});

describe('statuses', () => {
  // Polls with a 5 ms pause, up to 1000 times, and returns the first record with the wanted
  // status. A word is added to `seen` only when it differs from the last one, so the array holds
  // the path taken and not every reading; the caller may pass its own to inspect it.
  async function until(id: unknown, status: string, base: string, seen: string[] = []) {
    for (let polls = 0; polls < 1000; polls += 1) {
      const record = await statusOf(id, base);
      if (seen.at(-1) !== record.status) seen.push(record.status as string);
      if (record.status === status) return record;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`${String(id)} never reached ${status}; saw ${seen.join(', ')}`);
  }

  it('move on by themselves, in order, to a record that carries every final field', async () => {
    const { id } = await created('btc', 'eth', 0.5, moving);
    const seen: string[] = [];
    const final = await until(id, 'finished', moving, seen);
    // Polling may miss a short step, so gaps are allowed but disorder is not. Filtering STEPS puts
    // the words seen into their proper order: new, confirming, finished passes, while confirming
    // before new, a repeat or a word outside STEPS fails.
    expect(seen).toEqual(STEPS.filter((step) => seen.includes(step)));

    // A missing field reads as undefined, which would pass not.toBeNull; the `?? null` makes it
    // fail as a null does.
    for (const name of FINAL_FIELDS) expect(final[name] ?? null).not.toBeNull();
    expect(final).toMatchObject({
      payinHash: expect.stringMatching(/^[0-9a-f]{64}$/),
      payoutHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      amountSend: 0.5,
      amountReceive: final.expectedReceiveAmount,
      isPartner: false,
    });
    const times = ['createdAt', 'depositReceivedAt', 'updatedAt'].map((name) => {
      expect(final[name]).toMatch(ISO_UTC);
      return Date.parse(final[name] as string);
    });
    // Equal times are fine, a backward step is not. The copy matters: sort works in place, so
    // sorting `times` itself would compare the array with itself and always pass.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('stop moving on at a word set by control, and resume from a step', async () => {
    // This exchange serves as a clock. It starts first, on a service with the same 20 ms step, and
    // its finish shows that enough time has passed.
    const { id: held } = await created('btc', 'eth', 0.5, moving);
    // The shared registry already holds the exchange service's name and refuses it a second time,
    // so this service gets one of its own.
    const quickRegistry = new ControlRegistry();
    const other = await startExchangeApi({
      port: 0,
      controls: quickRegistry,
      apiKey: KEY,
      stepMs: 20,
    });
    // This service is not among those closed in afterAll, so it is closed in `finally`, even when
    // an expectation fails.
    try {
      const base = `http://127.0.0.1:${other.port}`;
      const { id } = await created('eth', 'btc', 1, base);
      const set = (word: string) =>
        action(
          `transactions/${String(id)}/status`,
          { status: word },
          { id: String(id) },
          quickRegistry,
        );
      expect(set('failed')).toMatchObject({ status: 'failed', advancing: false });
      const failed = await statusOf(id, base);
      // By the time another exchange has finished, the failed one would have too.
      await until(held, 'finished', moving);
      // A later exchange on the same service runs to its end, which shows that the service still
      // moves exchanges on while the failed one stands still.
      const { id: later } = await created('eth', 'btc', 1, base);
      await until(later, 'finished', base);
      // The whole record is compared, updatedAt included, so any silent change to the stopped
      // exchange would show.
      expect(await statusOf(id, base)).toEqual({ ...failed, status: 'failed' });

      // A word that is one of the steps starts the movement again from that step, as `advancing`
      // reports.
      expect(set('confirming')).toMatchObject({ status: 'confirming', advancing: true });
      await until(id, 'finished', base);
    } finally {
      await other.close();
    }
  });

  it('follow the control calls when they do not move by themselves', async () => {
    const { id } = await created();
    const call = (word: string) =>
      post(`${control}/transactions/${String(id)}/status`, { status: word });
    const advance = () => post(`${control}/transactions/advance`, { id });

    const fresh = await statusOf(id);
    expect(fresh.status).toBe('new');
    for (const name of DEPOSIT_FIELDS) expect(fresh[name]).toBeNull();
    expect((await advance()).body).toMatchObject({ ok: true, status: 'waiting', moved: true });
    const waiting = await statusOf(id);
    expect(waiting.status).toBe('waiting');
    // Waiting means that no deposit has arrived yet, so these must still be null; the next advance
    // fills them.
    for (const name of DEPOSIT_FIELDS) expect(waiting[name]).toBeNull();

    expect((await advance()).body).toMatchObject({ ok: true, status: 'confirming', moved: true });
    const confirming = await statusOf(id);
    expect(confirming).toMatchObject({
      status: 'confirming',
      depositReceivedAt: expect.stringMatching(ISO_UTC),
      payinHash: expect.stringMatching(/^[0-9a-f]{64}$/),
      amountSend: 0.5,
    });
    expect(confirming.payoutHash).toBeNull();

    expect((await call('refunded')).body).toMatchObject({ ok: true, status: 'refunded' });
    // Refunded is not a step, so there is nothing to advance to: the call is answered normally,
    // with `moved` false and the status unchanged.
    expect((await advance()).body).toMatchObject({ status: 'refunded', moved: false });
    // The deposit's hash survives the refund, and refundHash takes the form of the currency sent:
    // 64 hex digits without 0x for btc.
    expect(await statusOf(id)).toMatchObject({
      status: 'refunded',
      payinHash: confirming.payinHash,
      payoutHash: null,
      refundHash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    // Words the service never uses by itself are accepted and passed on as given, which lets a
    // test show the app an unknown status.
    await call('surprise_word');
    expect((await statusOf(id)).status).toBe('surprise_word');

    await call('sending');
    // Without an id the call advances every exchange and answers with a list. Arrays must match in
    // length here, so exactly one exchange exists, and it goes from sending to finished in one
    // move.
    expect((await post(`${control}/transactions/advance`, {})).body).toMatchObject({
      transactions: [{ id, status: 'finished', moved: true }],
    });
    const final = await statusOf(id);
    for (const name of FINAL_FIELDS) expect(final[name] ?? null).not.toBeNull();
    // The time of the deposit is set once: going through refunded, an unknown word and sending has
    // not replaced it.
    expect(final.depositReceivedAt).toBe(confirming.depositReceivedAt);
    expect((await advance()).body).toMatchObject({ status: 'finished', moved: false });

    expect(await exchangeState()).toMatchObject({
      transactionCount: 1,
      transactions: [{ id, status: 'finished', fromCurrency: 'btc', toCurrency: 'eth' }],
    });
  });

  // Both rows ask for the same id, which does not exist. That the wrong key gives 401 and not 404
  // shows the key is checked before the lookup.
  it.each([
    ['an unknown id', `/v1/transactions/00000000000000/${KEY}`, 404, 'not_found'],
    ['a wrong key', `/v1/transactions/00000000000000/${'f'.repeat(64)}`, 401, 'unauthorized'],
  ])('are refused for %s', async (_, path, status, error) => {
    expect(await get(`${api}${path}`)).toMatchObject({
      status,
      body: { error, message: expect.any(String) },
    });
  });

  it.each([
    ['an unknown id', 'transactions/nope/status', { status: 'failed' }, { id: 'nope' }, 404],
    ['an unknown id to advance', 'transactions/advance', { id: 'nope' }, {}, 404],
  ])('refuse control calls for %s', (_, route, body, params, status) => {
    expect(() => action(route, body, params)).toThrow(
      expect.objectContaining({ status }) as ControlCallError,
    );
  });

  // One unknown word is allowed, as surprise_word shows above; the space is what gets this one
  // refused.
  it('refuse a status that is not one word', async () => {
    const { id } = await created();
    expect(() =>
      action(`transactions/${String(id)}/status`, { status: 'two words' }, { id: String(id) }),
    ).toThrow(ControlCallError);
  });
});

describe('scripted readings', () => {
  it('answer the next words given, then the exchange as it stands', async () => {
    const { id } = await created();
    await post(`${control}/transactions/${String(id)}/next-readings`, {
      statuses: ['finished', 'failed'],
    });
    const words = [];
    // Each reading uses up one scripted word. The third finds none left and shows the real status,
    // still new, so the script never changed the exchange itself.
    for (let i = 0; i < 3; i += 1) words.push((await statusOf(id)).status);
    expect(words).toEqual(['finished', 'failed', 'new']);
  });

  it.each([
    ['json', 'application/json', '{"error":"not_found","message":"Transaction not found"}'],
    ['text', 'text/plain', 'Not Found'],
    ['html', 'text/html', '<html><body><h1>404 Not Found</h1></body></html>'],
    ['empty', 'text/plain', ''],
  ])('answer 404 as %s until told otherwise', async (form, type, text) => {
    const { id } = await created();
    const path = `${api}/v1/transactions/${String(id)}/${KEY}`;
    await post(`${control}/transactions/${String(id)}/not-found`, { body: form });
    // Read with fetch because three of the four forms are not JSON and would make get throw.
    const res = await fetch(path);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      404,
      expect.stringContaining(type),
      text,
    ]);
    // A null body ends the scripted 404, and the exchange is then found unharmed.
    await post(`${control}/transactions/${String(id)}/not-found`, { body: null });
    expect((await statusOf(id)).status).toBe('new');
  });

  it('every answer lets the browser read its Date, refusals too', async () => {
    for (const path of ['/v1/currencies', `/v1/transactions/nope/${KEY}`, '/v9/unknown']) {
      const res = await fetch(`${api}${path}`);
      await res.text();
      // Date is not among the headers a browser shows to a page of another origin unless it is
      // exposed. The path stands on both sides so that a failure names the request it came from.
      expect([path, res.headers.get('access-control-expose-headers')]).toEqual([path, 'Date']);
      // A missing header becomes an empty string, which Date.parse turns into NaN, so it fails
      // here.
      expect(Number.isFinite(Date.parse(res.headers.get('date') ?? ''))).toBe(true);
    }
  });
});

describe('anything else', () => {
  it('answers preflights so the web build can read every answer', async () => {
    const res = await fetch(`${api}/v1/transactions/${KEY}`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/GET.*POST.*OPTIONS/);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });

  // The malformed percent sequence would make decodeURIComponent throw, so it has to be caught and
  // answered. In the icons row, fetch resolves the dots first and asks for /secret.svg.
  it.each([
    ['GET', '/'],
    ['GET', '/v2/currencies'],
    ['GET', '/v1/nothing'],
    ['DELETE', '/v1/currencies'],
    ['GET', `/v1/transactions/${KEY}`],
    ['POST', '/v1/currencies'],
    ['GET', '/v1/currencies-to/%E0%A4%A'],
    ['GET', '/icons/../secret.svg'],
    ['GET', '/icons/btc.png'],
  ])('answers %s %s with an error, not a crash', async (method, path) => {
    const res = await fetch(`${api}${path}`, { method });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Read as text first: a body can be read once only, and it may turn out to be plain text, not
    // JSON.
    const text = await res.text();
    // Unknown paths get the service's plain "Not Found"; the rest a record of its own shape.
    if (res.status === 404 && text === 'Not Found') return;
    expect(JSON.parse(text)).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it('forgets exchanges, the refusal and the list size on reset', async () => {
    const { id } = await created();
    await post(`${control}/refuse-next-creation`, {});
    await post(`${control}/currencies`, { count: 5 });
    expect(await exchangeState()).toMatchObject({ transactionCount: 1, currencies: 5 });

    await post(`${control}/reset`, {});
    // An exact comparison: a field added to the service's state has to be added here too, with its
    // value after a reset.
    expect(await exchangeState()).toEqual({
      currencies: DEFAULT_CURRENCY_COUNT,
      refuseNextCreation: null,
      dialect: { inactiveMessage: 'normal', unauthorized: 'json', statusForm: 'current' },
      fixedRateWindowMs: 60_000,
      addressCheck: 'normal',
      warnings: {},
      transactionCount: 0,
      transactions: [],
    });
    expect((await get(`${api}/v1/transactions/${String(id)}/${KEY}`)).status).toBe(404);
    // Succeeds only if the refusal set above is gone; a leftover one would have hit this creation.
    expect((await create(validBody())).status).toBe(200);
  });

  // The name is taken by the held service, so the registry's add throws, which reaches the caller
  // as a rejected start.
  it('registers its controls once per registry', async () => {
    await expect(startExchangeApi({ port: 0, controls: registry, apiKey: KEY })).rejects.toThrow(
      /already registered/,
    );
  });

  // Must stay the last test: the spies have been recording since before the services started, and
  // a test placed after this one would not be covered.
  it('never printed anything, so no key reached the console', () => {
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
  });
});

/**
 * Builds a new object on each call, so a test may change its copy freely. The amount lies above
 * the minimum, so the body is accepted unless a refusal is pending.
 */
function validBody(): Json {
  return { from: 'btc', to: 'eth', amount: 0.5, address: ETH_ADDRESS };
}
