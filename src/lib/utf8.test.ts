/** @jest-environment node */
// Strict UTF-8 as a connection's stream: single sequences byte by byte, and any chunks, held
// against Node's own fatal decoder.
import * as fc from 'fast-check';

import { Utf8StreamDecoder } from './utf8';
import { assertProperty, cutAt } from '../../test/properties';

/** A whole stream in one chunk: its text, or the refusal of its chunk or of its end. */
function decodeUtf8Strict(bytes: Uint8Array): string {
  // A decoder of its own for each call, so no waiting byte or count passes from one input to the
  // next and offsets start at 0.
  const decoder = new Utf8StreamDecoder();
  const text = decoder.write(bytes);
  // `write` only holds back a sequence that is cut off; `end` is what refuses it. For 61 C3,
  // `write` returns 'a' and the throw, at byte 1, comes from here.
  decoder.end();
  return text;
}

/**
 * Takes bytes parted by exactly one space. An empty string would give one byte 0 (NaN stored in a
 * Uint8Array), not an empty array.
 */
const hex = (text: string) => Uint8Array.from(text.split(' ').map((byte) => parseInt(byte, 16)));

describe('a stream in one chunk', () => {
  // Several rows sit on the limits `decode` sets for the second byte: at least A0 after E0, at
  // most 9F after ED, at least 90 after F0, at most 8F after F4. The refusals below hold the
  // neighbours just past them.
  it.each([
    ['ASCII', '73 74 61 72 74 0A', 'start\n'],
    ['the smallest two-byte form', 'C2 80', '\u0080'],
    ['the largest two-byte form', 'DF BF', '\u07ff'],
    ['the smallest three-byte form', 'E0 A0 80', '\u0800'],
    ['the last code point before the surrogates', 'ED 9F BF', '\ud7ff'],
    ['the first code point after the surrogates', 'EE 80 80', '\ue000'],
    ['the largest three-byte form', 'EF BF BF', '\uffff'],
    ['the smallest four-byte form', 'F0 90 80 80', '\u{10000}'],
    ['the largest code point', 'F4 8F BF BF', '\u{10ffff}'],
    ['a byte order mark, kept', 'EF BB BF 61', '\ufeffa'],
  ])('decodes %s', (_, bytes, text) => {
    expect(decodeUtf8Strict(hex(bytes))).toBe(text);
  });

  it('decodes nothing to the empty text', () => {
    expect(decodeUtf8Strict(new Uint8Array(0))).toBe('');
  });

  it('decodes a chunk far longer than one slice of characters', () => {
    // Each repeat is 5 UTF-16 units, 50,000 in all. The slice that starts at unit 12,288 (4096 ×
    // 3, remainder 3 by 5) falls between the two halves of an emoji, so the halves have to join up
    // again across slices.
    const text = 'ä€😀x'.repeat(10_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });

  it.each([
    ['an overlong two-byte form', '61 C0 AF', 1],
    ['an overlong two-byte form with C1', 'C1 BF', 0],
    ['an overlong three-byte form', 'E0 80 AF', 0],
    ['the largest overlong three-byte form', 'E0 9F BF', 0],
    ['an overlong four-byte form', 'F0 80 80 AF', 0],
    ['the largest overlong four-byte form', 'F0 8F BF BF', 0],
    ['the first high surrogate', 'ED A0 80', 0],
    ['the last low surrogate', 'ED BF BF', 0],
    ['a code point past U+10FFFF', 'F4 90 80 80', 0],
    ['the lead byte F5', 'F5 80 80 80', 0],
    ['the byte FF', '61 62 FF', 2],
    ['a lone continuation byte', '80', 0],
    ['an ASCII byte inside a sequence', 'E2 28 A1', 0],
    ['a two-byte form cut off', '61 C3', 1],
    ['a three-byte form cut off', 'E2 82', 0],
    ['a four-byte form cut off', 'F0 9F 98', 0],
  ])('refuses %s', (_, bytes, offset) => {
    // The offset is that of the sequence's first byte, not of the byte that breaks it: E2 28 A1
    // reports 0 although 28 stands at 1.
    expect(() => decodeUtf8Strict(hex(bytes))).toThrow(`(at byte ${offset})`);
  });

  it('agrees with a strict platform decoder on every lead and second byte and their continuations', () => {
    // `ignoreBOM` keeps a byte order mark in the text, as `decode` does; without it EF BB BF, one
    // of the cases, would disagree.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: (bytes: Uint8Array) => string, bytes: number[]) => {
      try {
        return decode(Uint8Array.from(bytes));
      } catch {
        // Null rather than a text, so a refusal never equals a decoded result.
        return null;
      }
    };
    // Bytes just inside and just outside the continuation range.
    const edges = [0x7f, 0x80, 0xbf, 0xc0];
    const disagreements: string[] = [];
    for (let lead = 0x80; lead < 0x100; lead++) {
      for (let second = 0; second < 0x100; second++) {
        const cases = [[lead, second]];
        if (lead >= 0xe0) cases.push(...edges.map((third) => [lead, second, third]));
        // The third byte is fixed at 80, which is valid, so the fourth is what decides once the
        // second fits.
        if (lead >= 0xf0) cases.push(...edges.map((fourth) => [lead, second, 0x80, fourth]));
        for (const bytes of cases) {
          if (outcome(decodeUtf8Strict, bytes) !== outcome((b) => reference.decode(b), bytes)) {
            // Collected instead of asserted one by one, so a failure lists every disagreeing input
            // in hex.
            disagreements.push(Buffer.from(bytes).toString('hex'));
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
  });
});

describe('Utf8StreamDecoder', () => {
  const REFUSED = '<refused>';

  /** What the decoder makes of each chunk and of the end, a refusal as REFUSED. */
  function outcomes(chunks: readonly Uint8Array[]): string[] {
    // One decoder for all chunks: waiting bytes carry over, and it has to go on working after a
    // refusal.
    const decoder = new Utf8StreamDecoder();
    const attempt = (step: () => string) => {
      try {
        return step();
      } catch (error) {
        expect(error).toBeInstanceOf(TypeError);
        return REFUSED;
      }
    };
    const results = chunks.map((chunk) => attempt(() => decoder.write(chunk)));
    results.push(
      attempt(() => {
        // `end` returns nothing, so a quiet end counts as ''. The result is therefore one entry
        // longer than `chunks`.
        decoder.end();
        return '';
      }),
    );
    return results;
  }

  /** The same with Node's fatal decoder, which after a refusal starts again from nothing. */
  function reference(chunks: readonly Uint8Array[]): string[] {
    const fresh = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    let decoder = fresh();
    const attempt = (step: () => string) => {
      try {
        return step();
      } catch {
        // A new decoder drops the bytes that were waiting, as `write` does by clearing `waiting`
        // before it decodes.
        decoder = fresh();
        return REFUSED;
      }
    };
    const results = chunks.map((chunk) => attempt(() => decoder.decode(chunk, { stream: true })));
    // Without `stream`, this call flushes the decoder and throws if a character is still
    // incomplete, which makes it the counterpart of `end`.
    results.push(attempt(() => decoder.decode()));
    return results;
  }

  it.each([
    ['a two-byte character cut in two', ['61 C3', 'A4 62'], ['a', 'äb', '']],
    ['a four-byte character cut in four', ['F0', '9F', '98', '80'], ['', '', '', '😀', '']],
    [
      'a chunk that ends a character and starts the next',
      ['E2', '82 AC E2 82', 'AC'],
      ['', '€', '€', ''],
    ],
    [
      'a waiting lead byte that the next chunk contradicts',
      ['61 E2', '28 62', '63'],
      ['a', REFUSED, 'c', ''],
    ],
    ['a sequence already wrong before its end', ['E0 80', '80'], [REFUSED, REFUSED, '']],
    ['a character the stream ends inside', ['61 F0 9F'], ['a', REFUSED]],
  ])('%s', (_, chunks, expected) => {
    // In the contradicted case E2 waits, then E2 28 62 is refused whole, so the valid 62 is lost
    // with it and only 'c' follows.
    expect(outcomes(chunks.map(hex))).toEqual(expected);
  });

  it('says where in the stream a refused sequence began', () => {
    const decoder = new Utf8StreamDecoder();
    decoder.write(hex('61 62 E2'));
    expect(() => decoder.write(hex('82 28'))).toThrow('(at byte 2)');
    // The refused chunk still counts: bytes 2 to 4 are spent, so 63 is byte 5 and the waiting F0
    // byte 6.
    decoder.write(hex('63 F0'));
    expect(() => decoder.end()).toThrow('(at byte 6)');
  });

  // Text and the sequences around the edges of what is well-formed, cut at any points.
  const EDGES = [
    'C2 80',
    'DF BF',
    'E0 A0 80',
    'ED 9F BF',
    'EE 80 80',
    'F0 90 80 80',
    'F4 8F BF BF',
  ];
  const WRONG = ['C0 AF', 'E0 9F BF', 'ED A0 80', 'F4 90 80 80', 'F5', '80', 'FF', 'E2 28'];
  // Eight parts in ten are well-formed pieces, so that streams of up to twelve pieces still decode
  // in long stretches between refusals.
  const piece = fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .string({ unit: 'binary', maxLength: 6 })
        .map((text) => new TextEncoder().encode(text)),
    },
    { weight: 2, arbitrary: fc.constantFrom(...EDGES).map(hex) },
    { weight: 1, arbitrary: fc.constantFrom(...WRONG).map(hex) },
    { weight: 1, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 3 }) },
  );
  const stream = fc.array(piece, { maxLength: 12 }).map((pieces) => Buffer.concat(pieces));

  it('agrees with Node’s fatal decoder on every chunk of any stream cut anywhere', () => {
    assertProperty(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 8 }), (bytes, points) => {
        const chunks = cutAt(bytes, points);
        // Compared chunk by chunk, so a refusal that comes one chunk early or late fails even if
        // the joined text is the same.
        expect(outcomes(chunks)).toEqual(reference(chunks));
      }),
      500,
    );
  });

  it('gives back any text whole, however its bytes are cut', () => {
    assertProperty(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (text, points) => {
          const decoder = new Utf8StreamDecoder();
          const bytes = new TextEncoder().encode(text);
          const joined = cutAt(bytes, points)
            .map((chunk) => decoder.write(chunk))
            .join('');
          // Has to follow all the writes: encoded text ends on a whole character, so nothing may
          // be left waiting.
          expect(() => decoder.end()).not.toThrow();
          // Held against the decoded bytes, not `text`, because encoding would turn a lone
          // surrogate into U+FFFD.
          expect(joined).toBe(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
        },
      ),
    );
  });
});
