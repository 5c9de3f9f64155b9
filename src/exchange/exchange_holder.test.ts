/** @jest-environment node */
import type { HeldServer } from '../../test/held_http';
import { heldServerEachTest } from '../../test/held_http';
import {
  CREATED as created,
  XRP_CREATED as xrpCreated,
  holderWithHistory,
} from '../../test/holder_with_history';

let server: HeldServer;
heldServerEachTest((started) => (server = started));

/**
 * Each call builds a new holder against the server started for the running test, so call it inside
 * the test body, once that server exists.
 */
function makeHolder() {
  const { holder, create: createAs } = holderWithHistory(server.url);
  /** An exchange created as the form creates it, saved as the current one. */
  const create = async (answer: Record<string, unknown>, amount = 1) => {
    // The ticker sent is the one the prepared answer names, so the same helper makes a BTC or an
    // XRP exchange without the request and its reply disagreeing.
    const from = String(answer.fromCurrency);
    // Started but not awaited: the creation settles only after its request has been answered
    // below, so awaiting it here would hang.
    const done = createAs({ from, to: 'eth', address: '0xrecipient', amount });
    (await server.next()).reply(200, answer);
    expect(await done).toMatchObject({ kind: 'created' });
  };
  return { holder, create };
}

describe('the saved exchange', () => {
  it('is forgotten with its deposit memo, its name and amount', async () => {
    const { holder, create } = makeHolder();
    await create(xrpCreated, 0.5);
    // Both prepared answers carry the same id, which is why the XRP exchange is compared with the
    // other fixture's id.
    expect(await holder.savedExchangeId()).toBe(created.id);
    await holder.forgetSavedExchange();
    expect(await holder.savedExchangeId()).toBe('');
    expect(await holder.savedDeposit()).toMatchObject({
      payinExtraId: '',
      payinExtraIdName: '',
      depositAmount: undefined,
    });
  });

  // The last column is the id still saved afterwards. An id that differs from the saved one
  // returns before anything is cleared; no id skips that comparison and always clears.
  it.each([
    ['its own id', created.id, ''],
    ['no id', undefined, ''],
    ['an older exchange’s id', 'an-older-one', created.id],
  ])('is forgotten when asked with %s', async (_, asked, left) => {
    const { holder, create } = makeHolder();
    await create(created);
    await holder.forgetSavedExchange(asked);
    expect(await holder.savedExchangeId()).toBe(left);
  });
});
