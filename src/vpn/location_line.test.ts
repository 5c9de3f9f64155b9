/*
 * Runs locationLine, with its default translator, over each mix of known and empty city and
 * country.
 */
import { locationLine } from './location_line';

describe('locationLine', () => {
  it.each([
    ['Amsterdam', 'Netherlands', 'Amsterdam, Netherlands'],
    ['', 'Netherlands', 'Netherlands'],
    ['Amsterdam', '', 'Amsterdam'],
    ['', '', 'Not Available'],
  ])('city %j, country %j → %j', (city, country, line) => {
    expect(locationLine(city, country)).toBe(line);
  });
});
