// Answers quoted in console lines: compact JSON exactly as JSON.stringify writes it, except that
// what cannot be written is cut, so that the line after a good answer can never fail it.

/**
 * Far deeper than any answer of the services we talk to. JSON.stringify itself overflows the
 * stack a few thousand levels down (sooner on a phone), and such an answer is still readable.
 */
export const CONSOLE_JSON_MAX_DEPTH = 64;
/** Room for the longest ordinary answer (a thousand currencies are about 250,000 characters). */
export const CONSOLE_JSON_MAX_CHARS = 1_000_000;
/** Marks where something was left out. */
export const CUT = '…';

interface Output {
  parts: string[];
  length: number;
  full: boolean;
}

function emit(out: Output, text: string): void {
  if (out.full) return;
  out.parts.push(text);
  out.length += text.length;
  if (out.length > CONSOLE_JSON_MAX_CHARS) out.full = true;
}

/** A string as JSON, at most about the room left: a 100 MB text is not escaped whole. */
function emitString(out: Output, text: string): void {
  const room = CONSOLE_JSON_MAX_CHARS - out.length + 1;
  emit(out, JSON.stringify(text.length > room ? text.slice(0, room) : text));
}

function write(out: Output, value: unknown, depth: number): void {
  if (out.full) return;
  switch (typeof value) {
    case 'string':
      return emitString(out, value);
    case 'number':
    case 'boolean':
      return emit(out, JSON.stringify(value));
    case 'bigint':
      return emit(out, String(value));
    case 'object':
      break;
    default:
      // undefined, functions and symbols: JSON.stringify writes null for them inside arrays.
      return emit(out, 'null');
  }
  if (value === null) return emit(out, 'null');
  const isArray = Array.isArray(value);
  if (depth >= CONSOLE_JSON_MAX_DEPTH) return emit(out, isArray ? `[${CUT}]` : `{${CUT}}`);
  if (isArray) {
    emit(out, '[');
    for (let i = 0; i < value.length && !out.full; i++) {
      if (i > 0) emit(out, ',');
      write(out, value[i], depth + 1);
    }
    return emit(out, ']');
  }
  emit(out, '{');
  let first = true;
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (out.full) break;
    const kind = typeof member;
    // As JSON.stringify: members it cannot represent are left out of an object.
    if (kind === 'undefined' || kind === 'function' || kind === 'symbol') continue;
    if (!first) emit(out, ',');
    first = false;
    emitString(out, key);
    emit(out, ':');
    write(out, member, depth + 1);
  }
  emit(out, '}');
}

/**
 * The decoded answer as compact JSON for a console line. Identical to JSON.stringify for every
 * answer within the limits; a deeper part is written as "[…]" or "{…}", and a longer text ends
 * in "…" after CONSOLE_JSON_MAX_CHARS characters. Never throws.
 */
export function consoleJson(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    const out: Output = { parts: [], length: 0, full: false };
    write(out, value, 0);
    const text = out.parts.join('');
    return out.full ? `${text.slice(0, CONSOLE_JSON_MAX_CHARS)}${CUT}` : text;
  } catch {
    // Only an answer that is no decoded JSON (a getter that throws, a revoked proxy) gets here.
    return CUT;
  }
}
