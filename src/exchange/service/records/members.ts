// What the records' schemas are made of: one schema per kind of member, with the refusal words
// of the lib's readers, and the reader that turns a schema's first issue into a JsonRefusal.
import * as v from 'valibot';

import { amountValue, tagValue } from '@/lib/json_amounts';
import {
  JsonRefusal,
  numberValue,
  quoted,
  REQUIRED_WORDS,
  wrongTypeWords,
} from '@/lib/json_fields';
import type { JsonObject, MemberValue } from '@/lib/json_fields';

import { DateTimeValue } from './date_time';

/**
 * The words for a member of the wrong type. A member's schema sees null only when the member
 * is required (an optional one takes null itself), so null, like absence, is "required".
 */
const refusedAs =
  (expected: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    issue.input === undefined || issue.input === null
      ? REQUIRED_WORDS
      : wrongTypeWords(expected, issue.input);

/** A member read by one of the lib's value rules. */
function byRule<T>(rule: (value: unknown) => MemberValue<T>) {
  return v.pipe(
    v.unknown(),
    v.rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
      const value = dataset.value;
      const read: MemberValue<T> =
        value === undefined || value === null ? { refusal: REQUIRED_WORDS } : rule(value);
      if ('value' in read) return read.value;
      addIssue({ message: read.refusal });
      return NEVER;
    }),
  );
}

export const text = v.string(refusedAs('a string'));
export const flag = v.boolean(refusedAs('a boolean'));
/** Any finite number; NaN and the infinities are refused as such, not as another type. */
export const finite = byRule(numberValue);
/** An amount of money, as a number or a decimal text: finite and not negative. */
export const amount = byRule(amountValue);
/** A memo or destination tag, as a string or a whole number read as its decimal digits. */
export const tag = byRule(tagValue);
/** A text the record cannot do without and that is not empty. */
export const filledText = v.pipe(text, v.nonEmpty('should not be empty'));

/** An ISO-8601 date-time, only a real one; a refusal quotes the text's start only. */
export const dateTime = v.pipe(
  text,
  v.rawTransform<string, DateTimeValue>(({ dataset, addIssue, NEVER }) => {
    try {
      return DateTimeValue.parse(dataset.value);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      // The value may be as long as the answer, so only its start.
      addIssue({ message: `should be an ISO-8601 date-time, but is ${quoted(dataset.value)}` });
      return NEVER;
    }
  }),
);

/** A member that may be absent or null, both read as empty. */
export function optional<S extends v.GenericSchema>(schema: S) {
  return v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((value: v.InferOutput<S> | null) => value ?? undefined),
    ),
  );
}

/** The same, an empty text read as empty too, so that "no memo" has one form only. */
export function optionalFilled<S extends v.GenericSchema<unknown, string>>(schema: S) {
  return v.pipe(
    optional(schema),
    v.transform((value: string | undefined) => (value === '' ? undefined : value)),
  );
}

const FIRST_ISSUE_ONLY = { abortEarly: true } as const;

/**
 * The reader of a record by its schema: members it does not know are left out, and the first
 * member that does not fit (in the schema's order) refuses the whole answer, naming its key.
 */
export function readerOf<S extends v.GenericSchema<JsonObject>>(schema: S) {
  return (json: JsonObject): v.InferOutput<S> => {
    const result = v.safeParse(schema, json, FIRST_ISSUE_ONLY);
    if (result.success) return result.output;
    const [issue] = result.issues;
    const key = issue.path?.[0]?.key;
    if (key === undefined) throw new JsonRefusal(issue.message);
    // A member left out is refused by the object itself, before the member's schema runs.
    const words = issue.type === 'object' ? REQUIRED_WORDS : issue.message;
    throw new JsonRefusal(`"${String(key)}" ${words}`);
  };
}
