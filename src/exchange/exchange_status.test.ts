// The status vocabulary in one table: every word the service documents, what the app makes of it.
import {
  ENDED_BADLY,
  FINAL_STATUSES,
  SERVICE_STATUSES,
  statusWords,
  stepsOf,
} from './exchange_status';

const T = true;
const F = false;

// [word, final, ended badly, steps lit, words in the history]
const VOCABULARY: [string, boolean, boolean, boolean[] | undefined, string][] = [
  ['new', F, F, undefined, 'new'],
  ['waiting', F, F, undefined, 'Waiting'],
  ['confirming', F, F, [T, F, F, F], 'Confirming'],
  ['exchanging', F, F, [T, T, F, F], 'Exchanging'],
  ['sending', F, F, [T, T, T, F], 'Sending'],
  ['finished', T, F, [T, T, T, T], 'Finished'],
  ['failed', T, T, undefined, 'Failed'],
  ['refunded', T, T, undefined, 'Refunded'],
  ['verifying', F, F, undefined, 'Verifying'],
  ['expired', T, T, undefined, 'Expired'],
];

describe('every status word of the service', () => {
  // The placeholders in the title take the row's values from left to right, so the columns of the
  // table and the parameters below must keep one order.
  it.each(VOCABULARY)(
    '%s: final %p, ended badly %p, steps %j, shown as %p',
    (word, final, bad, steps, words) => {
      expect(FINAL_STATUSES.has(word)).toBe(final);
      expect(ENDED_BADLY.has(word)).toBe(bad);
      // Four flags are expected only for words on the normal path; the other rows expect
      // undefined, not four false flags.
      expect(stepsOf(word)).toEqual(steps);
      expect(statusWords(word)).toBe(words);
    },
  );

  it('are the ones the table above holds, and no set names another word', () => {
    // Compared as arrays, so the order counts too: a new status goes into the table at the same
    // position as in the service's list.
    expect([...SERVICE_STATUSES]).toEqual(VOCABULARY.map(([word]) => word));
    const known = new Set<string>(SERVICE_STATUSES);
    for (const word of [...FINAL_STATUSES, ...ENDED_BADLY]) {
      expect(known).toContain(word);
    }
  });

  // Matching is exact: 'Finished' is not 'finished'. 'toString' guards against a lookup in a plain
  // object, where the inherited method would be found instead of nothing.
  it.each(['Finished', 'on_hold', '', 'toString'])(
    '%p lights no step, is not final and is shown as written',
    (word) => {
      expect(stepsOf(word)).toBeUndefined();
      expect(statusWords(word)).toBe(word);
      expect(FINAL_STATUSES.has(word)).toBe(false);
    },
  );
});
