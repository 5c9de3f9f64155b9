/*
 * Runs PaymentCodeChoice over an in-memory backend, so what one instance keeps can be read by
 * another. The stored values are JSON text: the quoted "yes" is a string, not a boolean, and reads
 * as false.
 */
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { PaymentCodeChoice } from './payment_code_choice';
import { memoryPrefsBackend } from '../../../test/doubles/preferences';

function choiceOver(stored: Record<string, string> = {}) {
  const backend = memoryPrefsBackend(stored);
  const prefs = createPreferenceStore(backend);
  return { backend, prefs, choice: new PaymentCodeChoice({ prefs }) };
}

describe('PaymentCodeChoice', () => {
  it.each([
    ['nothing kept', {}, false],
    ['"With amount" kept', { depositCodeWithAmount: 'true' }, true],
    ['"Address only" kept', { depositCodeWithAmount: 'false' }, false],
    ['a stored value of another kind', { depositCodeWithAmount: '"yes"' }, false],
  ])('reads %s', async (_, stored, withAmount) => {
    const { choice } = choiceOver(stored);
    await choice.load();
    expect(choice.withAmount).toBe(withAmount);
  });

  it('keeps a choice for the next run, and a choice made while the kept one is read stands', async () => {
    const { backend, prefs, choice } = choiceOver({ depositCodeWithAmount: 'false' });
    // The load is left pending on purpose. choose marks the choice as made before its first await,
    // so the read that ends later returns without putting the stored false back.
    const loading = choice.load();
    await choice.choose(true);
    await loading;
    expect(choice.withAmount).toBe(true);
    expect(backend.entries.get('depositCodeWithAmount')).toBe('true');

    // A new store and a new holder over the same backend stand in for a restart.
    const next = new PaymentCodeChoice({ prefs: createPreferenceStore(backend) });
    await next.load();
    expect(next.withAmount).toBe(true);
    expect((await prefs.getInstance()).get('depositCodeWithAmount')).toBe(true);
  });
});
