/** @jest-environment node */
// The exchange stand-in's fixed rate over real loopback HTTP, asked the way the app asks it.
import { ControlRegistry } from './controls';
import { startExchangeApi } from './exchange_api';
import type { RunningService } from './http_util';

const KEY = 'f1xed'.repeat(12);
const ETH_ADDRESS = '0x52908400098527886e0f7030069857d2e4169ee7';
const BTC_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * The service starts with this window, and the quote test measures `validUntil` against it.
 */
const WINDOW_MS = 60_000;

type Json = Record<string, unknown>;

/**
 * Kept at module level because the tests reach the controls directly, without a control service:
 * one resets them all before each test, another runs the fixed-rate control.
 */
const registry = new ControlRegistry();
let service: RunningService;
let api: string;

beforeAll(async () => {
  service = await startExchangeApi({
    port: 0,
    controls: registry,
    apiKey: KEY,
    stepMs: 0,
    fixedRateMs: WINDOW_MS,
  });
  api = `http://127.0.0.1:${service.port}`;
});
afterAll(() => service.close());
beforeEach(() => registry.resetAll());

async function get(path: string): Promise<{ status: number; body: Json; res: Response }> {
  const res = await fetch(`${api}${path}`);
  // Every answer read here has to be JSON, refusals included. The response is handed on for its
  // headers only, since its body is already used up.
  return { status: res.status, body: (await res.json()) as Json, res };
}

async function createFixed(body: Json, key = KEY): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${api}/v1/transactions/fixed-rate/${key}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The amount travels as text in the path but as a number in the creation. `redeem` compares the
 * two with strict equality, so the text must denote exactly the number that `creation` sends.
 */
const quote = (amount: string, pair = 'btc_eth') =>
  get(`/v1/exchange-amount/fixed-rate/${amount}/${pair}?api_key=${KEY}&useRateId=true`);

/**
 * `JSON.stringify` drops undefined members, so passing undefined here sends a creation with no
 * `rateId` at all.
 */
const creation = (rateId: unknown, amount = 0.5) => ({
  from: 'btc',
  to: 'eth',
  amount,
  address: ETH_ADDRESS,
  refundAddress: BTC_ADDRESS,
  rateId,
});

