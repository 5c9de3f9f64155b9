// Amounts as payment codes write them: plain decimal digits, never exponent form, and whole
// numbers of a coin's smallest unit (wei, satoshi) worked out on the digits, not in floating point.
import { plainNumber } from './plain_number';

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** Whether the text is digits with at most one point between digits, and nothing else. */
export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}

/** Leading zeros of the whole part and trailing zeros of the fraction taken away ("1.0" → "1"). */
function tidied(whole: string, fraction: string): string {
  const w = whole.replace(/^0+(?=\d)/, '');
  const f = fraction.replace(/0+$/, '');
  return f === '' ? w : `${w}.${f}`;
}

/**
 * A non-negative finite number in plain decimal: the same shortest digits that read back as the
 * same number, with the exponent written out ("1e-7" → "0.0000001"); undefined for any other number.
 */
export function decimalText(x: number): string | undefined {
  if (!Number.isFinite(x) || x < 0) return undefined;
  const text = plainNumber(x === 0 ? 0 : x);
  const [mantissa, exponentText] = text.split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  if (exponentText === undefined) return tidied(whole, fraction);
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return tidied('0', '0'.repeat(-point) + digits);
  if (point >= digits.length) return tidied(digits + '0'.repeat(point - digits.length), '');
  return tidied(digits.slice(0, point), digits.slice(point));
}

/**
 * A plain decimal as a whole number of units of 10^-places ("1.5", 18 → "1500000000000000000");
 * undefined when it is not a plain decimal or has more decimals than `places`: never rounded.
 */
export function decimalToUnits(decimal: string, places: number): string | undefined {
  if (!isPlainDecimal(decimal)) return undefined;
  const [whole, fraction = ''] = decimal.split('.');
  const kept = fraction.replace(/0+$/, '');
  if (kept.length > places) return undefined;
  return (whole + kept.padEnd(places, '0')).replace(/^0+(?=\d)/, '');
}

/** A whole number of units of 10^-places as a plain decimal ("500000000000000000", 18 → "0.5"). */
export function unitsToDecimal(units: string, places: number): string | undefined {
  if (!/^\d+$/.test(units)) return undefined;
  const padded = units.padStart(places + 1, '0');
  return tidied(padded.slice(0, padded.length - places), padded.slice(padded.length - places));
}
