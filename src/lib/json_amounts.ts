// Amounts and memos as the exchange service writes them: an amount as a JSON number or as a
// decimal string ("0.0021936"), a memo or destination tag as a string or as a whole number.
import { optMember, quoted, stringValue, wrongTypeWords } from './json_fields';
import type { JsonObject, MemberValue } from './json_fields';

// Digits with at most one point, an exponent allowed: what the service and its older answers
// write. No sign (no amount is negative), no hex, no words, no spaces.
const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** An amount of money: a finite number of zero or more, given as a number or a decimal text. */
export function amountValue(value: unknown): MemberValue<number> {
  let amount: number;
  if (typeof value === 'number') {
    amount = value;
  } else if (typeof value === 'string') {
    if (!DECIMAL_TEXT.test(value)) {
      return { refusal: `should be a decimal amount, but is ${quoted(value)}` };
    }
    amount = Number(value);
  } else {
    return { refusal: wrongTypeWords('an amount', value) };
  }
  if (!Number.isFinite(amount)) return { refusal: `should be a finite number, but is ${amount}` };
  if (amount < 0) return { refusal: `should not be negative, but is ${amount}` };
  // -0 (a JSON number; a text has no sign) is no amount below zero: it is nothing, read as 0.
  return { value: amount === 0 ? 0 : amount };
}

/** A memo or destination tag: a string, or a whole number read as its decimal digits. */
export function tagValue(value: unknown): MemberValue<string> {
  if (typeof value !== 'number') return stringValue(value);
  if (!Number.isSafeInteger(value) || value < 0) {
    return { refusal: `should be a memo, but is the number ${value}` };
  }
  return { value: String(value) };
}

/** An amount of money: empty when absent or null. */
export const optAmount = (json: JsonObject, key: string): number | undefined =>
  optMember(json, key, amountValue);

/** A memo or destination tag: empty when absent or null. */
export const optTag = (json: JsonObject, key: string): string | undefined =>
  optMember(json, key, tagValue);
