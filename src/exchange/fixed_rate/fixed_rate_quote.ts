// The fixed rate on the form: the pair's fixed range, a guaranteed amount with its rateId, the
// countdown to its end, and a fresh quote when it lapses. The floating rate stays the default.
import { debugPrint } from '@/lib/debug';
import {
  JsonRefusal,
  asJsonObject,
  optNumber,
  optString,
  reqNumber,
  reqString,
} from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';
import { ChangeNotifier } from '@/state/change_notifier';

import { serviceClockOffset } from './service_clock';
import { errorWords, failureWords } from '../service/changenow_client';
import type { ChangeNowClient, ExchangeReply } from '../service/changenow_client';

/** How often the countdown is brought up to date. */
export const COUNTDOWN_TICK_MS = 1000;
/** A quote with less than this left is renewed before an exchange is created with it. */
export const RENEW_BEFORE_CREATION_MS = 10_000;

export const FIXED_RATE_UNAVAILABLE = 'Fixed rate is not available for this pair.';
export const FIXED_RATE_EXPIRED = 'The fixed rate has expired. Please refresh it.';

/** One guaranteed amount, for one amount of one pair, until `validUntilMs` on the device's clock. */
export interface FixedQuote {
  from: string;
  to: string;
  amount: number;
  estimatedAmount: number;
  networkFee?: number;
  rateId: string;
  validUntilMs: number;
  transactionSpeedForecast?: string;
  warningMessage?: string;
  /** The service's clock minus the device's when the quote came, from its Date header. */
  clockOffsetMs: number;
}

export interface FixedRange {
  minAmount?: number;
  maxAmount?: number;
}

interface FixedRateFacilities {
  /** The app's one exchange client. */
  client: ChangeNowClient;
  /** How a quote is asked for; the form's goes through the query cache. The client's by default. */
  fetchQuote?: QuoteFetch;
  /** The device's clock, milliseconds since 1970. */
  now?: () => number;
}

/** Asks the service for a guaranteed amount of `to` for `amount` of `from`. */
export type QuoteFetch = (amount: number, from: string, to: string) => Promise<ExchangeReply>;

/** Why a quote is asked for: a renewal that fails leaves an expired rate, not the floating one. */
type Reason = 'choice' | 'input' | 'renewal';

