/*
 * Feeds status words to ExchangeSteps and compares its four flags, in deposit, confirming,
 * exchanging, sending order. A known word replaces all four, so the steps can go back; a word with
 * no steps leaves them alone, as "Finished" with a capital does after "sending".
 */
import { ExchangeSteps } from './exchange_steps';

function flags(p: ExchangeSteps) {
  return [p.depositStepDone, p.confirmingStepDone, p.exchangingStepDone, p.sendingStepDone];
}

describe('ExchangeSteps.statusTracking', () => {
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
    const steps = new ExchangeSteps();
    let notified = 0;
    steps.addListener(() => (notified += 1));
    for (const word of words) steps.statusTracking(word);
    expect(flags(steps)).toEqual(expected);
    // Listeners are told even when a word changes no flag, so "sending" then an empty word counts
    // 2.
    expect(notified).toBe(words.length);
  });
});

describe('ExchangeSteps.followExchange', () => {
  it('starts another exchange from no step done and keeps the steps of the same one', () => {
    const steps = new ExchangeSteps();
    steps.followExchange('a');
    steps.statusTracking('sending');
    // The same id returns early and keeps the three lit steps; "b" clears them.
    steps.followExchange('a');
    expect(flags(steps)).toEqual([true, true, true, false]);
    steps.followExchange('b');
    expect(flags(steps)).toEqual([false, false, false, false]);
  });
});
