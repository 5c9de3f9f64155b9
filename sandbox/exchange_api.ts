// Stand-in for the exchange service's API version 1: currencies, estimates, exchange creation and
// status records whose status moves on by itself, all kept in memory.
import http from 'node:http';

import { ADDRESS_CHECK_MODES, checkSandboxAddress } from './address_rules';
import type { AddressCheckMode } from './address_rules';
import { ControlCallError, ControlRegistry, type ServiceControls } from './controls';
import {
  currencyEntries,
  currencyJson,
  depositAddress,
  depositMemo,
  iconSvg,
  randomHex,
  transactionHash,
  DEFAULT_CURRENCY_COUNT,
  ICON_TICKER,
  MAX_CURRENCY_COUNT,
  type CurrencyEntry,
} from './exchange_currencies';
import {
  changedDialect,
  inStatusForm,
  inactiveBody,
  unlistedFor,
  DEFAULT_DIALECT,
  UNAVAILABLE_TARGETS,
  type Dialect,
} from './exchange_dialect';
import { estimateAmount, minimumAmount } from './exchange_prices';
import { fixedRateCalls, fixedRateMsFromEnvironment } from './fixed_rate';
import {
  listen,
  pathOf,
  sendError,
  sendJson,
  sendRefusal,
  sendPreflight,
  CORS_HEADERS,
  type RunningService,
} from './http_util';

/**
 * Each omitted option falls back inside `startExchangeApi`, so a caller only has to choose the
 * port.
 */
export interface ExchangeApiOptions {
  port: number;
  host?: string;
  /** Where the control calls are registered; a fresh registry when omitted. */
  controls?: ControlRegistry;
  /** The one key the service accepts; the sandbox's key when omitted. */
  apiKey?: string;
  /** Time between two statuses of an exchange; 0 leaves every move to the control calls. */
  stepMs?: number;
  /** How long a fixed-rate quote's rateId is good for; SANDBOX_FIXED_RATE_MS when omitted. */
  fixedRateMs?: number;
}

/**
 * A control call refused for its input. `status` and `error` say how it should be answered; a
 * control server that does not know them still reports the message.
 */

/** The statuses an exchange passes through by itself, in order; a fresh one reads "new". */
export const STEPS = ['new', 'waiting', 'confirming', 'exchanging', 'sending', 'finished'] as const;
/**
 * The positions are derived from STEPS, here 2 for confirming, 4 for sending and 5 for finished.
 * Code compares them with `<` and `>=`, so the order of STEPS carries meaning: a word inserted or
 * moved there changes when deposit and payout details appear.
 */
const CONFIRMING = STEPS.indexOf('confirming');
const SENDING = STEPS.indexOf('sending');
const FINISHED = STEPS.length - 1;

/**
 * A body of exactly 65536 bytes still passes; `readText` refuses one byte more.
 */
const MAX_BODY_BYTES = 64 * 1024;
/**
 * At this pace a fresh exchange needs five moves, 40 seconds, to get from "new" to "finished".
 */
const DEFAULT_STEP_MS = 8000;

// Amounts arrive as the app writes numbers: 0.5, 2.0, 1e-7. Hex, signs and words are refused.
const PLAIN_AMOUNT = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// The service checks addresses per chain; the stand-in only refuses what no chain would take.
const ADDRESS = /^[A-Za-z0-9:._-]{8,128}$/;
/**
 * Control calls check status words against this. It admits words outside STEPS on purpose, since a
 * held word such as "refunded" is not a step.
 */
const STATUS_WORD = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * The readonly members are settled at creation. Only `step`, `stepAt`, `heldWord`, `updatedAt` and
 * `depositReceivedAt` change later, through `moveTo` and the status control.
 */
interface Exchange {
  readonly id: string;
  readonly from: CurrencyEntry;
  readonly to: CurrencyEntry;
  readonly payinAddress: string;
  /**
   * Present only when the From currency has an external id. The creation answer then omits the
   * member otherwise, while a status record writes null for it.
   */
  readonly payinExtraId?: string;
  /** What the service calls the memo, for the currencies it names it for. */
  readonly payinExtraIdName?: string;
  readonly payoutAddress: string;
  /**
   * This and the two refund fields hold an empty string when the creation body left them out or
   * gave null.
   */
  readonly payoutExtraId: string;
  readonly refundAddress: string;
  readonly refundExtraId: string;
  readonly sendAmount: number;
  /**
   * Fixed at creation, from the redeemed quote or from an estimate, so later readings repeat the
   * same figure.
   */
  readonly receiveAmount: number;
  readonly createdAt: number;
  /**
   * Both hashes are drawn at creation but shown only once the exchange has got far enough, so each
   * reading that shows one shows the same value.
   */
  readonly payinHash: string;
  readonly payoutHash: string;
  /** The transaction that sends a refunded deposit back. */
  readonly refundHash: string;
  /** Index into STEPS of how far the exchange has got. */
  step: number;
  /** When `step` was reached; the next step is due stepMs later. */
  stepAt: number;
  /** A word set by control that is not a step (failed, refunded…): it stops the moving on. */
  heldWord?: string;
  updatedAt: number;
  /**
   * Undefined while `step` is before confirming; afterwards it keeps the first time that step or a
   * later one was reached.
   */
  depositReceivedAt?: number;
}

