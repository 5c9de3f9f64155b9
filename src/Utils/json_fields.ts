// Typed reads of decoded JSON members: absent or null is empty, any other wrong type fails the read.
export type JsonObject = Readonly<Record<string, unknown>>;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`"${key}" should be ${expected}, but is ${actual}`);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} should be a JSON object`);
  }
  return value as JsonObject;
}

export function asJsonArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} should be a JSON array`);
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

/** Any JSON number, integral or not, kept as a 64-bit float. */
export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

/** A whole number: a fractional JSON number fails like any other wrong type. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = optNumber(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new TypeError(`"${key}" is required`);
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