describe('the fixed-rate quote', () => {
  it('answers the range, and an estimate of rate × amount − fee with a rateId for the window', async () => {
    const range = await get(`/v1/exchange-range/fixed-rate/btc_eth?api_key=${KEY}&useRateId=true`);
    expect(range.status).toBe(200);
    expect(range.body).toEqual({ minAmount: expect.any(Number), maxAmount: expect.any(Number) });
    // Stable coins have no maximum and answer null. For btc it is 50000 / 97000, or 0.5155, so the
    // 0.5 quoted throughout lies just inside the range.
    const stable = await get(`/v1/exchange-range/fixed-rate/usdc_eth?api_key=${KEY}`);
    expect(stable.body.maxAmount).toBeNull();

    const { status, body, res } = await quote('0.5');
    expect(status).toBe(200);
    // Both sides are sorted because member order is free, but a missing or additional member
    // fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'estimatedAmount',
        'networkFee',
        'rateId',
        'transactionSpeedForecast',
        'validUntil',
        'warningMessage',
      ].sort(),
    );
    const market = (await get(`/v1/market-info/fixed-rate/${KEY}`)).body as unknown as Json[];
    const info = market.find((row) => row.from === 'btc' && row.to === 'eth') as Json;
    // Worked through: 97000 / 3400 × 0.985 gives a rate of 28.101471, half of that is 14.0507355,
    // and less the fee of 0.0002941 the estimate is 14.050441. Four decimals leave room for the
    // rounding to eight digits.
    expect(body.estimatedAmount as number).toBeCloseTo(
      (info.rate as number) * 0.5 - (info.minerFee as number),
      4,
    );
    expect(body.networkFee).toBe(info.minerFee);
    // The browser may read the service's clock, which the countdown is corrected by.
    expect(res.headers.get('access-control-expose-headers')).toBe('Date');
    // The Date header holds whole seconds, so a window measured from it may come out up to a
    // second too long. Without the header the result is NaN, which fails both comparisons.
    const served = Date.parse(res.headers.get('date') ?? '');
    const window = Date.parse(body.validUntil as string) - served;
    expect(window).toBeGreaterThan(WINDOW_MS - 1000);
    expect(window).toBeLessThanOrEqual(WINDOW_MS + 1000);
  });

  // The pair rows put the coin without a fixed rate once on the sending side (zec) and once on the
  // receiving side (dash), as either one rules the pair out. The last amount is far below btc's
  // fixed minimum, 1.5 × 0.00011.
  it.each<[string, string, number, string]>([
    ['no key', '/v1/exchange-amount/fixed-rate/0.5/btc_eth?useRateId=true', 401, 'unauthorized'],
    ['a wrong key', '/v1/exchange-amount/fixed-rate/0.5/btc_eth?api_key=nope', 401, 'unauthorized'],
    [
      'a pair without it',
      `/v1/exchange-amount/fixed-rate/5/zec_eth?api_key=${KEY}`,
      400,
      'not_valid_fixed_rate_pair',
    ],
    [
      'its range',
      `/v1/exchange-range/fixed-rate/btc_dash?api_key=${KEY}`,
      400,
      'not_valid_fixed_rate_pair',
    ],
    [
      'an amount below the range',
      `/v1/exchange-amount/fixed-rate/0.00001/btc_eth?api_key=${KEY}`,
      400,
      'out_of_range',
    ],
  ])('refuses %s', async (_what, path, status, error) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
    if (_what === 'no key') expect(answer.body.message).toBe('Api Key required');
  });

  it('lists the coins without a fixed rate as such', async () => {
    const list = (await get('/v1/currencies?active=true&fixedRate=true')).body as unknown as Json[];
    // zec and dash stay in the list despite the `fixedRate=true` filter and are only flagged. Were
    // they left out, the map would give undefined, not false.
    const byTicker = new Map(list.map((entry) => [entry.ticker, entry.supportsFixedRate]));
    expect([byTicker.get('btc'), byTicker.get('zec'), byTicker.get('dash')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the fixed-rate creation', () => {
  it('creates at the quoted amount with a deposit deadline, and takes each rateId once', async () => {
    const { body: quoted } = await quote('0.5');
    const { status, body } = await createFixed(creation(quoted.rateId));
    expect(status).toBe(200);
    // The `amount` answered is what the customer receives, taken from the quote, not the 0.5 sent.
    expect(body).toMatchObject({
      fromCurrency: 'btc',
      toCurrency: 'eth',
      amount: quoted.estimatedAmount,
      refundAddress: BTC_ADDRESS,
      validUntil: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // `redeem` deletes a quote as it accepts it, so a second use looks the same as an id that was
    // never given.
    const again = await createFixed(creation(quoted.rateId));
    expect(again).toEqual({
      status: 400,
      body: { error: 'not_valid_rate_id', message: 'Rate id is not valid' },
    });
  });

  it.each<[string, (rateId: string) => Json]>([
    ['an unknown rateId', () => creation('not-a-rate-id')],
    ['no rateId', () => creation(undefined)],
  ])('refuses %s', async (_what, body) => {
    // A live quote is held while the bad id is sent, so the refusal cannot come merely from having
    // no quotes at all.
    const { body: quoted } = await quote('0.5');
    const answer = await createFixed(body(quoted.rateId as string));
    expect(answer).toEqual({
      status: 400,
      body: { error: 'not_valid_rate_id', message: 'Rate id is not valid' },
    });
  });

  it('refuses a rateId given for another amount', async () => {
    const { body: quoted } = await quote('0.5');
    // The id is found, but 0.6 is not the quoted 0.5, hence a different error from that of an
    // unknown id. `redeem` throws before deleting, so the quote itself remains usable.
    const answer = await createFixed(creation(quoted.rateId, 0.6));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('not_valid_params');
  });

  it('refuses a lapsed rateId once the window set by control has passed', async () => {
    // The window has to be shortened before quoting, because each quote fixes its `validUntil`
    // when it is made. Were the control not found, the quote would last the full minute and the
    // refusal below would not come.
    await registry.find('fixed-rate')?.run({ windowMs: 1 }, {});
    const { body: quoted } = await quote('0.5');
    await new Promise((resolve) => setTimeout(resolve, 20));
    const answer = await createFixed(creation(quoted.rateId));
    expect(answer.body).toEqual({ error: 'not_valid_rate_id', message: 'Rate id is not valid' });
  });
});