/**
 * Scripted by the refuse-next-creation control and used up by one creation call.
 */
interface Refusal {
  status: number;
  error: string;
  /** Left out of the answer when undefined. */
  message?: string;
}

/**
 * Thrown anywhere below `handle`, and turned into a JSON answer by the catch in the server
 * callback. `error` is the machine-readable code, `message` the text beside it.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal answered as it stands: a body of the service's own shape, or plain text. */
class RawRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, string> | string,
  ) {
    // Error needs one message string: plain text serves as it is, and an object gives its
    // `message`, or its `error` code when it has none.
    super(typeof body === 'string' ? body : (body.message ?? body.error));
  }
}

const notValidParams = (message: string) => new ApiError(400, 'not_valid_params', message);
/** Unknown paths get the plain text the service's front answers with. */
const notFound = () => new RawRefusal(404, 'Not Found');

/**
 * All mutable state lives in this call's closure, so two services started in one process share no
 * exchanges, warnings or dialect. The settings are checked before the port is opened, so a bad
 * step time rejects without leaving a server behind.
 */
export async function startExchangeApi(options: ExchangeApiOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  // Loaded only when no key is given: jest runs these modules without an ES-module loader.
  const apiKey = options.apiKey ?? (await import('./dev_key.mjs')).sandboxApiKey();
  // The `||` makes an empty environment variable fall back to the default, while the text "0" is
  // truthy and still gives 0. A word that is no number becomes NaN and is refused below.
  const stepMs = options.stepMs ?? Number(process.env.SANDBOX_STEP_MS || DEFAULT_STEP_MS);
  if (!Number.isFinite(stepMs) || stepMs < 0) {
    throw new Error(`the status step must be a number of milliseconds, 0 or more, not ${stepMs}`);
  }
  // A registry passed in lets one control server drive several services; this one registers under
  // the name "exchange".
  const controls = options.controls ?? new ControlRegistry();
  // The error factory lets the fixed-rate module refuse calls with this file's ApiError, which the
  // server callback knows how to answer.
  const fixedRate = fixedRateCalls(
    options.fixedRateMs ?? fixedRateMsFromEnvironment(),
    (status, error, message) => new ApiError(status, error, message),
  );

  // `currencyCount` and `listed` belong together: whoever changes the count must rebuild the
  // catalogue too, as `reset` and the currencies control do.
  let currencyCount = DEFAULT_CURRENCY_COUNT;
  let listed = catalogue(currencyCount);
  let refusal: Refusal | undefined;
  // Readings scripted by the controls, per exchange: the words the next readings answer, and a
  // "not found" answer in one of the forms services and their fronts give it.
  const nextReadings = new Map<string, string[]>();
  // Keyed by the id in the request, which need not belong to a stored exchange.
  const notFoundForms = new Map<string, NotFoundForm>();
  let addressCheck: AddressCheckMode = 'normal';
  // Warnings the control call put on pairs ("btc_eth"), shown with their estimates.
  const warnings = new Map<string, string>();
  const exchanges = new Map<string, Exchange>();
  // Filled in after `listen` resolves, because the port in the icon addresses is taken from the
  // running service.
  let iconBase = '';
  let dialect: Dialect = DEFAULT_DIALECT;

  // Built afresh for each refusal, because a control call can change the dialect between two
  // requests.
  const unauthorized = () =>
    new RawRefusal(
      401,
      dialect.unauthorized === 'text'
        ? 'Unauthorized'
        : { error: 'unauthorized', message: 'Api Key required' },
    );
  const pairInactive = () => new RawRefusal(400, inactiveBody(dialect));

  // The list and the map hold the same entry objects. `pair` and the currencies-to filter rely on
  // that when they compare entries with `===`.
  function catalogue(count: number) {
    const entries = currencyEntries(count);
    return { entries, byTicker: new Map(entries.map((entry) => [entry.ticker, entry])) };
  }

  function currency(ticker: string): CurrencyEntry | undefined {
    // Tickers match in any letter case: "BTC" and "btc" find the same entry. An entry found here
    // therefore has a lower-case ticker, which the warning keys depend on.
    return listed.byTicker.get(ticker.toLowerCase());
  }

  /** Brings an exchange's status up to now; no timers, so a closed server leaves nothing behind. */
  function settle(exchange: Exchange, now = Date.now()): Exchange {
    // Without the zero check the loop below would find every step due at once and run straight to
    // "finished".
    if (stepMs === 0 || exchange.heldWord !== undefined) return exchange;
    // Catches up on all steps missed since the last reading, stamping each with the time it fell
    // due and not the time of the reading. With stepMs 8000, an exchange created at 0 and read at
    // 20000 moves at 8000 and 16000, then stops at "confirming" because 24000 is still ahead.
    while (exchange.step < FINISHED && now >= exchange.stepAt + stepMs) {
      moveTo(exchange, exchange.step + 1, exchange.stepAt + stepMs);
    }
    return exchange;
  }

  // The one place where `step` changes after creation, keeping the three times in line with it. It
  // leaves `heldWord` alone, so a caller that wants the new step to show must clear the word
  // itself.
  function moveTo(exchange: Exchange, step: number, at: number): void {
    exchange.step = step;
    exchange.stepAt = at;
    exchange.updatedAt = at;
    // Going back before confirming forgets the deposit. From confirming on, `??=` keeps the first
    // arrival time, so moving to exchanging or sending does not shift it.
    if (step < CONFIRMING) exchange.depositReceivedAt = undefined;
    else exchange.depositReceivedAt ??= at;
  }

  function statusOf(exchange: Exchange): string {
    // A held word hides the step but does not erase it.
    return exchange.heldWord ?? STEPS[exchange.step];
  }

  // Reports the exchange as stored and does not move it on, so callers run `settle` first.
  function statusRecord(exchange: Exchange): Record<string, unknown> {
    const iso = (ms: number) => new Date(ms).toISOString();
    // The order of members matters here: `payinExtraId: null` comes before the `memoFields`
    // spread, so a real memo overwrites the null and a missing one leaves it in place.
    const record: Record<string, unknown> = {
      status: statusOf(exchange),
      payinAddress: exchange.payinAddress,
      payinExtraId: null,
      ...memoFields(exchange),
      payoutAddress: exchange.payoutAddress,
      payoutExtraId: exchange.payoutExtraId,
      fromCurrency: exchange.from.ticker,
      toCurrency: exchange.to.ticker,
      id: exchange.id,
      updatedAt: iso(exchange.updatedAt),
      expectedSendAmount: exchange.sendAmount,
      expectedReceiveAmount: exchange.receiveAmount,
      createdAt: iso(exchange.createdAt),
      isPartner: false,
      // What does not exist yet is null, as the service writes it.
      depositReceivedAt: null,
      payinHash: null,
      payoutHash: null,
      amountSend: null,
      amountReceive: null,
      // Echoed only for an exchange created with them, as older answers lack them.
      ...(exchange.refundAddress === '' ? {} : { refundAddress: exchange.refundAddress }),
      ...(exchange.refundExtraId === '' ? {} : { refundExtraId: exchange.refundExtraId }),
    };
    // Judged by `step` and not by the shown word, so an exchange marked failed after confirming
    // still shows the deposit it received.
    if (exchange.step >= CONFIRMING && exchange.depositReceivedAt !== undefined) {
      record.depositReceivedAt = iso(exchange.depositReceivedAt);
      record.payinHash = exchange.payinHash;
      record.amountSend = exchange.sendAmount;
    }
    if (exchange.heldWord === 'refunded') {
      // The deposit went back: nothing was sent on, the refund has a transaction of its own.
      record.refundHash = exchange.refundHash;
    } else if (exchange.step >= SENDING) {
      // A payout exists from sending on, which is one step before the exchange reads "finished".
      record.payoutHash = exchange.payoutHash;
      record.amountReceive = exchange.receiveAmount;
    }
    // The dialect is applied last, so it works on the complete record.
    return inStatusForm(dialect, record);
  }

  // Takes "btc_eth" apart into two listed entries. A malformed segment such as "btc" or "btc__eth"
  // is a parameter error, while an unknown ticker or a currency paired with itself gets the
  // dialect's inactive-pair answer.
  function pair(segment: string): [CurrencyEntry, CurrencyEntry] {
    const parts = segment.split('_');
    if (parts.length !== 2 || parts[0] === '' || parts[1] === '') {
      throw notValidParams('The pair must be written from_to');
    }
    const from = currency(parts[0]);
    const to = currency(parts[1]);
    // "btc_BTC" ends here too, since both halves resolve to the same entry object.
    if (!from || !to || from === to) throw pairInactive();
    return [from, to];
  }

  function amountFromPath(segment: string): number {
    // The pattern runs first because `Number` alone would accept forms such as hex. The finite
    // check is still needed after it: "1e400" fits the pattern but overflows to Infinity, and "0"
    // is caught by the positive check.
    const amount = PLAIN_AMOUNT.test(segment) ? Number(segment) : NaN;
    if (!Number.isFinite(amount) || amount <= 0) {
      throw notValidParams('amount must be a positive number');
    }
    return amount;
  }

  /** A fixed-rate creation must bring a live rateId for the same pair and amount. */
  function createExchange(body: unknown, fixed = false): Record<string, unknown> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw notValidParams('The body must be a JSON object');
    }
    const fields = body as Record<string, unknown>;
    for (const name of ['from', 'to', 'address'] as const) {
      if (typeof fields[name] !== 'string') throw notValidParams(`${name} must be a string`);
    }
    const amount = fields.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw notValidParams('amount must be a positive number');
    }
    // Treats a missing member and null alike, as an empty string, but refuses other types rather
    // than converting them.
    const optional = (name: string) => {
      const value = fields[name];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw notValidParams(`${name} must be a string`);
      return value;
    };
    const payoutExtraId = optional('extraId');
    const refundAddress = optional('refundAddress');
    const refundExtraId = optional('refundExtraId');

    const address = fields.address as string;
    if (!ADDRESS.test(address) || (refundAddress !== '' && !ADDRESS.test(refundAddress))) {
      throw new ApiError(400, 'not_valid_address', 'Invalid address');
    }
    // Joining the tickers reuses the checks of `pair`. A ticker that itself contains an underscore
    // makes more than two parts and is refused as a badly written pair.
    const [from, to] = pair(`${fields.from as string}_${fields.to as string}`);
    const minimum = minimumAmount(from);
    // An amount equal to the minimum is accepted.
    if (amount < minimum) {
      // The service's own words, its spelling included.
      throw new ApiError(
        400,
        'out_of_range',
        `Amount is less then minimal: ${minimum} ${from.ticker.toUpperCase()}`,
      );
    }
    // Redeemed after the other checks, so a creation refused for its address, pair or minimum
    // never presents its rateId. A floating creation leaves this undefined, which selects the
    // estimate and drops `validUntil` below.
    const redeemed = fixed ? fixedRate.redeem(fields.rateId, from, to, amount) : undefined;

    let id = randomHex(14);
    // The id is the map key, so a repeated one would overwrite an existing exchange; it is drawn
    // again until it is unused.
    while (exchanges.has(id)) id = randomHex(14);
    const now = Date.now();
    // Deposit and refund happen on the From chain, so both hashes use its family; the payout hash
    // uses the To family. Creation, step and update times share one `now`, which starts the first
    // step's wait at creation.
    const exchange: Exchange = {
      id,
      from,
      to,
      payinAddress: depositAddress(from.family),
      ...(from.hasExternalId ? { payinExtraId: depositMemo() } : {}),
      ...(MEMO_NAMES[from.ticker] ? { payinExtraIdName: MEMO_NAMES[from.ticker] } : {}),
      payoutAddress: address,
      payoutExtraId,
      refundAddress,
      refundExtraId,
      sendAmount: amount,
      receiveAmount: redeemed?.receiveAmount ?? estimateAmount(amount, from, to),
      createdAt: now,
      payinHash: transactionHash(from.family),
      payoutHash: transactionHash(to.family),
      refundHash: transactionHash(from.family),
      step: 0,
      stepAt: now,
      updatedAt: now,
    };
    exchanges.set(id, exchange);
    // In this answer `amount` is what the customer receives and `directedAmount` what they send;
    // the status record names the same figures `expectedReceiveAmount` and `expectedSendAmount`.
    return {
      payinAddress: exchange.payinAddress,
      ...memoFields(exchange),
      payoutAddress: exchange.payoutAddress,
      payoutExtraId: exchange.payoutExtraId,
      fromCurrency: from.ticker,
      toCurrency: to.ticker,
      refundAddress: exchange.refundAddress,
      refundExtraId: exchange.refundExtraId,
      id,
      amount:
        dialect.statusForm === 'older' ? String(exchange.receiveAmount) : exchange.receiveAmount,
      directedAmount: exchange.sendAmount,
      ...(redeemed ? { validUntil: redeemed.validUntil } : {}),
    };
  }

  // The comparison is strict, so a missing query parameter, which arrives as null, is refused like
  // a wrong key.
  function requireKey(given: string | null | undefined): void {
    if (given !== apiKey) throw unauthorized();
  }

  // Routes one request. Refusals are thrown, not written here, so a route must not start its
  // answer before its checks are done.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // Preflights are answered before any routing or key check, as a browser sends them without
    // knowing whether the real call will succeed.
    if (method === 'OPTIONS') return sendPreflight(res);
    // Every answer carries the service's clock, and the browser may read it on every path.
    res.setHeader('Access-Control-Expose-Headers', 'Date');

    // `req.url` holds no host, so URL needs some base to parse it; only the query parameters are
    // read from the result.
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    // Decoding comes after splitting, so an encoded slash stays inside its segment. The slice
    // drops the empty piece before the leading slash.
    const segments = pathOf(req).split('/').slice(1).map(decodeSegment);
    // The app writes the estimate path with a closing slash; either form is the same call.
    if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
    // For `/v1/exchange-amount/0.5/btc_eth` this gives root "v1", call "exchange-amount" and rest
    // ["0.5", "btc_eth"]. The routes below tell calls apart by the length of `rest`.
    const [root, call, ...rest] = segments;

    if (root === 'icons' && segments.length === 2 && method === 'GET') {
      const ticker = call.endsWith('.svg') ? call.slice(0, -4) : '';
      if (!ICON_TICKER.test(ticker)) throw new ApiError(404, 'not_found', 'No such icon');
      const svg = iconSvg(ticker);
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'image/svg+xml',
        'Content-Length': Buffer.byteLength(svg),
        'Cache-Control': 'public, max-age=86400',
      });
      res.end(svg);
      return;
    }
    if (root === 'v2' && call === 'validate' && rest[0] === 'address' && method === 'GET') {
      // Returns without writing anything, which leaves the request open so that the caller's own
      // timeout is what ends the wait.
      if (addressCheck === 'hang') return;
      if (addressCheck === 'fail') throw new ApiError(500, 'internal', 'Address check failed');
      const ticker = url.searchParams.get('currency') ?? '';
      const listedCurrency = currency(ticker);
      if (!listedCurrency) throw notValidParams(`Currency ${ticker} is not supported`);
      const address = url.searchParams.get('address') ?? '';
      return sendJson(res, 200, checkSandboxAddress(listedCurrency.family, ticker, address));
    }
    if (root !== 'v1') throw notFound();
    // Must come before the plain routes: `exchange-amount/fixed-rate/btc_eth` has two rest
    // segments and would otherwise be read as an estimate for the amount "fixed-rate". The marker
    // is cut off, so the handler sees only the arguments.
    if (rest[0] === 'fixed-rate')
      return handleFixedRate(method, call, rest.slice(1), url, req, res);

    if (method === 'GET') {
      if (call === 'currencies' && rest.length === 0) {
        return sendJson(res, 200, [
          ...listed.entries.map((entry) => currencyJson(entry, iconBase)),
          ...unlistedFor(url.searchParams),
        ]);
      }
      if (call === 'currencies-to' && rest.length === 1) {
        const from = currency(rest[0]);
        if (!from) throw notValidParams(`Currency ${rest[0]} is not supported`);
        // Leaves out the From currency itself. Unavailable targets stay in the list and are only
        // flagged.
        const others = listed.entries
          .filter((entry) => entry !== from)
          .map((entry) => ({
            ...currencyJson(entry, iconBase),
            isAvailable: !UNAVAILABLE_TARGETS.has(entry.ticker),
          }));
        return sendJson(res, 200, others);
      }
      if (call === 'exchange-amount' && rest.length === 2) {
        // The key is checked before the amount and the pair, so a bad key hides any other mistake
        // in the call.
        requireKey(url.searchParams.get('api_key'));
        const amount = amountFromPath(rest[0]);
        const [from, to] = pair(rest[1]);
        // The warning lookup uses the entries' own tickers, so "BTC_ETH" in the path still finds a
        // warning stored under "btc_eth".
        return sendJson(res, 200, {
          estimatedAmount: estimateAmount(amount, from, to),
          transactionSpeedForecast: speedForecast(from, to),
          warningMessage: warnings.get(`${from.ticker}_${to.ticker}`) ?? null,
        });
      }
      if (call === 'min-amount' && rest.length === 1) {
        // Only the From currency sets the minimum, but `pair` still refuses the call when the To
        // currency is unknown.
        const [from] = pair(rest[0]);
        return sendJson(res, 200, { minAmount: minimumAmount(from) });
      }
      if (call === 'exchange-range' && rest.length === 1) {
        const [from] = pair(rest[0]);
        return sendJson(res, 200, { minAmount: minimumAmount(from), maxAmount: null });
      }
      if (call === 'transactions' && rest.length === 2) {
        requireKey(rest[1]);
        // Looked up before the exchange, so it also works for an id that was never created. It is
        // not used up by a reading, and it leaves any scripted words waiting.
        const form = notFoundForms.get(rest[0]);
        if (form !== undefined) return sendNotFound(res, form);
        const exchange = exchanges.get(rest[0]);
        if (!exchange) throw new ApiError(404, 'not_found', 'Transaction not found');
        const record = statusRecord(settle(exchange));
        // Each reading takes one scripted word, which replaces only `status`; the other members
        // still show the real progress. After a script of ["waiting", "failed"], two readings give
        // those words and the third gives the true status again.
        const word = nextReadings.get(rest[0])?.shift();
        // Drops the entry once its last word is taken.
        if (nextReadings.get(rest[0])?.length === 0) nextReadings.delete(rest[0]);
        return sendJson(res, 200, word === undefined ? record : { ...record, status: word });
      }
    }

    if (method === 'POST' && call === 'transactions' && rest.length === 1) {
      requireKey(rest[0]);
      const text = await readText(req);
      // Tested after the key and the body size but before parsing, so even a body that is not JSON
      // meets the scripted refusal, while a call with a wrong key does not use it up.
      if (refusal) {
        const { status, error, message } = refusal;
        // Cleared before the throw, so the following creation is handled normally.
        refusal = undefined;
        throw new RawRefusal(status, message === undefined ? { error } : { error, message });
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw notValidParams('The body is not JSON');
      }
      return sendJson(res, 200, createExchange(body));
    }

    throw notFound();
  }

  /** `/v1/<call>/fixed-rate/…`: market info, range, estimate and creation. */
  async function handleFixedRate(
    method: string,
    call: string,
    rest: string[],
    url: URL,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    // The countdown corrects the device's clock by the service's: the browser must see it.
    res.setHeader('Access-Control-Expose-Headers', 'Date');
    // A missing or empty key gets this JSON answer whatever the dialect; a wrong one goes on to
    // `requireKey` and is answered in the dialect's form.
    const keyParam = () => {
      const key = url.searchParams.get('api_key');
      if (key === null || key === '') {
        throw new ApiError(401, 'unauthorized', 'Api Key required');
      }
      requireKey(key);
    };
    // Market info and creation carry the key in the path, whereas range and estimate take it from
    // the query.
    if (method === 'GET' && call === 'market-info' && rest.length === 1) {
      requireKey(rest[0]);
      return sendJson(res, 200, fixedRate.marketInfo(listed.entries));
    }
    if (method === 'GET' && call === 'exchange-range' && rest.length === 1) {
      keyParam();
      const [from, to] = pair(rest[0]);
      return sendJson(res, 200, fixedRate.range(from, to));
    }
    if (method === 'GET' && call === 'exchange-amount' && rest.length === 2) {
      keyParam();
      const amount = amountFromPath(rest[0]);
      const [from, to] = pair(rest[1]);
      return sendJson(res, 200, fixedRate.estimate(amount, from, to));
    }
    if (method === 'POST' && call === 'transactions' && rest.length === 1) {
      requireKey(rest[0]);
      const text = await readText(req);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw notValidParams('The body is not JSON');
      }
      // The `true` makes `createExchange` redeem the body's rateId and add `validUntil` to its
      // answer.
      return sendJson(res, 200, createExchange(body, true));
    }
    throw notFound();
  }

  const server = http.createServer((req, res) => {
    // `handle` is async, so its refusals arrive as rejections; without this catch they would go
    // unhandled and the client would get no answer.
    handle(req, res).catch((error: unknown) => {
      // Once headers are out, no error answer can be sent, so the connection is dropped and the
      // client sees a broken reply instead of a truncated one that looks complete.
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof ApiError) {
        sendError(res, error.status, error.error, error.message);
      } else if (error instanceof RawRefusal) {
        sendRefusal(res, error.status, error.body);
      } else {
        // The message only: the request's address may hold the key.
        sendError(res, 500, 'internal', error instanceof Error ? error.message : String(error));
      }
    });
  });

  // Settling here means control calls act on the status a reader would see now, not on the one
  // last stored. An unknown id throws ControlCallError, since these errors go to the control side
  // and not through `handle`.
  function exchangeById(id: string): Exchange {
    const exchange = exchanges.get(id);
    if (!exchange) throw new ControlCallError(404, 'not_found', `no transaction ${id}`);
    return settle(exchange);
  }

  // Moves one step by hand, also when stepMs is 0. A held or finished exchange stays put and
  // reports `moved: false`. The step is stamped with the present, so the next automatic one is a
  // full stepMs away.
  function advance(exchange: Exchange): { id: string; status: string; moved: boolean } {
    const moved = exchange.heldWord === undefined && exchange.step < FINISHED;
    if (moved) moveTo(exchange, exchange.step + 1, Date.now());
    return { id: exchange.id, status: statusOf(exchange), moved };
  }

  const serviceControls: ServiceControls = {
    // Restores what control calls and requests have changed. The key, the step time and the icon
    // base were settled at start and stay.
    reset() {
      dialect = DEFAULT_DIALECT;
      exchanges.clear();
      fixedRate.reset();
      refusal = undefined;
      nextReadings.clear();
      notFoundForms.clear();
      addressCheck = 'normal';
      warnings.clear();
      currencyCount = DEFAULT_CURRENCY_COUNT;
      listed = catalogue(currencyCount);
    },
    state: () => {
      // One time for all exchanges, so the listing is a snapshot of a single moment.
      const now = Date.now();
      return {
        currencies: currencyCount,
        refuseNextCreation: refusal ?? null,
        dialect,
        fixedRateWindowMs: fixedRate.windowMs,
        addressCheck,
        warnings: Object.fromEntries(warnings),
        transactionCount: exchanges.size,
        transactions: [...exchanges.values()].map((exchange) => ({
          id: exchange.id,
          status: statusOf(settle(exchange, now)),
          fromCurrency: exchange.from.ticker,
          toCurrency: exchange.to.ticker,
        })),
      };
    },
    actions: {
      'exchange-dialect': (body) => {
        // The current dialect is passed in as the starting point; if the change is refused by a
        // throw, the assignment does not happen and the old one stays.
        dialect = changedDialect(dialect, body);
        return { dialect, message: 'the exchange service now answers in that dialect' };
      },
      currencies: (body) => {
        const count = wholeNumber(field(body, 'count'), 1, MAX_CURRENCY_COUNT);
        if (count === undefined) {
          throw new ControlCallError(
            400,
            'not_valid_params',
            `count must be a whole number from 1 to ${MAX_CURRENCY_COUNT}`,
          );
        }
        currencyCount = count;
        // Existing exchanges hold their own currency entries, so they can still be read after the
        // list shrinks below them; only new lookups use the new catalogue.
        listed = catalogue(currencyCount);
        return {
          count: currencyCount,
          message: `the currency list now has ${currencyCount} entries`,
        };
      },
      'address-check': (body) => {
        const mode = field(body, 'mode');
        if (!ADDRESS_CHECK_MODES.includes(mode as AddressCheckMode)) {
          throw new ControlCallError(400, 'not_valid_params', 'mode must be normal, fail or hang');
        }
        addressCheck = mode as AddressCheckMode;
        return { mode: addressCheck, message: `the address check is now ${addressCheck}` };
      },
      'estimate-warning': (body) => {
        const [from, to] = [field(body, 'from'), field(body, 'to')];
        const message = field(body, 'message');
        if (typeof from !== 'string' || typeof to !== 'string') {
          throw new ControlCallError(400, 'not_valid_params', 'from and to must be tickers');
        }
        // Null is a real value here, the request to remove a warning, so a message left out
        // altogether is refused instead of being taken for null.
        if (message !== null && typeof message !== 'string') {
          throw new ControlCallError(400, 'not_valid_params', 'message must be text or null');
        }
        // Built in the same lower-case form the estimate route looks up. The pair is not compared
        // with the currency list.
        const key = `${from.toLowerCase()}_${to.toLowerCase()}`;
        if (message === null) warnings.delete(key);
        else warnings.set(key, message);
        return { pair: key, warningMessage: message, message: `the ${key} estimate warns` };
      },
      'refuse-next-creation': (body) => {
        const error = field(body, 'error') ?? 'cannot_create_transaction';
        // A null message leaves the member out, as some of the service's refusals do.
        const given = field(body, 'message');
        // `??` would not do here: a missing message takes the default text, but null has to
        // survive as the wish to leave it out.
        const message = given === undefined ? 'Cannot create transaction' : given;
        // A missing or null status counts as 400. Anything outside 400 to 599, or not whole, gives
        // undefined and is refused below.
        const status = wholeNumber(field(body, 'status') ?? 400, 400, 599);
        if (
          typeof error !== 'string' ||
          error === '' ||
          !(typeof message === 'string' || message === null)
        ) {
          throw new ControlCallError(400, 'not_valid_params', 'error and message must be text');
        }
        if (status === undefined) {
          throw new ControlCallError(400, 'not_valid_params', 'status must be from 400 to 599');
        }
        // Replaces a refusal still waiting; they do not queue up.
        refusal = message === null ? { status, error } : { status, error, message };
        return {
          refusing: refusal,
          message: `the next creation is refused with ${status} ${error}`,
        };
      },
      'fixed-rate': (body) => {
        // The upper bound is one day, 86400000 ms.
        const windowMs = wholeNumber(field(body, 'windowMs'), 1, 24 * 3600 * 1000);
        if (windowMs === undefined) {
          throw new ControlCallError(400, 'not_valid_params', 'windowMs must be a whole number');
        }
        fixedRate.setWindow(windowMs);
        return { windowMs, message: `fixed-rate quotes are now good for ${windowMs} ms` };
      },
      'transactions/:id/status': (body, params) => {
        const exchange = exchangeById(params.id);
        const word = field(body, 'status');
        if (typeof word !== 'string' || !STATUS_WORD.test(word)) {
          throw new ControlCallError(400, 'not_valid_params', 'status must be one word');
        }
        // A result of -1 marks a word that is not a step, which is then held instead of moved to.
        const step = (STEPS as readonly string[]).indexOf(word);
        const now = Date.now();
        if (step >= 0) {
          // Lifts an earlier hold; otherwise the old word would go on hiding the new step and
          // `settle` would stay stopped. The move may also go backwards, for example from sending
          // to waiting, which clears the deposit time.
          exchange.heldWord = undefined;
          moveTo(exchange, step, now);
        } else {
          // `step` keeps its place, so the record still shows the deposit details of the progress
          // made before the hold.
          exchange.heldWord = word;
          exchange.updatedAt = now;
        }
        // "finished" is a step but has nothing after it, so it counts as staying, like a held
        // word.
        const moving = step >= 0 && step < FINISHED;
        return {
          id: exchange.id,
          status: word,
          advancing: moving && stepMs > 0,
          message: moving
            ? `transaction ${exchange.id} is ${word} and moves on from there`
            : `transaction ${exchange.id} is ${word} and stays so`,
        };
      },
      'transactions/:id/next-readings': (body, params) => {
        const statuses = field(body, 'statuses');
        // An empty list passes, because `every` is true for it, and then changes no reading.
        if (
          !Array.isArray(statuses) ||
          !statuses.every((word) => typeof word === 'string' && STATUS_WORD.test(word))
        ) {
          throw new ControlCallError(400, 'not_valid_params', 'statuses must be status words');
        }
        const exchange = exchangeById(params.id);
        // A copy, because readings shift words off the stored array while `statuses` is also
        // handed back in the answer. A new script replaces whatever was left of an earlier one.
        nextReadings.set(exchange.id, [...(statuses as string[])]);
        return {
          id: exchange.id,
          statuses,
          message: `the next ${statuses.length} readings of ${exchange.id} answer ${statuses.join(', ')}`,
        };
      },
      'transactions/:id/not-found': (body, params) => {
        const form = field(body, 'body');
        // Null lifts the scripted answer. No exchange is looked up here, so the control accepts
        // any id.
        if (form === null) {
          notFoundForms.delete(params.id);
          return { id: params.id, message: `readings of ${params.id} answer as before` };
        }
        if (typeof form !== 'string' || !(NOT_FOUND_FORMS as readonly string[]).includes(form)) {
          throw new ControlCallError(
            400,
            'not_valid_params',
            `body must be one of ${NOT_FOUND_FORMS.join(', ')}, or null`,
          );
        }
        notFoundForms.set(params.id, form as NotFoundForm);
        return {
          id: params.id,
          body: form,
          message: `readings of ${params.id} answer 404 (${form})`,
        };
      },
      'transactions/advance': (body) => {
        const id = field(body, 'id');
        if (typeof id === 'string') return advance(exchangeById(id));
        if (id !== undefined)
          throw new ControlCallError(400, 'not_valid_params', 'id must be text');
        // Without an id every exchange still under way moves one step.
        const moved = [...exchanges.values()].map((exchange) => advance(settle(exchange)));
        return { transactions: moved };
      },
    },
  };

  const running = await listen(server, options.port, host);
  try {
    // Registered only once the server is listening. If that fails, the server is closed before the
    // error goes on, so the port is not left occupied by a service nobody holds.
    controls.add('exchange', serviceControls);
  } catch (error) {
    await running.close();
    throw error;
  }
  // Uses the port reported by the running service and not the one asked for, which matters when
  // port 0 lets the system choose.
  iconBase = `http://${host}:${running.port}`;
  return running;
}

