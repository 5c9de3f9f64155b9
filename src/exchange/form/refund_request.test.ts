/** @jest-environment node */
// The refund address and memo: sent with the creation only when typed, and kept in the history.
import { heldServerEachTest } from '../../../test/held_http';
import type { HeldServer } from '../../../test/held_http';
import { holderWithHistory } from '../../../test/holder_with_history';

/**
 * Base answer for the tests below. It carries no refund members, so a test that wants an echo
 * spreads one over it.
 */
const answer = {
  id: '6d2f9280dacab3',
  payinAddress: 'rDeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'xrp',
  toCurrency: 'eth',
  amount: 52.3,
};

let server: HeldServer;
// Runs for each test, so `server` is set only once a test has started; anything reading its url
// must wait until then.
heldServerEachTest((started) => (server = started));

/**
 * A function and not a shared holder, because `server.url` can be read only inside a running test.
 */
const makeHolder = () => holderWithHistory(server.url);
const XRP_TO_ETH = { from: 'xrp', to: 'eth', address: '0xrecipient', amount: 2 };

describe('the creation request', () => {
  it.each([
    ['nothing typed', '', '', ''],
    ['only spaces', '  ', ' ', ''],
    ['an address', ' rRefund ', '', ',"refundAddress":"rRefund"'],
    [
      'an address and its memo',
      'rRefund',
      ' 77 ',
      ',"refundAddress":"rRefund","refundExtraId":"77"',
    ],
    // A memo without the address it belongs to means nothing to the service.
    ['a memo alone', '', '77', ''],
  ])('with %s', async (_name, refundAddress, refundExtraId, members) => {
    const { create } = makeHolder();
    // Not awaited yet: the request stays open until `reply` is called below, so awaiting here
    // would hang the test.
    const done = create({ ...XRP_TO_ETH, refundAddress, refundExtraId });
    const request = await server.next();
    request.reply(200, answer);
    expect(await done).toMatchObject({ kind: 'created', id: answer.id });
    // Compared as exact text, so member order and number form count too: the amount 2 goes out as
    // 2.0, and ' rRefund ' goes out trimmed.
    expect(request.body).toBe(
      `{"from":"xrp","to":"eth","amount":2.0,"address":"0xrecipient"${members}}`,
    );
  });
});

describe('the history entry', () => {
  it.each([
    ['what was sent, when the answer has none', {}, 'rRefund', '77'],
    [
      'the answer’s own echo first',
      { refundAddress: 'rEchoed', refundExtraId: '78' },
      'rEchoed',
      '78',
    ],
    ['an empty echo as what was sent', { refundAddress: '', refundExtraId: '' }, 'rRefund', '77'],
  ])('keeps %s', async (_name, echo, address, memo) => {
    const { create, history } = makeHolder();
    const done = create({ ...XRP_TO_ETH, refundAddress: 'rRefund', refundExtraId: '77' });
    // The echo is spread last, so its members win over those of `answer`. An empty object leaves
    // the answer with none.
    (await server.next()).reply(200, { ...answer, ...echo });
    await done;
    const entry = await history.entryOf(answer.id);
    expect([entry?.refundAddress, entry?.refundExtraId]).toEqual([address, memo]);
    expect(entry?.toJson()).toMatchObject({ refundAddress: address, refundExtraId: memo });
  });

  it('of an exchange without a refund address writes no refund members', async () => {
    const { create, history } = makeHolder();
    const done = create(XRP_TO_ETH);
    // One member null and the other empty: both must leave the key out of the JSON, not store a
    // null or an empty text.
    (await server.next()).reply(200, { ...answer, refundAddress: null, refundExtraId: '' });
    await done;
    const json = (await history.entryOf(answer.id))?.toJson();
    expect(json).not.toHaveProperty('refundAddress');
    expect(json).not.toHaveProperty('refundExtraId');
  });
});