/** "0:58", "1:00": minutes and seconds. */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export class FixedRateQuote extends ChangeNotifier {
  isFixed = false;
  /** Why fixed was turned down for the pair; cleared by the next choice. */
  notice: string | undefined = undefined;
  range: FixedRange | undefined = undefined;
  quote: FixedQuote | undefined = undefined;
  isQuoting = false;
  /** The service's words for an amount it will not quote (out of the range); the rate stays. */
  quoteRefusal: string | undefined = undefined;
  /** A renewal failed: the quote held is no longer good and must be refreshed by hand. */
  isExpired = false;
  /** Whole seconds until the quote lapses. */
  secondsLeft = 0;
  /** The words of the latest quote that failed, for the form to say; a new object each time. */
  failure: { words: string } | undefined = undefined;

  private readonly _client: ChangeNowClient;
  private readonly _fetchQuote: QuoteFetch;
  private readonly _now: () => number;
  private _from = '';
  private _to = '';
  private _amount = 0;
  // Only the latest request of each kind may set what the form shows.
  private _quoteCall = 0;
  private _rangeCall = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined = undefined;
  private _renewal: Promise<boolean> | undefined = undefined;

  constructor(facilities: FixedRateFacilities) {
    super();
    this._now = facilities.now ?? Date.now;
    this._client = facilities.client;
    this._fetchQuote =
      facilities.fetchQuote ??
      ((amount, from, to) => facilities.client.fixedRateAmount(amount, from, to));
  }

  /**
   * Floating or fixed for the form's pair and amount. Fixed for a pair without it, or one whose
   * range or quote the service refuses, leaves the floating rate and says why.
   */
  async choose(
    fixed: boolean,
    from: string,
    to: string,
    amount: number,
    pairOffersFixed: boolean,
  ): Promise<void> {
    this.notice = undefined;
    if (!fixed) {
      this.reset();
      return;
    }
    this._from = from;
    this._to = to;
    if (!pairOffersFixed) {
      this._fallBack();
      return;
    }
    this.isFixed = true;
    this._amount = amount;
    this.notifyListeners();
    await Promise.all([this._readRange(), this._requote('choice')]);
  }

  /** The form's pair or amount changed; nothing happens while the rate is floating. */
  async update(from: string, to: string, amount: number, pairOffersFixed: boolean): Promise<void> {
    const pairChanged = from !== this._from || to !== this._to;
    if (!this.isFixed) {
      // Why fixed was refused is about that pair only.
      if (pairChanged && this.notice !== undefined) {
        this.notice = undefined;
        this.notifyListeners();
      }
      return;
    }
    if (!pairOffersFixed) {
      this._fallBack();
      return;
    }
    this._from = from;
    this._to = to;
    this._amount = amount;
    await Promise.all([pairChanged ? this._readRange() : undefined, this._requote('input')]);
  }

  /** "Tap to refresh" after a renewal failed. */
  async refresh(): Promise<void> {
    if (this.isFixed) await this._requote('renewal');
  }

  /**
   * The rateId to create the exchange with: the held quote's when it is for this very pair and
   * amount and has at least RENEW_BEFORE_CREATION_MS left, else a fresh one. Undefined when no
   * good quote could be had.
   */
  async rateIdFor(from: string, to: string, amount: number): Promise<string | undefined> {
    if (!this.isFixed) return undefined;
    const held = this.quote;
    const fits =
      held !== undefined &&
      !this.isExpired &&
      !this.isQuoting &&
      held.from === from &&
      held.to === to &&
      held.amount === amount &&
      held.validUntilMs - this._now() >= RENEW_BEFORE_CREATION_MS;
    if (fits) return held.rateId;
    this._from = from;
    this._to = to;
    this._amount = amount;
    const renewed = await this._requote('renewal');
    return renewed && !this.isExpired ? this.quote?.rateId : undefined;
  }

  /** The quote held, when it is the one with this rateId. */
  quoteWith(rateId: string): FixedQuote | undefined {
    return this.quote?.rateId === rateId ? this.quote : undefined;
  }

  /** Back to floating: no quote, no countdown, every answer still on its way dropped. */
  reset(): void {
    this._stopCountdown();
    this._quoteCall += 1;
    this._rangeCall += 1;
    this._renewal = undefined;
    this.isFixed = false;
    this.range = undefined;
    this.quote = undefined;
    this.isQuoting = false;
    this.isExpired = false;
    this.quoteRefusal = undefined;
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  /** Also clears the notice: a form that starts afresh. */
  forget(): void {
    this.notice = undefined;
    this.reset();
  }

  private _fallBack(): void {
    this.reset();
    this.notice = FIXED_RATE_UNAVAILABLE;
    this.notifyListeners();
  }

  private async _readRange(): Promise<void> {
    const call = ++this._rangeCall;
    this.range = undefined;
    const reply = await this._client.fixedRateRange(this._from, this._to);
    if (call !== this._rangeCall) return;
    try {
      switch (reply.kind) {
        case 'answered': {
          const json = asJsonObject(reply.json, 'the fixed-rate range');
          this.range = {
            minAmount: optNumber(json, 'minAmount'),
            maxAmount: optNumber(json, 'maxAmount'),
          };
          break;
        }
        case 'refused':
          debugPrint(`Status Code of fixed-rate range is ${reply.status}`);
          this._fallBack();
          return;
        default:
          debugPrint(`Exception in fixed-rate range ${reply.reason}`);
      }
    } catch (error) {
      debugPrint(`Exception in fixed-rate range ${this._client.describe(error)}`);
    }
    this.notifyListeners();
  }

  /** Resolves true when this call's answer became the quote. */
  private _requote(reason: Reason): Promise<boolean> {
    const run = this._quoteOnce(reason);
    if (reason === 'renewal') {
      this._renewal = run;
      void run.finally(() => {
        if (this._renewal === run) this._renewal = undefined;
      });
    }
    return run;
  }

  private async _quoteOnce(reason: Reason): Promise<boolean> {
    const call = ++this._quoteCall;
    const isLatest = () => call === this._quoteCall;
    const [from, to, amount] = [this._from, this._to, this._amount];
    if (amount <= 0) {
      this._stopCountdown();
      this.quoteRefusal = undefined;
      this.quote = undefined;
      this.isQuoting = false;
      this.isExpired = false;
      this.secondsLeft = 0;
      this.notifyListeners();
      return false;
    }
    this.isQuoting = true;
    this.quoteRefusal = undefined;
    this.notifyListeners();
    let reply: ExchangeReply;
    try {
      reply = await this._fetchQuote(amount, from, to);
    } catch (error) {
      if (isLatest()) this._quoteFailed(reason, errorWords(error));
      return false;
    }
    if (!isLatest()) return false;
    try {
      switch (reply.kind) {
        case 'answered': {
          const json = asJsonObject(reply.json, 'the fixed-rate estimate');
          this.quote = readQuote(
            json,
            { from, to, amount },
            serviceClockOffset(reply.date, this._now()),
          );
          this.isQuoting = false;
          this.isExpired = false;
          this._startCountdown();
          return true;
        }
        case 'refused':
          debugPrint(`Status Code of fixed-rate estimate is ${reply.status}`);
          if (reason === 'renewal') this._quoteFailed(reason, undefined);
          else if (reason === 'input' && reply.error === 'out_of_range') {
            this._amountRefused(reply.message ?? FIXED_RATE_UNAVAILABLE);
          } else this._fallBack();
          return false;
        default:
          this._quoteFailed(reason, failureWords(reply));
          return false;
      }
    } catch (error) {
      this._quoteFailed(reason, errorWords(error));
      return false;
    }
  }

  /** An amount typed outside the pair's range: no quote until another is typed. */
  private _amountRefused(words: string): void {
    this._stopCountdown();
    this.quote = undefined;
    this.isQuoting = false;
    this.isExpired = false;
    this.secondsLeft = 0;
    this.quoteRefusal = words;
    this.notifyListeners();
  }

  /** A quote that did not come: the rate is expired until refreshed; the words, when any, toasted. */
  private _quoteFailed(reason: Reason, words: string | undefined): void {
    debugPrint(`Fixed-rate quote failed (${reason})`);
    if (words !== undefined) this.failure = { words };
    this._stopCountdown();
    this.isQuoting = false;
    this.isExpired = true;
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._tick();
    this._ticker = setInterval(() => this._tick(), COUNTDOWN_TICK_MS);
  }

  private _stopCountdown(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }

  private _tick(): void {
    const quote = this.quote;
    if (quote === undefined) return;
    const left = Math.max(0, Math.ceil((quote.validUntilMs - this._now()) / 1000));
    if (left !== this.secondsLeft) {
      this.secondsLeft = left;
      this.notifyListeners();
    }
    if (left === 0 && this._renewal === undefined && !this.isQuoting) {
      this._stopCountdown();
      void this._requote('renewal');
    }
  }
}

function readQuote(
  json: JsonObject,
  asked: { from: string; to: string; amount: number },
  clockOffsetMs: number,
): FixedQuote {
  const validUntil = Date.parse(reqString(json, 'validUntil'));
  if (!Number.isFinite(validUntil)) throw new JsonRefusal('"validUntil" should be a time');
  return {
    ...asked,
    estimatedAmount: reqNumber(json, 'estimatedAmount'),
    networkFee: optNumber(json, 'networkFee'),
    rateId: reqString(json, 'rateId'),
    validUntilMs: validUntil - clockOffsetMs,
    clockOffsetMs,
    transactionSpeedForecast: optString(json, 'transactionSpeedForecast'),
    warningMessage: optString(json, 'warningMessage'),
  };
}
