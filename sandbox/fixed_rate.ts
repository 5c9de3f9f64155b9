// The exchange stand-in's fixed rate: market info, range, a guaranteed estimate whose rateId is
// good for a window (SANDBOX_FIXED_RATE_MS), and the creation that must bring a live rateId.
import { randomBytes } from 'node:crypto';

import { CORE_TICKER_COUNT, offersFixedRate, type CurrencyEntry } from './exchange_currencies';
import { EXCHANGE_FEE, minimumAmount, usdPrice } from './exchange_prices';

export const DEFAULT_FIXED_RATE_MS = 60_000;

/** What the fixed rate costs on top of the floating one, and the fee worth on the way out. */
const FIXED_SPREAD = 0.01;
const NETWORK_FEE_USD = 1;
/** Fixed exchanges above this worth are refused; stable coins have no maximum. */
const MAXIMUM_USD = 50_000;
/** A fixed exchange's deposit may come this many quote windows after its creation. */
const DEPOSIT_WINDOWS = 20;
/** The fixed minimum is above the floating one: the fee must leave something. */
const MINIMUM_FACTOR = 1.5;

/** How the API module refuses a call: an error it answers as `{"error","message"}`. */
export type Refuse = (status: number, error: string, message: string) => Error;

interface Quote {
  from: CurrencyEntry;
  to: CurrencyEntry;
  amount: number;
  estimatedAmount: number;
  validUntil: number;
}

export interface FixedRateCalls {
  marketInfo(currencies: readonly CurrencyEntry[]): Record<string, unknown>[];
  range(from: CurrencyEntry, to: CurrencyEntry): Record<string, unknown>;
  estimate(amount: number, from: CurrencyEntry, to: CurrencyEntry): Record<string, unknown>;
  /**
   * Checks a creation's rateId against its pair and amount; answers the guaranteed amount to
   * create the exchange with, and the time by which its deposit must come.
   */
  redeem(
    rateId: unknown,
    from: CurrencyEntry,
    to: CurrencyEntry,
    amount: number,
  ): { receiveAmount: number; validUntil: string };
  /** Sets the window of the quotes to come; reset() goes back to the one given at the start. */
  setWindow(ms: number): void;
  readonly windowMs: number;
  reset(): void;
}

export function fixedRateMsFromEnvironment(): number {
  const ms = Number(process.env.SANDBOX_FIXED_RATE_MS || DEFAULT_FIXED_RATE_MS);
  if (!Number.isFinite(ms) || ms <= 0) {
    throw new Error(`the fixed-rate window must be a positive number of milliseconds, not ${ms}`);
  }
  return ms;
}

export function fixedRateCalls(startWindowMs: number, refuse: Refuse): FixedRateCalls {
  const quotes = new Map<string, Quote>();
  let windowMs = startWindowMs;

  function requireFixedPair(from: CurrencyEntry, to: CurrencyEntry): void {
    if (!offersFixedRate(from) || !offersFixedRate(to)) {
      throw refuse(400, 'not_valid_fixed_rate_pair', 'Fixed rate is not available for this pair');
    }
  }

  function limits(from: CurrencyEntry): { min: number; max: number | null } {
    const min = Number((minimumAmount(from) * MINIMUM_FACTOR).toPrecision(2));
    const max = from.isStable ? null : Number((MAXIMUM_USD / usdPrice(from)).toPrecision(4));
    return { min, max };
  }

  /** What one `from` brings in `to` at the fixed rate, before the network fee. */
  function rate(from: CurrencyEntry, to: CurrencyEntry): number {
    const ratio = usdPrice(from) / usdPrice(to);
    return Number((ratio * (1 - EXCHANGE_FEE - FIXED_SPREAD)).toPrecision(8));
  }

  function networkFee(to: CurrencyEntry): number {
    return Number((NETWORK_FEE_USD / usdPrice(to)).toPrecision(4));
  }

  function forget(now: number): void {
    for (const [id, quote] of quotes) if (quote.validUntil <= now) quotes.delete(id);
  }

  return {
    marketInfo(currencies) {
      // The core coins only: every pair of the whole list would be hundreds of thousands.
      const core = currencies.slice(0, CORE_TICKER_COUNT).filter(offersFixedRate);
      return core.flatMap((from) =>
        core
          .filter((to) => to !== from)
          .map((to) => {
            const { min, max } = limits(from);
            return {
              from: from.ticker,
              to: to.ticker,
              min,
              max,
              rate: rate(from, to),
              minerFee: networkFee(to),
            };
          }),
      );
    },

    range(from, to) {
      requireFixedPair(from, to);
      const { min, max } = limits(from);
      return { minAmount: min, maxAmount: max };
    },

    estimate(amount, from, to) {
      requireFixedPair(from, to);
      const { min, max } = limits(from);
      if (amount < min) {
        throw refuse(
          400,
          'out_of_range',
          `Amount is less then minimal: ${min} ${from.ticker.toUpperCase()}`,
        );
      }
      if (max !== null && amount > max) {
        throw refuse(
          400,
          'out_of_range',
          `Amount is more then maximal: ${max} ${from.ticker.toUpperCase()}`,
        );
      }
      const fee = networkFee(to);
      const estimatedAmount = Number((rate(from, to) * amount - fee).toPrecision(8));
      const now = Date.now();
      forget(now);
      const rateId = randomBytes(24).toString('base64url');
      const validUntil = now + windowMs;
      quotes.set(rateId, { from, to, amount, estimatedAmount, validUntil });
      return {
        estimatedAmount,
        networkFee: fee,
        rateId,
        transactionSpeedForecast: '10-60',
        validUntil: new Date(validUntil).toISOString(),
        warningMessage: null,
      };
    },

    redeem(rateId, from, to, amount) {
      forget(Date.now());
      const quote = typeof rateId === 'string' ? quotes.get(rateId) : undefined;
      if (quote === undefined) throw refuse(400, 'not_valid_rate_id', 'Rate id is not valid');
      if (quote.from !== from || quote.to !== to || quote.amount !== amount) {
        throw refuse(400, 'not_valid_params', 'The rate id was given for another pair or amount');
      }
      // One exchange per quote.
      quotes.delete(rateId as string);
      return {
        receiveAmount: quote.estimatedAmount,
        validUntil: new Date(Date.now() + DEPOSIT_WINDOWS * windowMs).toISOString(),
      };
    },

    setWindow(ms) {
      windowMs = ms;
    },

    get windowMs() {
      return windowMs;
    },

    reset() {
      quotes.clear();
      windowMs = startWindowMs;
    },
  };
}
