// Reading a typed amount: a plain decimal (digits, at most one point or comma, an optional
// exponent) or 0. Read by one pass over the text, so a long paste costs no more than its length.

/** The most characters the amount field takes. */
export const AMOUNT_MAX_LENGTH = 40;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Where a run of digits starting at `from` ends. */
function digitsEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && isDigit(text.charCodeAt(at))) at += 1;
  return at;
}

/**
 * The trimmed text as a finite number; anything else, including an overflow, counts as 0.
 * A comma is a decimal point too: it is what a decimal keyboard types in most of Europe.
 */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  const wholeEnd = digitsEnd(trimmed, 0);
  let at = wholeEnd;
  let fractionDigits = 0;
  if (trimmed[at] === '.' || trimmed[at] === ',') {
    const fractionEnd = digitsEnd(trimmed, at + 1);
    fractionDigits = fractionEnd - at - 1;
    at = fractionEnd;
  }
  if (wholeEnd === 0 && fractionDigits === 0) return 0;
  const mantissaEnd = at;
  if (trimmed[at] === 'e' || trimmed[at] === 'E') {
    let exponentStart = at + 1;
    if (trimmed[exponentStart] === '+' || trimmed[exponentStart] === '-') exponentStart += 1;
    const exponentEnd = digitsEnd(trimmed, exponentStart);
    if (exponentEnd === exponentStart) return 0;
    at = exponentEnd;
  }
  if (at !== trimmed.length) return 0;
  const value = Number(
    trimmed.slice(0, mantissaEnd).replace(',', '.') + trimmed.slice(mantissaEnd),
  );
  return Number.isFinite(value) ? value : 0;
}
