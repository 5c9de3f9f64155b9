// The exchange service's client (API v1): every endpoint the app calls, one time limit, and what
// went wrong as one small union; no answer, failure or text it hands out carries the API key.
import { withoutTrailingSlashes } from '@/lib/base_address';
import { JsonRefusal } from '@/lib/json_fields';
import { plainNumber } from '@/lib/plain_number';
import { fetchWithin } from '@/lib/timed_fetch';
import { errorText } from '@/lib/unhandled';

import { refusalWords } from './refusal_words';
import { serviceWords } from './service_words';

/** The service's 200 answer, decoded. */
export interface Answered {
  kind: 'answered';
  json: unknown;
  /** The answer's `Date` header, when it has one: the service's clock, for the fixed rate. */
  date?: string;
}

/** No answer came: no connection, a connection lost halfway, or a time-out. */
export interface Unreachable {
  kind: 'unreachable';
  /** The platform's own words, as the console lines quote them, secrets cut out. */
  reason: string;
}

/** An answer came that is not JSON, whatever its status (a proxy's HTML, a plain "Not Found"). */
export interface Unreadable {
  kind: 'unreadable';
  reason: string;
  /** The HTTP status when it was not 200: then the answer was a refusal, said by its status. */
  status?: number;
}

/** A JSON answer of any status but 200; `error` and `message` when the answer has them as texts. */
export interface Refused {
  kind: 'refused';
  status: number;
  error: string | undefined;
  message: string | undefined;
  json: unknown;
}

export type ExchangeFailure = Unreachable | Unreadable | Refused;
export type ExchangeReply = Answered | ExchangeFailure;

/** The memo goes into the body only when there is one. */
interface NewExchange {
  from: string;
  to: string;
  amount: number;
  address: string;
  extraId: string;
  /** Where the service sends the coins back, and its memo; each only when typed. */
  refundAddress?: string;
  refundExtraId?: string;
}

/** A fixed-rate creation: the quote's `rateId` freezes the amount; refunds go to `refundAddress`. */
interface NewFixedRateExchange extends NewExchange {
  rateId: string;
  refundAddress: string;
  refundExtraId: string;
}

/** Resolves when a request may go; until then the request waits, unsent. */
export type RequestHold = () => Promise<void>;

/**
 * With an empty key the client is in keyless mode: the same paths with the key left out, for the
 * exchange proxy, which puts the key in on its side.
 */
export class ChangeNowClient {
  private readonly _base: string;

  constructor(
    base: string,
    private readonly _apiKey: string,
    private readonly _hold?: RequestHold,
  ) {
    this._base = withoutTrailingSlashes(base);
  }

  /** The same client, whose requests wait for `hold` before each one is sent. */
  heldUntil(hold: RequestHold): ChangeNowClient {
    return new ChangeNowClient(this._base, this._apiKey, hold);
  }

  /** `/<key>` as a path's last segment, or nothing in keyless mode. */
  private _keySegment(): string {
    return this._apiKey === '' ? '' : `/${segment(this._apiKey)}`;
  }

  /** `api_key=<key>&` before a path's other parameters, or nothing in keyless mode. */
  private _keyQuery(): string {
    return this._apiKey === '' ? '' : `api_key=${segment(this._apiKey)}&`;
  }

  /** `?api_key=<key>` as a path's only parameter, or nothing in keyless mode. */
  private _keyAlone(): string {
    return this._apiKey === '' ? '' : `?api_key=${segment(this._apiKey)}`;
  }

  currencies(): Promise<ExchangeReply> {
    return this._request('/v1/currencies?active=true&fixedRate=true');
  }

  currenciesTo(ticker: string): Promise<ExchangeReply> {
    return this._request(`/v1/currencies-to/${segment(ticker)}?fixedRate=true`);
  }

  /** Rejects with a RangeError for an amount JSON cannot hold: no request is made. */
  async exchangeAmount(amount: number, from: string, to: string): Promise<ExchangeReply> {
    return this._request(
      `/v1/exchange-amount/${segment(jsonNumber(amount))}/${pair(from, to)}/` + this._keyAlone(),
    );
  }

  minAmount(from: string, to: string): Promise<ExchangeReply> {
    return this._request(`/v1/min-amount/${pair(from, to)}${this._keyAlone()}`);
  }

  /** Rejects with a RangeError for an amount JSON cannot hold: no request is made. */
  async createTransaction(exchange: NewExchange): Promise<ExchangeReply> {
    const body = `{${exchangeMembers(exchange)}}`;
    return this._request(`/v1/transactions${this._keySegment()}`, { method: 'POST', body });
  }

  fixedRateRange(from: string, to: string): Promise<ExchangeReply> {
    return this._request(
      `/v1/exchange-range/fixed-rate/${pair(from, to)}?${this._keyQuery()}useRateId=true`,
    );
  }

  /** Rejects with a RangeError for an amount JSON cannot hold: no request is made. */
  async fixedRateAmount(amount: number, from: string, to: string): Promise<ExchangeReply> {
    return this._request(
      `/v1/exchange-amount/fixed-rate/${segment(jsonNumber(amount))}/${pair(from, to)}` +
        `?${this._keyQuery()}useRateId=true`,
      undefined,
      true,
    );
  }

