/** @jest-environment node */
// The console's JSON writer: the same text as JSON.stringify for any answer within its limits, and
// a cut, never a throw, beyond them.
import * as fc from 'fast-check';

import { consoleJson, CONSOLE_JSON_MAX_CHARS, CONSOLE_JSON_MAX_DEPTH, CUT } from './console_json';
import { assertProperty } from '../../test/properties';

/**
 * Wraps `inner` in `depth` arrays: nested(2, '1') is [[1]]. With an empty `inner` the innermost
 * array is empty.
 */
const nested = (depth: number, inner: string) =>
  JSON.parse(`${'['.repeat(depth)}${inner}${']'.repeat(depth)}`) as unknown;

describe('consoleJson', () => {
  // A depth of 8 stays far below the limit of 64, so no generated value should be cut.
  it('writes any decoded answer as JSON.stringify does', () => {
    assertProperty(
      fc.property(fc.jsonValue({ maxDepth: 8 }), (value) => {
        expect(consoleJson(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  // These sit right at the limits. The object lies inside 63 arrays, so it is written at depth 63,
  // and its number passes because only arrays and objects are checked for depth. The text has
  // 999,998 letters, and its two quotes bring it to exactly 1,000,000.
  it.each([
    ['members JSON has no form for', { a: undefined, b: () => 1, c: [undefined, Symbol('s')] }],
    ['the deepest answer it writes whole', nested(CONSOLE_JSON_MAX_DEPTH - 1, '{"a":1}')],
    ['a text exactly as long as a line may be', 'a'.repeat(CONSOLE_JSON_MAX_CHARS - 2)],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect(consoleJson(value)).toBe(JSON.stringify(value));
  });

  // Depths 0 to 63 are written as brackets; the array or object at depth 64 is replaced by its cut
  // form.
  it.each([
    [
      'an array 100,000 levels deep',
      nested(100_000, ''),
      `${'['.repeat(CONSOLE_JSON_MAX_DEPTH)}[${CUT}]${']'.repeat(CONSOLE_JSON_MAX_DEPTH)}`,
    ],
    [
      'an object one level past the limit',
      nested(CONSOLE_JSON_MAX_DEPTH, '{"a":1}'),
      `${'['.repeat(CONSOLE_JSON_MAX_DEPTH)}{${CUT}}${']'.repeat(CONSOLE_JSON_MAX_DEPTH)}`,
    ],
  ])('cuts %s at the depth limit', (_, value, written) => {
    expect(consoleJson(value)).toBe(written);
  });

  it.each([
    ['a text of 20 million characters', 'x'.repeat(20_000_000)],
    ['a text of control characters, six times as long escaped', '\u0001'.repeat(5_000_000)],
    ['200,000 members', Object.fromEntries(Array.from({ length: 200_000 }, (_, i) => [i, i]))],
  ])('cuts %s after the longest line it writes', (_, value) => {
    const written = consoleJson(value);
    // The writer stops once it is past the limit, and the joined text is then sliced to it, so the
    // mark is the one extra character.
    expect(written).toHaveLength(CONSOLE_JSON_MAX_CHARS + CUT.length);
    expect(written.endsWith(CUT)).toBe(true);
    expect(written.slice(0, 100)).toBe(JSON.stringify(value).slice(0, 100));
  });
});
