// Typed reads of decoded JSON members: absent or null is empty, any other wrong type or an
// impossible value fails the read with a JsonRefusal that names the key.
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * A reader's refusal of a decoded answer. A TypeError, as a value of the wrong type always was;
 * its own class so that callers can tell a refused answer from a fault of the app.
 */
export class JsonRefusal extends TypeError {}

/** How much of a refused text a message quotes: a 1 MB field must not become a 1 MB toast. */
const QUOTED_CHARS = 40;

/** The first QUOTED_CHARS characters of `text` in quotes, "…" after them when there was more. */
export function quoted(text: string): string {
  let head = '';
  let count = 0;
  // By code point, so that a cut never leaves half of a surrogate pair.
  for (const char of text) {
    if (count === QUOTED_CHARS) return `"${head}…"`;
    head += char;
    count += 1;
  }
  return `"${head}"`;
}

function wrongType(key: string, expected: string, value: unknown): JsonRefusal {
  const actual = Array.isArray(value) ? 'array' : typeof value;
  return new JsonRefusal(`"${key}" should be ${expected}, but is ${actual}`);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonRefusal(`${what} should be a JSON object`);
  }
  return value as JsonObject;
}

export function asJsonArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonRefusal(`${what} should be a JSON array`);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/**
 * Any finite JSON number, integral or not, kept as a 64-bit float. JSON.parse reads 1e400 as
 * Infinity, which no amount can be and which a record could not write back.
 */
export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  if (!Number.isFinite(value)) {
    throw new JsonRefusal(`"${key}" should be a finite number, but is ${value}`);
  }
  return value;
}

/** A whole number: a fractional JSON number fails like any other wrong type. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = optNumber(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new JsonRefusal(`"${key}" is required`);
  return value;
}

export const reqString = (json: JsonObject, key: string): string =>
  required(key, optString(json, key));
export const reqBool = (json: JsonObject, key: string): boolean =>
  required(key, optBool(json, key));
export const reqNumber = (json: JsonObject, key: string): number =>
  required(key, optNumber(json, key));

/** An empty field is written as JSON null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
