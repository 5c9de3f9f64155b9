/** @jest-environment node */
// The exchange stand-in's dialect over real loopback HTTP: each way the real service has been
// seen to answer, and the control call that switches it.
import { ControlRegistry } from './controls';
import { startExchangeApi } from './exchange_api';
import { DEFAULT_CURRENCY_COUNT } from './exchange_currencies';
import { startHealthControl } from './health_control';
import type { RunningService } from './http_util';

/**
 * The service is started with this key and the calls below send it back in the path or the query,
 * so only a call that leaves it out or names another one can meet the 401.
 */
const KEY = 'c3d4'.repeat(16);
const ETH_ADDRESS = '0x52908400098527886e0f7030069857d2e4169ee7';

type Json = Record<string, unknown>;

const services: RunningService[] = [];
let api: string;
let control: string;

// Both services get the same registry, which is how a control call to one changes what the other
// answers. Port 0 lets the system choose a free port, so the two base URLs can be built only once
// both are listening.
beforeAll(async () => {
  const registry = new ControlRegistry();
  const held = await startExchangeApi({ port: 0, controls: registry, apiKey: KEY, stepMs: 0 });
  const health = await startHealthControl({ port: 0, controls: registry });
  services.push(held, health);
  api = `http://127.0.0.1:${held.port}`;
  control = `http://127.0.0.1:${health.port}/control`;
});

afterAll(() => Promise.all(services.map((service) => service.close())));

// Switches stay set until changed, so without this reset the row with an empty dialect body would
// depend on the test before it.
beforeEach(() => send(`${control}/reset`, {}));

/** Status, content type and text of an answer; JSON bodies decoded. */
async function send(url: string, body?: unknown) {
  // A call without a body is a GET; any body, even `{}`, makes it a POST, which is why the reset
  // passes an empty object.
  const res = await fetch(
    url,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  // A response body can be read only once, so it is taken as text and JSON is decoded from that.
  // Plain-text answers never reach the parser and leave `json` undefined.
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  return {
    status: res.status,
    type,
    text,
    json: type.startsWith('application/json') ? (JSON.parse(text) as Json) : undefined,
  };
}

const dialect = (body: Json) => send(`${control}/exchange-dialect`, body);
const create = (body: Json, key = KEY) => send(`${api}/v1/transactions/${key}`, body);
const valid = { from: 'btc', to: 'eth', amount: 0.5, address: ETH_ADDRESS };

describe("refusals in the service's words", () => {
  it('a creation under the minimum is out_of_range, with the minimum and the ticker', async () => {
    // At 97000 dollars a bitcoin this is worth about a cent, under the 10 dollar minimum.
    // `minimumAmount` gives 10 / 97000 ≈ 0.000103, rounded up to 0.00011. The pattern also allows
    // an exponent, as JavaScript prints very small numbers that way.
    const answer = await create({ ...valid, amount: 1e-7 });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: 'out_of_range',
      message: expect.stringMatching(/^Amount is less then minimal: \d[\d.e-]* BTC$/) as unknown,
    });
  });

  // An empty body changes no member, so the first row shows the default wording. The last two rows
  // differ on purpose: an empty message is still a member, while "none" leaves the key out.
  it.each([
    [{}, { error: 'pair_is_inactive', message: 'Pair is inactive' }],
    [{ inactiveMessage: 'empty' }, { error: 'pair_is_inactive', message: '' }],
    [{ inactiveMessage: 'none' }, { error: 'pair_is_inactive' }],
  ])('an inactive pair under %o answers %o', async (mode, body) => {
    await dialect(mode);
    // A coin exchanged into itself and a ticker nobody lists must both be refused as an inactive
    // pair, one through a creation and one through an estimate.
    for (const answer of [
      await create({ ...valid, to: 'btc' }),
      await send(`${api}/v1/exchange-amount/1/btc_nosuchcoin/?api_key=${KEY}`),
    ]) {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual(body);
    }
  });

  it('an unknown path is a plain-text 404', async () => {
    const answer = await send(`${api}/v1/nothing`);
    expect(answer).toMatchObject({ status: 404, text: 'Not Found' });
    expect(answer.type).toMatch(/^text\/plain/);
  });

  it.each([
    ['json', 'application/json', '{"error":"unauthorized","message":"Api Key required"}'],
    ['text', 'text/plain', 'Unauthorized'],
  ])('a wrong or missing key, as %s, is a 401 of %s', async (unauthorized, type, text) => {
    await dialect({ unauthorized });
    for (const answer of [
      await create(valid, 'wrongkey'),
      await send(`${api}/v1/transactions/00000000000000/wrongkey`),
      await send(`${api}/v1/exchange-amount/1/btc_eth/`),
    ]) {
      // The raw text is compared, so member order and spacing of the JSON form count too. The type
      // is matched by its start only, which leaves room for a charset.
      expect(answer).toMatchObject({ status: 401, text });
      expect(answer.type.startsWith(type)).toBe(true);
    }
  });

  it('a refusal set by control may leave out its message', async () => {
    // Null asks for a refusal with no message member, as distinct from an empty message.
    await send(`${control}/refuse-next-creation`, { error: 'pair_is_inactive', message: null });
    expect((await create(valid)).json).toEqual({ error: 'pair_is_inactive' });
  });

  it('refuses a dialect it does not know, and changes nothing', async () => {
    expect((await dialect({ statusForm: 'ancient' })).status).toBe(400);
    // The 400 alone would not prove that the old dialect survived, so it is read back.
    // `changedDialect` builds a new object, and a throw on the way leaves the current one
    // untouched.
    const state = (await send(`${control}/state`)).json as { exchange: { dialect: Json } };
    expect(state.exchange.dialect.statusForm).toBe('current');
  });
});

