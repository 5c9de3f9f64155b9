// Arbitrary decoded answers for the record readers, each member made together with the verdict
// a sound reader must reach on it, and the checks that a read record is whole and writes back.
import * as fc from 'fast-check';

import { DateTimeValue } from '../src/exchange/service/records/date_time';
import { JsonRefusal } from '../src/lib/json_fields';

/**
 * `amount`: a number or a decimal string, zero or more; `tag`: a string or a whole number;
 * `integer`: a whole number a float holds exactly; `port`: a whole number from 1 to 65535.
 */
export type FieldKind =
  'string' | 'boolean' | 'number' | 'integer' | 'port' | 'dateTime' | 'amount' | 'tag';
/** A reader's fields in order, each with the kind of value it holds. */
export type Schema = Readonly<Record<string, FieldKind>>;

/** How a member was made: left out or null, a value its field holds, or one it must refuse. */
type Verdict = 'empty' | 'sound' | 'refused';

interface Member {
  /** `ABSENT` leaves the key out. */
  value: unknown;
  verdict: Verdict;
  /** The instant a sound date-time stands for, by Date's own setters. */
  epochMs?: number;
  /** What the field should hold when that is not the value itself ("0.5" is held as 0.5). */
  held?: unknown;
}

const ABSENT = Symbol('absent');

export interface Answer {
  json: Record<string, unknown>;
  members: Readonly<Record<string, Member>>;
}

// ---- date-times ----

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month by Date itself, on a year of the same place in the 400-year cycle. */
function daysIn(year: number, month: number): number {
  if (month !== 2) return DAYS[month - 1];
  const inCycle = 2000 + (((year % 400) + 400) % 400);
  return new Date(Date.UTC(inCycle, 2, 0)).getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}

// Four-digit years with room for any offset; the edges of the range have table tests.
const year = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1960, max: 2100 }) },
  { weight: 1, arbitrary: fc.integer({ min: 2, max: 9998 }) },
);

/** One way a date-time can be beyond the calendar or the clock; each comes up as often. */
const DEFECTS = [
  'year',
  'day past the month',
  'day 0',
  'month',
  'hour',
  'minute',
  'second',
  'offset minutes',
  'offset hours',
] as const;
type Defect = (typeof DEFECTS)[number];

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  fraction: string;
  separator: string;
  /** None for local time. */
  zone:
    | 'Z'
    | 'z'
    | { sign: 1 | -1; hours: number; minutes: number; form: 'hh:mm' | 'hhmm' | 'hh' }
    | '';
}

