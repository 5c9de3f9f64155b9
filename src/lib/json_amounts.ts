// Amounts and memos as the exchange service writes them: an amount as a JSON number or as a
// decimal string ("0.0021936"), a memo or destination tag as a string or as a whole number.
import { JsonRefusal, optString, quoted } from './json_fields';
import type { JsonObject } from './json_fields';

// Digits with at most one point, an exponent allowed: what the service and its older answers
// write. No sign (no amount is negative), no hex, no words, no spaces.
const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** An amount of money: empty when absent or null, else a finite number of zero or more. */
export function optAmount(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  let amount: number;
  if (typeof value === 'number') {
    amount = value;
  } else if (typeof value === 'string') {
    if (!DECIMAL_TEXT.test(value)) {
      throw new JsonRefusal(`"${key}" should be a decimal amount, but is ${quoted(value)}`);
    }
    amount = Number(value);
  } else {
    const actual = Array.isArray(value) ? 'array' : typeof value;
    throw new JsonRefusal(`"${key}" should be an amount, but is ${actual}`);
  }
  if (!Number.isFinite(amount)) {
    throw new JsonRefusal(`"${key}" should be a finite number, but is ${amount}`);
  }
  if (amount < 0) throw new JsonRefusal(`"${key}" should not be negative, but is ${amount}`);
  return amount;
}

/** A memo or destination tag: a string, or a whole number read as its decimal digits. */
export function optTag(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new JsonRefusal(`"${key}" should be a memo, but is the number ${value}`);
    }
    return String(value);
  }
  return optString(json, key);
}