  /** Rejects with a RangeError for an amount JSON cannot hold: no request is made. */
  async createFixedRateTransaction(exchange: NewFixedRateExchange): Promise<ExchangeReply> {
    const body = `{${exchangeMembers(exchange)},"rateId":${JSON.stringify(exchange.rateId)}}`;
    return this._request(
      `/v1/transactions/fixed-rate${this._keySegment()}`,
      { method: 'POST', body },
      true,
    );
  }

  /** The service's own check of an address (API v2, same host); the memo only when typed. */
  validateAddress(currency: string, address: string, extraId = ''): Promise<ExchangeReply> {
    const memo = extraId === '' ? '' : `&extraId=${segment(extraId)}`;
    return this._request(
      `/v2/validate/address?currency=${segment(currency)}&address=${segment(address)}${memo}`,
    );
  }

  /**
   * The exchange's status; the completion page reads its final record from the same answer. Dated:
   * the deposit page's fixed-rate deadline is on the service's clock.
   */
  transaction(id: string): Promise<ExchangeReply> {
    return this._request(`/v1/transactions/${segment(id)}${this._keySegment()}`, undefined, true);
  }

  /** The text of an error for the console, with the key and the service's address cut out. */
  describe(error: unknown): string {
    return this._scrub(errorText(error));
  }

  /** `dated` keeps the answer's `Date` header: only the fixed rate's countdowns need it. */
  private async _request(path: string, init?: RequestInit, dated = false): Promise<ExchangeReply> {
    let status: number;
    let text: string;
    let date: string | null;
    if (this._hold) await this._hold();
    try {
      // A connection lost halfway through the body, or one that took too long, is as much a
      // failure to reach the service.
      ({ status, text, date } = await fetchWithin(
        `${this._base}${path}`,
        init,
        async (response) => ({
          status: response.status,
          text: await response.text(),
          date: response.headers.get('Date'),
        }),
      ));
    } catch (error) {
      return { kind: 'unreachable', reason: this.describe(error) };
    }
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch (error) {
      const reason = this.describe(error);
      return status === 200
        ? { kind: 'unreadable', reason }
        : { kind: 'unreadable', reason, status };
    }
    if (status === 200) {
      return { kind: 'answered', json, ...(dated && date !== null ? { date } : {}) };
    }
    return {
      kind: 'refused',
      status,
      error: textMember(json, 'error'),
      message: textMember(json, 'message'),
      json,
    };
  }

  private _scrub(text: string): string {
    // The address holds the key in most paths; the base alone is cut as well, so that a
    // failure never tells where the app's service is.
    for (const secret of [this._apiKey, this._base]) {
      if (secret !== '') text = text.split(secret).join('…');
    }
    return text;
  }
}

// The English words, as the reference catalogue spells them; the app says them in the language
// in use.
export const UNREACHABLE_WORDS =
  'The exchange service cannot be reached. Check your connection and try again.';
export const UNREADABLE_WORDS =
  'The exchange service gave an answer we could not read. Please try again.';
export const UNEXPECTED_WORDS = 'Something went wrong with the exchange. Please try again.';

/** What the red toast says when no usable answer came: what happened and what to do. */
export function failureWords(failure: Unreachable | Unreadable): string {
  switch (failure.kind) {
    case 'unreachable':
      return serviceWords('refusal.unreachable');
    case 'unreadable':
      // A plain-text or HTML refusal ("Unauthorized", a proxy's 404 page) is said by its status.
      return failure.status === undefined
        ? serviceWords('refusal.unreadable')
        : refusalWords({ status: failure.status });
  }
}

/** The same for an error thrown while the app read an answer, or any other fault. */
export function errorWords(error: unknown): string {
  // JSON that decoded but is not the record it should be is an unreadable answer as well.
  return serviceWords(error instanceof JsonRefusal ? 'refusal.unreadable' : 'refusal.unexpected');
}

/** One value as one path segment: a "/" or "?" in it cannot change the request. */
function segment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * A creation body's members, written by hand: the amount in the app's plain number form ("2.0"),
 * as the service has always received it.
 */
function exchangeMembers(exchange: NewExchange): string {
  return (
    `"from":${JSON.stringify(exchange.from)},"to":${JSON.stringify(exchange.to)},` +
    `"amount":${jsonNumber(exchange.amount)},"address":${JSON.stringify(exchange.address)}` +
    optionalMember('extraId', exchange.extraId) +
    optionalMember('refundAddress', exchange.refundAddress) +
    optionalMember('refundExtraId', exchange.refundExtraId)
  );
}

/** `,"key":"value"` for a text that was typed, nothing for an empty or missing one. */
function optionalMember(key: string, value: string | undefined): string {
  return value === undefined || value === ''
    ? ''
    : `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
}

function pair(from: string, to: string): string {
  return `${segment(from)}_${segment(to)}`;
}

/** The amount as a JSON number in plain form; a value JSON cannot hold is refused. */
function jsonNumber(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError('The amount is not a finite number');
  return plainNumber(amount);
}

function textMember(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