const soundParts: fc.Arbitrary<Parts> = fc
  .record({ year, month: fc.integer({ min: 1, max: 12 }) })
  .chain(({ year, month }) =>
    fc.record({
      year: fc.constant(year),
      month: fc.constant(month),
      day: fc.integer({ min: 1, max: daysIn(year, month) }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      fraction: fc.stringMatching(/^\d{0,9}$/),
      separator: fc.constantFrom('T', ' '),
      zone: fc.oneof(
        fc.constantFrom<Parts['zone']>('', 'Z', 'z'),
        fc
          .record({
            sign: fc.constantFrom<1 | -1>(1, -1),
            hours: fc.integer({ min: 0, max: 18 }),
            minutes: fc.oneof(fc.constantFrom(0, 30, 45), fc.integer({ min: 0, max: 59 })),
            form: fc.constantFrom<'hh:mm' | 'hhmm' | 'hh'>('hh:mm', 'hhmm', 'hh'),
          })
          .map((z) => (z.hours === 18 || z.form === 'hh' ? { ...z, minutes: 0 } : z)),
      ),
    }),
  );

/** The parts with one defect; `pick` chooses among the values that make it, 0 the nearest. */
function withDefect(parts: Parts, defect: Defect, pick: number): Parts {
  const among = (low: number, high: number) => low + (pick % (high - low + 1));
  const offset =
    typeof parts.zone === 'object' ? parts.zone : { sign: 1 as const, form: 'hh:mm' as const };
  switch (defect) {
    case 'year':
      // Year 0, or one of five or six digits, signed as ISO-8601 writes them.
      return {
        ...parts,
        year: pick % 3 === 0 ? 0 : pick % 3 === 1 ? among(10_000, 275_000) : -among(1, 271_000),
      };
    case 'day past the month':
      return { ...parts, day: among(daysIn(parts.year, parts.month) + 1, 32) };
    case 'day 0':
      return { ...parts, day: 0 };
    case 'month':
      return { ...parts, month: pick % 2 === 0 ? 0 : 13 };
    case 'hour':
      return { ...parts, hour: among(24, 99) };
    case 'minute':
      return { ...parts, minute: among(60, 99) };
    case 'second':
      return { ...parts, second: among(60, 99) };
    case 'offset minutes':
      return {
        ...parts,
        zone: {
          ...offset,
          form: pick % 2 === 0 ? 'hh:mm' : 'hhmm',
          hours: among(0, 17),
          minutes: among(60, 99),
        },
      };
    case 'offset hours':
      return {
        ...parts,
        zone:
          pick % 2 === 0
            ? { ...offset, form: 'hh:mm', hours: 18, minutes: among(1, 59) }
            : { ...offset, hours: among(19, 99), minutes: 0 },
      };
  }
}

function zoneText(zone: Parts['zone']): string {
  if (typeof zone === 'string') return zone;
  const sign = zone.sign < 0 ? '-' : '+';
  if (zone.form === 'hh') return `${sign}${two(zone.hours)}`;
  return `${sign}${two(zone.hours)}${zone.form === 'hh:mm' ? ':' : ''}${two(zone.minutes)}`;
}

function textOf(p: Parts): string {
  return (
    `${yearText(p.year)}-${two(p.month)}-${two(p.day)}${p.separator}` +
    `${two(p.hour)}:${two(p.minute)}:${two(p.second)}` +
    `${p.fraction === '' ? '' : `.${p.fraction}`}${zoneText(p.zone)}`
  );
}

/** The instant of sound parts, by Date's own setters. */
function instantOf(p: Parts): number {
  const ms = Number(p.fraction.slice(0, 3).padEnd(3, '0'));
  const at = new Date(0);
  if (p.zone === '') {
    at.setFullYear(p.year, p.month - 1, p.day);
    at.setHours(p.hour, p.minute, p.second, ms);
    return at.getTime();
  }
  at.setUTCFullYear(p.year, p.month - 1, p.day);
  at.setUTCHours(p.hour, p.minute, p.second, ms);
  const offsetMinutes =
    typeof p.zone === 'object' ? p.zone.sign * (p.zone.hours * 60 + p.zone.minutes) : 0;
  return at.getTime() - offsetMinutes * 60_000;
}

/** A date-time text, half of them with one defect, with its verdict and instant. */
const dateTime: fc.Arbitrary<Member> = fc
  .tuple(
    soundParts,
    fc.option(fc.constantFrom(...DEFECTS), { freq: 2 }),
    fc.oneof(fc.constant(0), fc.nat()),
  )
  .map(([parts, defect, pick]) =>
    defect === null
      ? { value: textOf(parts), verdict: 'sound' as const, epochMs: instantOf(parts) }
      : { value: textOf(withDefect(parts, defect, pick)), verdict: 'refused' as const },
  );

// ---- members ----

const jsonOfOtherType = (isKind: (value: unknown) => boolean) =>
  fc.jsonValue({ maxDepth: 2 }).filter((value) => value !== null && !isKind(value));

const IS_KIND: Record<FieldKind, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
  number: (value) => typeof value === 'number',
  integer: (value) => typeof value === 'number',
  port: (value) => typeof value === 'number',
  dateTime: (value) => typeof value === 'string',
  amount: (value) => typeof value === 'number' || typeof value === 'string',
  tag: (value) => typeof value === 'number' || typeof value === 'string',
};

// Numbers with the impossible ones JSON.parse can make (1e400 is Infinity), and NaN besides.
const number = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(Infinity, -Infinity, NaN));

