/** @jest-environment node */
// The rules that tie the form's fields together.
import { FIRST_FIELDS, formReducer, whatStopsNext } from './form_state';
import type { FormEvent, FormFields } from './form_state';

/**
 * Passes each rule of whatStopsNext at a floating rate with no limits, the terms being accepted in
 * FIRST_FIELDS, so a case need only spell out what it changes. The pair is BTC to ETH, and no
 * estimate has been asked yet.
 */
const filled: FormFields = {
  ...FIRST_FIELDS,
  amountText: '0.5',
  address: '0xrecipient',
  memo: '4242',
  refundAddress: 'bc1qrefund',
  refundExtraId: '77',
};

describe('a choice or a text', () => {
  it.each<[string, FormEvent, Partial<FormFields>]>([
    // The refund address and memo belong to one From currency; the amount is asked again.
    [
      'another From forgets the refund texts, keeps the amount and asks once To is settled',
      { type: 'fromChosen', ticker: 'XMR' },
      {
        from: 'XMR',
        amountText: '0.5',
        estimateAsk: undefined,
        refundAddress: '',
        refundExtraId: '',
        memo: '4242',
      },
    ],
    [
      'the same From keeps the refund texts',
      { type: 'fromChosen', ticker: 'BTC' },
      { amountText: '0.5', refundAddress: 'bc1qrefund', refundExtraId: '77' },
    ],
    [
      'To settled for a new From keeps the amount and asks for it',
      { type: 'toChosen', ticker: 'XRP', keepAmount: true },
      { to: 'XRP', amountText: '0.5', estimateAsk: { from: 'btc', to: 'xrp', amount: 0.5 } },
    ],
    // A memo belongs to one currency's account.
    [
      'another To forgets the memo and the amount',
      { type: 'toChosen', ticker: 'XRP' },
      { to: 'XRP', memo: '', amountText: '', refundAddress: 'bc1qrefund' },
    ],
    ['the same To keeps the memo', { type: 'toChosen', ticker: 'ETH' }, { memo: '4242' }],
    [
      'a pasted address loses the spaces around it',
      { type: 'addressTyped', text: ' 0xother\n' },
      { address: '0xother' },
    ],
    [
      'a refund address loses them too, its memo does not',
      { type: 'refundTyped', refundAddress: ' rR ', refundExtraId: ' 7 ' },
      { refundAddress: 'rR', refundExtraId: ' 7 ' },
    ],
    [
      'an amount asks for the pair’s estimate',
      { type: 'amountTyped', text: '1.5' },
      { amountText: '1.5', estimateAsk: { from: 'btc', to: 'eth', amount: 1.5 } },
    ],
  ])('%s', (_name, event, expected) => {
    // toMatchObject compares just the fields a case lists. The reducer returns a new object, so
    // the shared starting state is not altered from one case to the next.
    expect(formReducer(filled, event)).toMatchObject(expected);
  });

  it('a choice of pair never keeps an estimate of the pair before', () => {
    // An amount is typed first because the starting state has no estimateAsk; without this step
    // there would be nothing old to lose.
    const asked = formReducer(filled, { type: 'amountTyped', text: '2' });
    const chosen = formReducer(asked, { type: 'toChosen', ticker: 'XMR' });
    // Without keepAmount the amount is emptied, and an empty text reads as 0. The new pair is
    // therefore still asked for, with amount 0, rather than left undefined.
    expect(chosen.estimateAsk).toEqual({ from: 'btc', to: 'xmr', amount: 0 });
    const from = formReducer(asked, { type: 'fromChosen', ticker: 'LTC' });
    // Undefined until To is settled, since LTC may not be exchangeable for the ETH still on
    // screen.
    expect(from.estimateAsk).toBeUndefined();
    const settled = formReducer(from, { type: 'toChosen', ticker: 'ETH', keepAmount: true });
    // The 2 typed before the change of From comes through both steps, and the tickers are
    // lower-cased for the request.
    expect(settled.estimateAsk).toEqual({ from: 'ltc', to: 'eth', amount: 2 });
    // A From of the To currency is no pair: nothing is asked until To moves.
    const same = formReducer(from, { type: 'fromChosen', ticker: 'ETH' });
    // From and To are both ETH here, so askFor returns undefined even though the amount 2 is kept.
    expect(
      formReducer(same, { type: 'toChosen', ticker: 'ETH', keepAmount: true }).estimateAsk,
    ).toBeUndefined();
  });
});

describe('Next', () => {
  // nextTried sets the flag both ways: an attempt with an address also takes back the message left
  // by an earlier one without.
  it.each([
    ['', true],
    ['0xrecipient', false],
  ])('with the address %p says it is missing: %p', (address, missing) => {
    expect(formReducer({ ...filled, address }, { type: 'nextTried' }).addressMissing).toBe(missing);
  });

  // The other events copy the refusal along with the rest of the fields, so typing does not remove
  // it; creationTried does, before the service has answered.
  it('a refusal is shown until the next attempt', () => {
    const refused = formReducer(filled, { type: 'creationRefused', words: 'Invalid address' });
    expect(refused.refusal).toBe('Invalid address');
    expect(formReducer(refused, { type: 'creationTried' }).refusal).toBeUndefined();
  });
});

describe('what stops Next before any check', () => {
  // No minimum or maximum: a limit that is undefined is skipped, not read as 0.
  const floating = { fixed: false };
  // The first case breaks two rules at once to pin their order: the address is asked for before
  // the terms are mentioned. A refund address of one space counts as missing because it is trimmed
  // before the test. In the last case 0.5 equals both limits and passes, since the comparisons are
  // strict and the range includes its ends.
  it.each<[string, Partial<FormFields>, Parameters<typeof whatStopsNext>[1], unknown]>([
    [
      'no address, before the terms',
      { address: '', termsAccepted: false },
      floating,
      { ask: 'address' },
    ],
    [
      'the terms not accepted',
      { termsAccepted: false },
      floating,
      { say: 'Please check before Next' },
    ],
    [
      'an amount below the minimum',
      { amountText: '0.0001' },
      { fixed: false, minimum: 0.0023 },
      { say: 'Minimum amount is 0.0023 BTC' },
    ],
    [
      'an amount above the fixed range',
      { amountText: '5' },
      { fixed: true, minimum: 0.001, maximum: 2 },
      { say: 'Maximum amount is 2.0 BTC' },
    ],
    [
      'a fixed rate without a refund address',
      { refundAddress: ' ' },
      { fixed: true },
      { ask: 'refund' },
    ],
    ['nothing, when all is there', {}, { fixed: true, minimum: 0.5, maximum: 0.5 }, undefined],
  ])('%s', (_name, change, rate, stop) => {
    // The limits are worded through plainNumber with the From ticker, so a maximum of 2 is said as
    // "2.0 BTC".
    expect(whatStopsNext({ ...filled, ...change }, rate)).toEqual(stop);
  });
});
