/*
 * Feeds status words to an ExchangeSteps and checks the four step flags it keeps. The flags
 * outlast a single reading, so the tables give whole sequences of words, and the last describe
 * checks when following an exchange clears them. Listeners are counted as well, because a
 * notification is due for every word, even one that moves no step.
 */
import { ExchangeSteps } from './exchange_steps';

function flags(p: ExchangeSteps) {
  return [p.depositStepDone, p.confirmingStepDone, p.exchangingStepDone, p.sendingStepDone];
}

describe('ExchangeSteps.statusTracking', () => {
  // A word with no steps of its own leaves the flags alone: 'sending' then 'waiting' stays at
  // three. A word that has steps replaces them, even downwards: 'finished' then 'confirming' goes
  // from four to one.
  it.each([
    // [words fed in order, flags afterwards]
    [['confirming'], [true, false, false, false]],
    [['exchanging'], [true, true, false, false]],
    [['sending'], [true, true, true, false]],
    [['finished'], [true, true, true, true]],
    [
      ['sending', 'waiting'],
      [true, true, true, false],
    ],
    [
      ['sending', 'Finished'],
      [true, true, true, false],
    ],
    [
      ['sending', ''],
      [true, true, true, false],
    ],
    [
      ['sending', 'toString'],
      [true, true, true, false],
    ],
    [
      ['finished', 'confirming'],
      [true, false, false, false],
    ],
    [['failed'], [false, false, false, false]],
  ])('after %j the steps are %j, with one notification per word', (words, expected) => {
    const provider = new ExchangeSteps();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    for (const word of words) provider.statusTracking(word);
    expect(flags(provider)).toEqual(expected);
    expect(notified).toBe(words.length);
  });
});

describe('ExchangeSteps.followExchange', () => {
  it('starts another exchange from no step done and keeps the steps of the same one', () => {
    const provider = new ExchangeSteps();
    provider.followExchange('a');
    provider.statusTracking('sending');
    // Following the id already followed must not reset anything, so the three steps lit by
    // 'sending' are still there; only the change to 'b' clears them.
    provider.followExchange('a');
    expect(flags(provider)).toEqual([true, true, true, false]);
    provider.followExchange('b');
    expect(flags(provider)).toEqual([false, false, false, false]);
  });
});
