/*
 * Checks that numbers become plain decimal digits without an exponent, and that such text converts
 * to whole units of a coin and back without rounding. The first group feeds decimalText and reads
 * its text back with Number; the second sends each amount through decimalToUnits and then
 * unitsToDecimal, so the two must undo each other.
 */
import { decimalText, decimalToUnits, isPlainDecimal, unitsToDecimal } from './decimal_text';

describe('decimalText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [2, '2'],
    [0.5, '0.5'],
    [0.00012345, '0.00012345'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [0.00000001, '0.00000001'],
    [1.23456789e-12, '0.00000000000123456789'],
    [1e-18, '0.000000000000000001'],
    [0.123456789012345678, '0.12345678901234568'],
    [1e21, '1000000000000000000000'],
    [2.5e22, '25000000000000000000000'],
    [58.4142873, '58.4142873'],
  ])('writes %p as %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it.each([[-1], [NaN], [Infinity]])('writes nothing for %p', (value) => {
    expect(decimalText(value)).toBeUndefined();
  });

  it('reads back as the same number, never in exponent form', () => {
    // Includes the smallest and the largest positive double, where the written-out exponent is
    // longest.
    for (const value of [0.1, 1 / 3, 5e-324, 1.7976931348623157e308, 1e-7, 12345.678e-10]) {
      // An undefined result becomes '', which isPlainDecimal refuses, so it fails the test.
      const text = decimalText(value) ?? '';
      expect(isPlainDecimal(text)).toBe(true);
      expect(Number(text)).toBe(value);
    }
  });
});

describe('units', () => {
  it.each([
    ['1', 18, '1000000000000000000'],
    ['1.5', 18, '1500000000000000000'],
    ['0.000000000000000001', 18, '1'],
    ['0.12345678', 8, '12345678'],
    ['0.10', 1, '1'],
    ['0', 8, '0'],
  ])('%s with %i places is %s units', (decimal, places, units) => {
    expect(decimalToUnits(decimal, places)).toBe(units);
    // The way back drops closing zeros: "0.10" returns as "0.1", while "0" is stripped to nothing
    // and restored as "0".
    expect(unitsToDecimal(units, places)).toBe(decimal.replace(/\.?0+$/, '') || '0');
  });

  // Nine decimals do not fit in 8 places; 1e-7 would fit in 18, but its exponent form is refused.
  it.each([
    ['0.123456789', 8],
    ['1e-7', 18],
    ['1.', 8],
    ['-1', 8],
    ['', 8],
  ])('%s in %i places is refused, never rounded', (decimal, places) => {
    expect(decimalToUnits(decimal, places)).toBeUndefined();
  });
});
