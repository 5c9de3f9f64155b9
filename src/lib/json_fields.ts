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

/**
 * A present member's value as its field holds it, or the words of its refusal, said after the
 * member's key: the one rule for each kind, used by the readers below and the record schemas.
 */
export type MemberValue<T> = { readonly value: T } | { readonly refusal: string };

/** The words for a member of the wrong type: `should be a string, but is number`. */
export function wrongTypeWords(expected: string, value: unknown): string {
  const actual = Array.isArray(value) ? 'array' : typeof value;
  return `should be ${expected}, but is ${actual}`;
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

export function stringValue(value: unknown): MemberValue<string> {
  return typeof value === 'string' ? { value } : { refusal: wrongTypeWords('a string', value) };
}

export function boolValue(value: unknown): MemberValue<boolean> {
  return typeof value === 'boolean' ? { value } : { refusal: wrongTypeWords('a boolean', value) };
}

/**
 * Any finite JSON number, integral or not, kept as a 64-bit float. JSON.parse reads 1e400 as
 * Infinity, which no amount can be and which a record could not write back. `-0` is read as 0:
 * JSON writes both as 0, and a field that held -0 would show "-0" where a text is made of it.
 */
export function numberValue(value: unknown): MemberValue<number> {
  if (typeof value !== 'number') return { refusal: wrongTypeWords('a number', value) };
  if (!Number.isFinite(value)) return { refusal: `should be a finite number, but is ${value}` };
  return { value: value === 0 ? 0 : value };
}

/**
 * A whole number that a float holds exactly: a fractional JSON number is refused like any other
 * wrong type, and one beyond 2^53 (9007199254740993 reads as 9007199254740992) as no count.
 */
export function intValue(value: unknown): MemberValue<number> {
  const read = numberValue(value);
  if (!('value' in read)) return read;
  if (!Number.isInteger(read.value)) return { refusal: wrongTypeWords('an integer', value) };
  if (!Number.isSafeInteger(read.value)) {
    return { refusal: `should be an integer within ±(2^53 − 1), but is ${read.value}` };
  }
  return read;
}

const LAST_PORT = 65_535;

/** A TCP or UDP port: a whole number from 1 to 65535. */
export function portValue(value: unknown): MemberValue<number> {
  const read = intValue(value);
  if ('value' in read && (read.value < 1 || read.value > LAST_PORT)) {
    return { refusal: `should be a port from 1 to ${LAST_PORT}, but is ${read.value}` };
  }
  return read;
}

/** The member `key` read by `read`: absent or null is empty, a refusal names the key. */
export function optMember<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => MemberValue<T>,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const member = read(value);
  if ('refusal' in member) throw new JsonRefusal(`"${key}" ${member.refusal}`);
  return member.value;
}

export const optString = (json: JsonObject, key: string): string | undefined =>
  optMember(json, key, stringValue);
export const optBool = (json: JsonObject, key: string): boolean | undefined =>
  optMember(json, key, boolValue);
export const optNumber = (json: JsonObject, key: string): number | undefined =>
  optMember(json, key, numberValue);
export const optInt = (json: JsonObject, key: string): number | undefined =>
  optMember(json, key, intValue);
export const optPort = (json: JsonObject, key: string): number | undefined =>
  optMember(json, key, portValue);

/** How a refusal says that a member the record cannot do without is absent or null. */
export const REQUIRED_WORDS = 'is required';

function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new JsonRefusal(`"${key}" ${REQUIRED_WORDS}`);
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