describe('status answers', () => {
  it('carry null for what does not exist yet, and a memo only where there is one', async () => {
    const { id } = (await create(valid)).json as { id: string };
    const fresh = (await send(`${api}/v1/transactions/${id}/${KEY}`)).json;
    // `toMatchObject` tells null from a missing member, so each of these keys has to be present in
    // the answer.
    expect(fresh).toMatchObject({
      status: 'new',
      payinHash: null,
      payoutHash: null,
      depositReceivedAt: null,
      payinExtraId: null,
    });
  });

  it('in the older form: amounts as strings, no isPartner, no depositReceivedAt, "hash"', async () => {
    // The form is switched before the creation because the creation's own answer is checked for a
    // string amount as well.
    await dialect({ statusForm: 'older' });
    const made = (await create(valid)).json as { id: string; amount: unknown };
    expect(typeof made.amount).toBe('string');
    // `inStatusForm` turns only numbers into strings and leaves null as it is, so the exchange is
    // moved to its end before the received amount and the hash are checked.
    await send(`${control}/transactions/${made.id}/status`, { status: 'finished' });
    const older = (await send(`${api}/v1/transactions/${made.id}/${KEY}`)).json ?? {};
    expect(older).toMatchObject({
      status: 'finished',
      amountSend: '0.5',
      expectedSendAmount: '0.5',
    });
    expect(typeof older.amountReceive).toBe('string');
    expect(older).not.toHaveProperty('isPartner');
    expect(older).not.toHaveProperty('depositReceivedAt');
    expect(older).not.toHaveProperty('payinHash');
    expect(older.hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('currency lists', () => {
  // `send` types decoded JSON as an object, while the list routes answer arrays, hence the double
  // cast.
  const tickers = async (query: string) =>
    ((await send(`${api}/v1/currencies${query}`)).json as unknown as Json[]).map((c) => c.ticker);

  // Each filter drops entries by one flag: `fixedRate=true` removes usd, eur and floatonly but
  // keeps retiredcoin, which supports it, and `active=true` removes only retiredcoin.
  it.each([
    ['?active=true&fixedRate=true', []],
    ['?fixedRate=true', ['retiredcoin']],
    ['?active=true', ['usd', 'eur', 'floatonly']],
    ['', ['usd', 'eur', 'floatonly', 'retiredcoin']],
  ])('%s lists the exchangeable currencies and then %o', async (query, more) => {
    const listed = await tickers(query);
    // With nothing extra expected, the slice below would be empty for a list that is too short as
    // well; the length check rules that out.
    expect(listed).toHaveLength(DEFAULT_CURRENCY_COUNT + more.length);
    expect(listed.slice(DEFAULT_CURRENCY_COUNT)).toEqual(more);
  });

  it('lists fiat only without fixedRate=true', async () => {
    const all = (await send(`${api}/v1/currencies`)).json as unknown as Json[];
    expect(all.find((c) => c.ticker === 'usd')).toMatchObject({
      isFiat: true,
      supportsFixedRate: false,
    });
  });

  it('marks some targets unavailable', async () => {
    const targets = (await send(`${api}/v1/currencies-to/btc?fixedRate=true`))
      .json as unknown as Json[];
    // Comparing with false keeps a target that lacks the member from being counted. The order
    // matters too: avax has to be listed before link.
    const unavailable = targets.filter((c) => c.isAvailable === false).map((c) => c.ticker);
    expect(unavailable).toEqual(['avax', 'link']);
    expect(targets.find((c) => c.ticker === 'eth')?.isAvailable).toBe(true);
  });
});
