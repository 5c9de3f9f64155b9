// The fixed rate on the form: the pair's fixed range, a guaranteed amount with its rateId, the
// countdown to its end, and a fresh quote when it lapses. The floating rate stays the default.
import { digitsIn } from '@/i18n/number_words';
import { translate } from '@/i18n/words';
import { debugPrint } from '@/lib/debug';
import { optAmount } from '@/lib/json_amounts';
import { JsonRefusal, asJsonObject, optString, reqString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';
import { plainNumber } from '@/lib/plain_number';
import { ChangeNotifier } from '@/state/change_notifier';

import { monotonicNow, serviceClockOffset } from './service_clock';
import { errorWords, failureWords } from '../service/changenow_client';
import type { ChangeNowClient, ExchangeReply, Refused } from '../service/changenow_client';
import { keyRefusedWords, refusalWords } from '../service/refusal_words';

/** How often the countdown is brought up to date. */
export const COUNTDOWN_TICK_MS = 1000;
/** A quote with less than this left is renewed before an exchange is created with it. */
export const RENEW_BEFORE_CREATION_MS = 10_000;

/** After a quote that came expired, the next is asked no sooner than this: never a loop of asks. */
export const QUOTE_ASK_INTERVAL_MS = 5000;

// In English, as the reference catalogue spells them; said in the language in use.
export const FIXED_RATE_UNAVAILABLE = 'Fixed rate is not available for this pair.';
export const FIXED_RATE_EXPIRED = 'The fixed rate has expired. Please refresh it.';

export const fixedRateUnavailable = () => translate('fixedRate.unavailable');
export const fixedRateExpired = () => translate('fixedRate.expired');

/** The range for a fixed rate, in the service's figures: "between" or, with no maximum, "at least". */
export function fixedRangeWords(range: FixedRange | undefined, ticker: string): string | undefined {
  const min = range?.minAmount;
  const max = range?.maxAmount;
  if (min === undefined) return undefined;
  return max === undefined
    ? translate('fixedRate.rangeAtLeast', { amount: `${plainNumber(min)} ${ticker}` })
    : translate('fixedRate.rangeBetween', {
        min: plainNumber(min),
        max: `${plainNumber(max)} ${ticker}`,
      });
}

/** Whether the service refused the app's key rather than the pair. */
const refusedKey = (reply: Refused) => reply.status === 401 || reply.error === 'unauthorized';

/** Why fixed cannot be had for a pair, from the service's refusal of its range or a quote. */
function unavailableWords(reply: Refused): string {
  return refusedKey(reply) ? keyRefusedWords() : fixedRateUnavailable();
}

/**
 * What a creation may use: the quote to create with; a renewal that guarantees less than the one
 * on screen (shown now, for the user to see and tap Next again); the words of a refusal; or none.
 */
export type CreationQuote =
  | { kind: 'ready'; quote: FixedQuote }
  | { kind: 'lower'; quote: FixedQuote }
  | { kind: 'refused'; words: string }
  | { kind: 'expired' };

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
  /** The clock the quote counts on: the monotonic one unless a test gives its own. */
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

/** The countdown in the digits of the language `code` ("۱:۰۵" in Persian). */
export function countdownInDigits(seconds: number, code: string): string {
  return countdownText(seconds).replace(/\d/g, (digit) => digitsIn(code, Number(digit)));
}

export class FixedRateQuote extends ChangeNotifier {
  isFixed = false;
  /**
   * Why fixed was turned down for the pair, in the language in use as it is read (a switch of
   * language while it is shown says it again in the new one); cleared by the next choice.
   */
  get notice(): string | undefined {
    return this._noticeWords?.();
  }
  private _noticeWords: (() => string) | undefined = undefined;
  range: FixedRange | undefined = undefined;
  quote: FixedQuote | undefined = undefined;
  isQuoting = false;
  /**
   * The words for an amount the service will not quote (out of the range), in the language in
   * use as they are read; the rate stays.
   */
  get quoteRefusal(): string | undefined {
    return this._refusalWords?.();
  }
  private _refusalWords: (() => string) | undefined = undefined;
  /** A renewal failed: the quote held is no longer good and must be refreshed by hand. */
  isExpired = false;
  /** Whole seconds until the quote lapses. */
  secondsLeft = 0;
  /** The words of the latest quote that failed, for the form to say; a new object each time. */
  failure: { words: string } | undefined = undefined;

  private readonly _client: ChangeNowClient;
  private readonly _fetchQuote: QuoteFetch;
  private readonly _now: () => number;
  private readonly _sameClockOffset: () => number;
  private _from = '';
  private _to = '';
  private _amount = 0;
  // Only the latest request of each kind may set what the form shows.
  private _quoteCall = 0;
  private _rangeCall = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined = undefined;
  private _renewal: Promise<boolean> | undefined = undefined;
  private _rangeRead: Promise<void> | undefined = undefined;
  // A rateId goes into one creation attempt only, whatever that attempt came to.
  private readonly _spent = new Set<string>();
  private _lastAskMs: number | undefined = undefined;
  // The last answer had lapsed before it came: the next ask waits out QUOTE_ASK_INTERVAL_MS.
  private _cameExpired = false;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(facilities: FixedRateFacilities) {
    super();
    // The countdown, the renewal and the waits between asks run on the monotonic clock: moving
    // the device's clock changes none of them.
    this._now = facilities.now ?? monotonicNow;
    // With no Date header the service's clock is taken to be the device's.
    this._sameClockOffset =
      facilities.now === undefined ? () => Date.now() - monotonicNow() : () => 0;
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
    this._noticeWords = undefined;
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
      if (pairChanged && this._noticeWords !== undefined) {
        this._noticeWords = undefined;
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

  /**
   * "Tap to refresh" after a renewal failed or a quote came expired: asked at once, or when
   * QUOTE_ASK_INTERVAL_MS has passed since the last ask.
   */
  async refresh(): Promise<void> {
    if (!this.isFixed || this._refreshTimer !== undefined) return;
    const wait = this._waitingOutExpired()
      ? (this._lastAskMs ?? 0) + QUOTE_ASK_INTERVAL_MS - this._now()
      : 0;
    if (wait > 0) {
      await new Promise<void>((resolve) => {
        this._refreshTimer = setTimeout(() => {
          this._refreshTimer = undefined;
          resolve();
        }, wait);
      });
      if (!this.isFixed) return;
    }
    await this._requote('renewal');
  }

  /**
   * The quote to create the exchange with: the held one when it is for this very pair and amount,
   * was never sent and has at least RENEW_BEFORE_CREATION_MS left, else a fresh one. `shown` is the
   * guaranteed amount on screen when Next was tapped: a quote guaranteeing less is not used unseen.
   */
  async quoteForCreation(
    from: string,
    to: string,
    amount: number,
    shown: number | undefined,
  ): Promise<CreationQuote> {
    if (!this.isFixed) return { kind: 'expired' };
    const held = this.quote;
    const fits =
      held !== undefined &&
      !this.isExpired &&
      !this.isQuoting &&
      !this._spent.has(held.rateId) &&
      held.from === from &&
      held.to === to &&
      held.amount === amount &&
      held.validUntilMs - this._now() >= RENEW_BEFORE_CREATION_MS;
    let quote = fits ? held : undefined;
    if (quote === undefined) {
      if (this._waitingOutExpired()) return { kind: 'expired' };
      this._from = from;
      this._to = to;
      this._amount = amount;
      const renewed = await this._requote('renewal');
      if (this.quoteRefusal !== undefined) return { kind: 'refused', words: this.quoteRefusal };
      if (!renewed || this.isExpired || this.quote === undefined) return { kind: 'expired' };
      quote = this.quote;
    }
    if (shown !== undefined && quote.estimatedAmount < shown) return { kind: 'lower', quote };
    return { kind: 'ready', quote };
  }

  /**
   * A creation was attempted with `rateId`: it is never sent again. Unless the exchange was made,
   * the quote on screen is dropped and a fresh one asked for.
   */
  spent(rateId: string, { askAgain }: { askAgain: boolean }): void {
    this._spent.add(rateId);
    if (!this.isFixed || this.quote?.rateId !== rateId || !askAgain) return;
    this._stopCountdown();
    this.quote = undefined;
    this.secondsLeft = 0;
    void this._requote('renewal');
  }

  /** The quote held, when it is the one with this rateId. */
  quoteWith(rateId: string): FixedQuote | undefined {
    return this.quote?.rateId === rateId ? this.quote : undefined;
  }

  /** Back to floating: no quote, no countdown, every answer still on its way dropped. */
  reset(): void {
    this._stopCountdown();
    if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
    this._quoteCall += 1;
    this._rangeCall += 1;
    this._renewal = undefined;
    this.isFixed = false;
    this.range = undefined;
    this.quote = undefined;
    this.isQuoting = false;
    this.isExpired = false;
    this._refusalWords = undefined;
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  /** Also clears the notice: a form that starts afresh. */
  forget(): void {
    this._noticeWords = undefined;
    this.reset();
  }

  /** Whether a quote that came expired was asked for less than QUOTE_ASK_INTERVAL_MS ago. */
  private _waitingOutExpired(): boolean {
    const asked = this._lastAskMs;
    return this._cameExpired && asked !== undefined && this._now() - asked < QUOTE_ASK_INTERVAL_MS;
  }

  private _fallBack(words: () => string = fixedRateUnavailable): void {
    this.reset();
    this._noticeWords = words;
    this.notifyListeners();
  }

  /**
   * An amount outside the pair's fixed range, told by the range: the one just read, or read now
   * when it could not be before; the refusal's own words only when no range can be had.
   */
  private async _rangeWords(reply: Refused): Promise<() => string> {
    const ticker = this._from.toUpperCase();
    await this._rangeRead;
    if (fixedRangeWords(this.range, ticker) === undefined) await this._readRange();
    const range = this.range;
    if (fixedRangeWords(range, ticker) !== undefined) {
      return () => fixedRangeWords(range, ticker) ?? '';
    }
    return () => refusalWords({ status: reply.status, error: reply.error, message: reply.message });
  }

  private _readRange(): Promise<void> {
    const run = this._readRangeOnce();
    this._rangeRead = run;
    return run;
  }

  private async _readRangeOnce(): Promise<void> {
    const call = ++this._rangeCall;
    this.range = undefined;
    const reply = await this._client.fixedRateRange(this._from, this._to);
    if (call !== this._rangeCall) return;
    try {
      switch (reply.kind) {
        case 'answered': {
          const json = asJsonObject(reply.json, 'the fixed-rate range');
          this.range = {
            minAmount: optAmount(json, 'minAmount'),
            maxAmount: optAmount(json, 'maxAmount'),
          };
          break;
        }
        case 'refused':
          debugPrint(`Status Code of fixed-rate range is ${reply.status}`);
          this._fallBack(() => unavailableWords(reply));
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
      this._refusalWords = undefined;
      this.quote = undefined;
      this.isQuoting = false;
      this.isExpired = false;
      this.secondsLeft = 0;
      this.notifyListeners();
      return false;
    }
    this.isQuoting = true;
    this._refusalWords = undefined;
    this._lastAskMs = this._now();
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
          const quote = readQuote(
            json,
            { from, to, amount },
            serviceClockOffset(reply.date, this._now(), this._sameClockOffset()),
          );
          if (quote.validUntilMs <= this._now()) {
            // Expired as it came: asking again at once would come the same way, over and over.
            debugPrint('Fixed-rate quote came expired');
            this._cameExpired = true;
            this.quote = undefined;
            this._quoteFailed(reason, undefined);
            return false;
          }
          this._cameExpired = false;
          this.quote = quote;
          this.isQuoting = false;
          this.isExpired = false;
          this._startCountdown();
          return true;
        }
        case 'refused': {
          debugPrint(`Status Code of fixed-rate estimate is ${reply.status}`);
          if (reply.error === 'out_of_range') {
            // The rate stays fixed: another amount may well have one.
            const words = await this._rangeWords(reply);
            if (isLatest()) this._amountRefused(words);
          } else if (reason === 'renewal') {
            this._quoteFailed(reason, refusedKey(reply) ? keyRefusedWords() : undefined);
          } else this._fallBack(() => unavailableWords(reply));
          return false;
        }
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
  private _amountRefused(words: () => string): void {
    this._stopCountdown();
    this.quote = undefined;
    this.isQuoting = false;
    this.isExpired = false;
    this.secondsLeft = 0;
    this._refusalWords = words;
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
    if (
      left === 0 &&
      this._renewal === undefined &&
      !this.isQuoting &&
      !this._waitingOutExpired()
    ) {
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
    estimatedAmount: reqAmount(json, 'estimatedAmount'),
    networkFee: optAmount(json, 'networkFee'),
    rateId: reqString(json, 'rateId'),
    validUntilMs: validUntil - clockOffsetMs,
    clockOffsetMs,
    transactionSpeedForecast: optString(json, 'transactionSpeedForecast'),
    warningMessage: optString(json, 'warningMessage'),
  };
}

/** An amount the record cannot do without, as a number or a decimal text. */
function reqAmount(json: JsonObject, key: string): number {
  const amount = optAmount(json, key);
  if (amount === undefined) throw new JsonRefusal(`"${key}" is required`);
  return amount;
}
