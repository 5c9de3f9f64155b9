// The status vocabulary in one table: every word the service documents, what the app makes of it.
import {
  allowsCancel,
  ENDED_BADLY,
  FINAL_STATUSES,
  NO_STEPS,
  NOT_USED,
  SERVICE_STATUSES,
  statusWords,
  stepsAfter,
  stepsOf,
  UNKNOWN_TO_SERVICE,
} from './exchange_status';

/**
 * One-letter names let each row of the tables below read as columns of yes and no.
 */
const T = true;
const F = false;

// [word, final, ended badly, steps lit, words in the history, cancel allowed]
const VOCABULARY: [string, boolean, boolean, boolean[] | undefined, string, boolean][] = [
  ['new', F, F, undefined, 'New', T],
  ['waiting', F, F, undefined, 'Waiting', T],
  ['confirming', F, F, [T, F, F, F], 'Confirming', F],
  ['exchanging', F, F, [T, T, F, F], 'Exchanging', F],
  ['sending', F, F, [T, T, T, F], 'Sending', F],
  ['finished', T, F, [T, T, T, T], 'Finished', F],
  ['failed', T, T, undefined, 'Failed', F],
  ['refunded', T, T, undefined, 'Refunded', F],
  ['verifying', F, F, undefined, 'Verifying', F],
  ['expired', T, T, undefined, 'Expired', F],
];

describe('every status word of the service', () => {
  it.each(VOCABULARY)(
    '%s: final %p, ended badly %p, steps %j, shown as %p, cancel %p',
    (word, final, bad, steps, words, cancel) => {
      expect(FINAL_STATUSES.has(word)).toBe(final);
      expect(ENDED_BADLY.has(word)).toBe(bad);
      // Undefined is not the same as four unlit steps: `stepsAfter` keeps the earlier steps only
      // when `stepsOf` gives undefined, so `failed` must not yield an all-false row.
      expect(stepsOf(word)).toEqual(steps);
      // `new` has no catalogue key, so its `New` comes from the fallback that capitalises the word
      // itself.
      expect(statusWords(word)).toBe(words);
      expect(allowsCancel(word)).toBe(cancel);
    },
  );

  it('are the ones the table above holds, and no set names another word', () => {
    // Array equality also compares order, so a word added to `SERVICE_STATUSES` needs its row at
    // the same position in the table.
    expect([...SERVICE_STATUSES]).toEqual(VOCABULARY.map(([word]) => word));
    const known = new Set<string>(SERVICE_STATUSES);
    for (const word of [...FINAL_STATUSES, ...ENDED_BADLY]) {
      expect(known).toContain(word);
    }
  });

  // `toString` would find an inherited function if the lookups indexed their objects without
  // `Object.hasOwn`. `WAITING` shows that matching is case-sensitive, and the empty word stays
  // empty when capitalised.
  it.each([
    ['Finished', 'Finished'],
    ['on_hold', 'On_hold'],
    ['hold', 'Hold'],
    ['', ''],
    ['toString', 'ToString'],
    ['WAITING', 'WAITING'],
  ])('%p lights no step, is not final, allows no cancel and is shown as %p', (word, words) => {
    expect(stepsOf(word)).toBeUndefined();
    expect(statusWords(word)).toBe(words);
    expect(FINAL_STATUSES.has(word)).toBe(false);
    expect(allowsCancel(word)).toBe(false);
  });

  it('the app’s own words read as words, and no reading yet allows no cancel', () => {
    expect(statusWords(NOT_USED)).toBe('Not used');
    expect(statusWords(UNKNOWN_TO_SERVICE)).toBe('Unknown to the service');
    // `statusWords` reads undefined as waiting, but cancelling needs an actual reading, so the two
    // treat it differently.
    expect(allowsCancel(undefined)).toBe(false);
  });
});

describe('the steps after readings in order', () => {
  // The latest word that has steps wins, even backwards: `finished` then `confirming` drops from
  // four lit steps to one.
  it.each([
    // [words read in order, steps lit afterwards]
    [['confirming'], [T, F, F, F]],
    [
      ['sending', 'waiting'],
      [T, T, T, F],
    ],
    [
      ['sending', 'Finished'],
      [T, T, T, F],
    ],
    [
      ['sending', ''],
      [T, T, T, F],
    ],
    [
      ['sending', 'toString'],
      [T, T, T, F],
    ],
    [
      ['sending', undefined],
      [T, T, T, F],
    ],
    [
      ['finished', 'confirming'],
      [T, F, F, F],
    ],
    [['failed'], [F, F, F, F]],
    [[], [F, F, F, F]],
  ])('after %j they are %j', (words, expected) => {
    // The `NO_STEPS` seed is what the empty list returns; without it `reduce` would throw there.
    expect(words.reduce(stepsAfter, NO_STEPS)).toEqual(expected);
  });
});