// The decimal texts an amount may be written as, by a rule of the test's own.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function amountText(text: string): Member {
  const held = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(held) && held >= 0
    ? { value: text, verdict: 'sound', held }
    : { value: text, verdict: 'refused' };
}

/** -0 is held as 0. */
const heldNumber = (value: number) => (value === 0 ? { held: 0 } : {});

const amount: fc.Arbitrary<Member> = fc.oneof(
  number.map<Member>((value) => ({
    value,
    verdict: Number.isFinite(value) && value >= 0 ? 'sound' : 'refused',
    ...heldNumber(value),
  })),
  fc
    .double({ min: 0, noNaN: true, noDefaultInfinity: true })
    .map((value) => amountText(String(value))),
  fc
    .oneof(
      fc.string(),
      fc.stringMatching(/^-?\d{0,4}(\.\d{0,4})?(e[+-]?\d{1,3})?$/),
      fc.constantFrom('1e400', '-1', '0x10', ' 1', '1.', '.5', '', 'NaN', 'Infinity', '1,5'),
    )
    .map(amountText),
);

const tag: fc.Arbitrary<Member> = fc.oneof(
  fc.string().map((value) => ({ value, verdict: 'sound' as const })),
  fc.oneof(fc.nat(), fc.maxSafeNat()).map((value) => ({
    value,
    verdict: 'sound' as const,
    held: String(value),
  })),
  fc
    .oneof(number, fc.integer({ max: -1 }), fc.constant(2 ** 53))
    .map((value) =>
      Number.isSafeInteger(value) && value >= 0
        ? { value, verdict: 'sound' as const, held: String(value) }
        : { value, verdict: 'refused' as const },
    ),
);

const OF_KIND: Record<FieldKind, fc.Arbitrary<Member>> = {
  string: fc.string().map((value) => ({ value, verdict: 'sound' })),
  boolean: fc.boolean().map((value) => ({ value, verdict: 'sound' })),
  number: number.map((value) => ({
    value,
    verdict: Number.isFinite(value) ? 'sound' : 'refused',
    ...heldNumber(value),
  })),
  integer: fc
    .oneof(fc.integer(), fc.maxSafeInteger(), number, fc.constantFrom(2 ** 53, -(2 ** 53), 1e21))
    .map((value) => ({
      value,
      verdict: Number.isSafeInteger(value) ? 'sound' : 'refused',
      ...heldNumber(value),
    })),
  port: fc
    .oneof(
      fc.integer({ min: 1, max: 65_535 }),
      fc.integer({ min: -70_000, max: 140_000 }),
      fc.constantFrom(0, -0, 65_536, 2 ** 53, 2 ** 53 + 2, 22222.5),
      number,
    )
    .map((value) => ({
      value,
      verdict: Number.isInteger(value) && value >= 1 && value <= 65_535 ? 'sound' : 'refused',
    })),
  dateTime,
  amount,
  tag,
};

function member(kind: FieldKind): fc.Arbitrary<Member> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<Member>({ value: ABSENT, verdict: 'empty' }) },
    { weight: 1, arbitrary: fc.constant<Member>({ value: null, verdict: 'empty' }) },
    { weight: 6, arbitrary: OF_KIND[kind] },
    {
      weight: 1,
      arbitrary: jsonOfOtherType(IS_KIND[kind]).map<Member>((value) => ({
        value,
        verdict: 'refused',
      })),
    },
  );
}

/**
 * An object for a reader of `schema`, with a few members it does not know: all members fitting
 * their fields, all but one, or any at all, so that answers a reader must take whole come up as
 * often as the ones it must refuse.
 */
