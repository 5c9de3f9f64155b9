// Reading a typed amount: a plain decimal (digits, at most one point, an optional exponent) or 0.
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The trimmed text as a finite number; anything else, including an overflow, counts as 0. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