/** The forms of a "not found" answer: the service's JSON, or what its fronts give. */
const NOT_FOUND_FORMS = ['json', 'text', 'html', 'empty'] as const;
/**
 * Derived from the array, so a form added there also becomes part of the type and of the control's
 * check.
 */
type NotFoundForm = (typeof NOT_FOUND_FORMS)[number];

function sendNotFound(res: http.ServerResponse, form: NotFoundForm): void {
  switch (form) {
    case 'json':
      return sendJson(res, 404, { error: 'not_found', message: 'Transaction not found' });
    case 'text':
      return sendRefusal(res, 404, 'Not Found');
    case 'html':
    case 'empty': {
      // "empty" shares this branch with "html": still a 404 with headers, but with a body of
      // length 0.
      const body = form === 'html' ? '<html><body><h1>404 Not Found</h1></body></html>' : '';
      res.writeHead(404, {
        ...CORS_HEADERS,
        'Content-Type': form === 'html' ? 'text/html; charset=utf-8' : 'text/plain',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
      });
      res.end(body);
    }
  }
}

/** How long a pair usually takes, in minutes, by how slowly the From network confirms. */
function speedForecast(from: CurrencyEntry, to: CurrencyEntry): string {
  // The order decides mixed pairs: xmr to btc gives "10-60" because this test comes first, while
  // xmr to eth reaches the next line and gives "20-40".
  if (from.family === 'btc' || from.family === 'bch' || to.family === 'btc') return '10-60';
  if (from.family === 'xmr') return '20-40';
  return '5-30';
}