export function answerFor(schema: Schema): fc.Arbitrary<Answer> {
  const keys = Object.keys(schema);
  const recordOf = (make: (kind: FieldKind) => fc.Arbitrary<Member>) =>
    fc.record(
      Object.fromEntries(keys.map((key) => [key, make(schema[key])])) as Record<
        string,
        fc.Arbitrary<Member>
      >,
    );
  const whole = recordOf((kind) => OF_KIND[kind].filter(({ verdict }) => verdict === 'sound'));
  const allButOne = fc
    .tuple(whole, fc.constantFrom(...keys))
    .chain(([made, key]) => member(schema[key]).map((changed) => ({ ...made, [key]: changed })));
  const members = fc.oneof(
    { weight: 1, arbitrary: whole },
    { weight: 3, arbitrary: allButOne },
    { weight: 1, arbitrary: recordOf(member) },
  );
  const unknown = fc.dictionary(
    fc.string().filter((key) => !(key in schema) && key !== '__proto__'),
    fc.jsonValue({ maxDepth: 2 }),
    { maxKeys: 3 },
  );
  return fc.tuple(members, unknown).map(([made, extra]) => {
    const json: Record<string, unknown> = { ...extra };
    for (const key of keys) if (made[key].value !== ABSENT) json[key] = made[key].value;
    return { json, members: made };
  });
}

/**
 * Whether a sound reader takes the answer: every member fits, and a required one is there.
 * `required` is true when every field is, or the keys of those that are.
 */
export function isTaken(answer: Answer, required: boolean | readonly string[]): boolean {
  const isRequired = (key: string) =>
    required === true ? true : required === false ? false : required.includes(key);
  return Object.entries(answer.members).every(
    ([key, { verdict }]) => verdict === 'sound' || (verdict === 'empty' && !isRequired(key)),
  );
}

// ---- checks on what a reader gave ----

interface Record_ {
  toJson(): Record<string, unknown>;
}

/** Runs `read`: the record it gives, or undefined after its own refusal; anything else fails. */
export function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof JsonRefusal)) throw error;
    return undefined;
  }
}

/** Every field as the answer had it: none lost, none impossible. */
export function expectWhole(record: object, schema: Schema, answer: Answer): void {
  const fields = record as Record<string, unknown>;
  for (const [key, kind] of Object.entries(schema)) {
    const made = answer.members[key];
    const field = fields[key];
    if (made.verdict === 'empty') {
      if (field !== undefined) throw new Error(`"${key}" should be empty, but is ${String(field)}`);
    } else if (kind === 'dateTime') {
      if (!(field instanceof DateTimeValue) || field.epochMs !== made.epochMs) {
        throw new Error(`"${key}" should be the instant ${made.epochMs} of ${String(made.value)}`);
      }
    } else if (!Object.is(field, 'held' in made ? made.held : made.value)) {
      throw new Error(`"${key}" should be ${String(made.value)}, but is ${String(field)}`);
    }
  }
}

/** Whatever a reader took, written out and read again, writes the same JSON text. */
export function expectRoundTrip<T extends Record_>(record: T, read: (json: unknown) => T): void {
  const written = JSON.stringify(record.toJson());
  const again = JSON.stringify(read(JSON.parse(written)).toJson());
  if (again !== written) throw new Error(`wrote ${written}, but read back ${again}`);
}

/** For values that are not built to a schema: the record's fields have the kinds they should. */
export function expectFieldsOfKind(record: object, schema: Schema, json: unknown): void {
  const fields = record as Record<string, unknown>;
  const given = json as Record<string, unknown>;
  for (const [key, kind] of Object.entries(schema)) {
    const field = fields[key];
    const present = given[key] !== undefined && given[key] !== null;
    if (field === undefined) {
      if (present) throw new Error(`"${key}" was given but left empty`);
      continue;
    }
    const fits =
      kind === 'dateTime'
        ? field instanceof DateTimeValue && Number.isFinite(field.epochMs)
        : kind === 'number' || kind === 'integer'
          ? Number.isFinite(field) && (kind === 'number' || Number.isSafeInteger(field))
          : kind === 'port'
            ? Number.isInteger(field) && (field as number) >= 1 && (field as number) <= 65_535
            : kind === 'amount'
              ? Number.isFinite(field) && (field as number) >= 0
              : typeof field === (kind === 'tag' ? 'string' : kind);
    if (!fits) throw new Error(`"${key}" holds ${String(field)}, not a ${kind}`);
  }
}
