/*
 * Checks readDecimal against a table of typed texts, then against very long ones: one point or
 * comma may separate the fraction, and text that is not entirely an unsigned decimal reads as 0.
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
    ['1,5', 1.5],
    ['0,5', 0.5],
    [',25', 0.25],
    ['1,', 1],
    ['1,5e3', 1500],
    ['1,2,3', 0],
    ['1.2,3', 0],
    ['1,2.3', 0],
    [',', 0],
    ['.', 0],
    ['1e', 0],
    ['1e+', 0],
    ['e5', 0],
    ['1 000', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['0x10', 0],
  ])('reads %p as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('reads a long run of digits ending in a letter as 0', () => {
    // A backtracking pattern took seconds here; one pass over the text takes no time at all.
    expect(readDecimal(`${'1'.repeat(32_000)}x`)).toBe(0);
    // Valid digits throughout, but Number turns them into Infinity, which reads as 0.
    expect(readDecimal('9'.repeat(400))).toBe(0);
  });
});