// The service names the memo for some currencies only; both kinds of answer are exercised.
const MEMO_NAMES: Readonly<Record<string, string>> = { xrp: 'Destination tag' };

/**
 * Leaves absent members out instead of setting them to undefined, because a spread undefined would
 * overwrite the null that `statusRecord` puts in first.
 */
function memoFields(exchange: Exchange): Record<string, string> {
  return {
    ...(exchange.payinExtraId === undefined ? {} : { payinExtraId: exchange.payinExtraId }),
    ...(exchange.payinExtraIdName === undefined
      ? {}
      : { payinExtraIdName: exchange.payinExtraIdName }),
  };
}

/**
 * Both bounds are included. Numeric text such as "5", fractions, NaN and Infinity give undefined,
 * and callers must compare with undefined because 0 could be a valid result for other bounds.
 */
function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/**
 * Reads a member from an unchecked control body. A body that is no object looks the same as one
 * lacking the member, so each action needs just one check.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * A broken escape such as "%zz" makes `decodeURIComponent` throw; turning that into a parameter
 * error gives the caller a 400 instead of the general 500.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw notValidParams('The path is not well encoded');
  }
}

/** The body as text, whatever its content type: the app sends JSON labelled text/plain. */
async function readText(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, and while reading, so an oversized body is refused without
    // first being collected whole.
    if (size > MAX_BODY_BYTES) throw new ApiError(413, 'not_valid_params', 'The body is too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only after joining, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}
