// Strict UTF-8 for the bytes a VPN server sends: a connection's chunks as one stream, where a
// character cut at a chunk's end waits for the rest of its bytes.

// Enough to keep String.fromCharCode's argument list far below any engine's limit.
const CHARS_PER_SLICE = 4096;

function malformedAt(offset: number): TypeError {
  // The offset only: the bytes themselves may be part of a key.
  return new TypeError(`The received chunk is not well-formed UTF-8 (at byte ${offset}).`);
}

interface Decoded {
  text: string;
  /** How many bytes at the end begin a character that is not complete yet. */
  unfinished: number;
}

/**
 * Decodes and throws on anything malformed: overlong forms, surrogates, code points above
 * U+10FFFF and stray continuation bytes; a sequence only cut off at the end waits for the next
 * chunk. Our own rather than TextDecoder's `fatal` mode, which Hermes does not promise, so that the
 * phone and the tests decode with the same code. A leading byte order mark stays in the text.
 * `offset` is where `bytes` begin in the stream, for the refusal's message.
 */
function decode(bytes: Uint8Array, offset: number): Decoded {
  // A sequence of n bytes never makes more than n UTF-16 units.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  let unfinished = 0;
  scan: while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
      continue;
    }
    let following: number;
    let codePoint: number;
    // The second byte's range is what excludes overlong forms, surrogates and values past
    // U+10FFFF; every later byte is a plain continuation byte.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      following = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      following = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      following = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw malformedAt(offset + i);
    }
    for (let k = 1; k <= following; k++) {
      if (i + k >= bytes.length) {
        // Every byte so far fits: the rest may come with the next chunk.
        unfinished = bytes.length - i;
        break scan;
      }
      const next = bytes[i + k];
      if (next < low || next > high) throw malformedAt(offset + i);
      low = 0x80;
      high = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint >= 0x10000) {
      const beyond = codePoint - 0x10000;
      units[count++] = 0xd800 + (beyond >> 10);
      units[count++] = 0xdc00 + (beyond & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += following + 1;
  }
  let text = '';
  for (let start = 0; start < count; start += CHARS_PER_SLICE) {
    text += String.fromCharCode(...units.subarray(start, Math.min(count, start + CHARS_PER_SLICE)));
  }
  return { text, unfinished };
}

/**
 * A connection's bytes as one stream of text. A chunk that holds a malformed sequence is refused
 * whole (with the bytes that waited for it), and the stream goes on afresh with the next chunk.
 */
export class Utf8StreamDecoder {
  private waiting: Uint8Array = new Uint8Array(0);
  /** Bytes of the stream before `waiting`, so that a refusal can say where it happened. */
  private consumed = 0;

  /** The text that the bytes so far complete; throws a TypeError on a malformed sequence. */
  write(chunk: Uint8Array): string {
    let bytes = chunk;
    if (this.waiting.length > 0) {
      bytes = new Uint8Array(this.waiting.length + chunk.length);
      bytes.set(this.waiting);
      bytes.set(chunk, this.waiting.length);
    }
    const start = this.consumed;
    this.waiting = new Uint8Array(0);
    this.consumed = start + bytes.length;
    const { text, unfinished } = decode(bytes, start);
    if (unfinished > 0) {
      this.waiting = bytes.slice(bytes.length - unfinished);
      this.consumed -= unfinished;
    }
    return text;
  }

  /** The stream is over: a character still waiting for its bytes never got them. */
  end(): void {
    if (this.waiting.length === 0) return;
    const at = this.consumed;
    this.consumed += this.waiting.length;
    this.waiting = new Uint8Array(0);
    throw malformedAt(at);
  }
}
