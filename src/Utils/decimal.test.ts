/*
 * Checks readDecimal against a table of texts and expected numbers: signed, malformed, non-finite
 * and overflowing input such as 1e400 reads as 0.
 */
import { readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each([
    ['0.5', 0.5],
    [' 12 ', 12],
    ['1.', 1],
    ['.25', 0.25],
    ['1e-7', 1e-7],
    ['2E3', 2000],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['-1', 0],
    ['+1', 0],
    ['1,5', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['0x10', 0],
  ])('reads %p as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
