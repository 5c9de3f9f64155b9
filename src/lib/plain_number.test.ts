/*
 * Pins the text plainNumber writes on both sides of its switches to exponent form, then checks
 * that it parses back to the same number.
 */
import { plainNumber } from './plain_number';

describe('plainNumber', () => {
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [2.5e22, '2.5e+22'],
    [58.4142873, '58.4142873'],
  ])('writes %p as %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
  });

  it('reads back as the same number', () => {
    // The last two are the smallest positive and the largest finite double.
    for (const value of [0.1, 1 / 3, 2 ** 53 + 2, 5e-324, 1.7976931348623157e308]) {
      expect(Number(plainNumber(value))).toBe(value);
    }
  });
});
