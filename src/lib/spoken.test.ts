import { inGroupsOfFour } from './spoken';

describe('inGroupsOfFour', () => {
  it.each([
    ['bc1qxy2kgdygjrsq', 'bc1q xy2k gdyg jrsq'],
    ['6d2f9280dacab3', '6d2f 9280 daca b3'],
    ['abc', 'abc'],
    ['', ''],
    // A character outside the basic plane counts as one, never cut in half.
    ['ab😀cdef', 'ab😀c def'],
    ['30.0 XRP', '30.0 XRP'],
  ])('reads %p as %p', (text, spoken) => {
    expect(inGroupsOfFour(text)).toBe(spoken);
  });
});
