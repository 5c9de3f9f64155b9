/** @jest-environment node */
// A created exchange over a store that refuses it (full, or failing): shown all the same, saved
// as soon as the store takes it, with room made from finished rows only.
import { createPreferenceStore } from '@/platform/preferences/preferences';
import type { PrefsBackend } from '@/platform/preferences/preferences';

import { ExchangeHistory, UNSAVED_RETRY_MS } from './exchange_history';
import { CREATED } from '../../../test/holder_with_history';
import { ExchangeHolder } from '../exchange_holder';
import { ChangeNowClient } from '../service/changenow_client';

/**
 * Runs a real history over an in-memory backend that refuses writes in two ways: by a quota on its
 * total size, or all at once through refuseAll. Each case creates the same exchange over such a
 * store and checks whether the answer is 'saved' or 'unsaved'. After 'unsaved', the fake clock is
 * moved by UNSAVED_RETRY_MS to let the retry run. Results are read both from the history's memory
 * and from the raw store entries, since the two differ until a write succeeds.
 */
const NOW = 1_766_000_000_000;

/** A store with a quota on all it holds, in characters, as a browser's local storage has. */
function quotaBackend(initial: Record<string, string>, quota = Infinity) {
  const entries = new Map(Object.entries(initial));
  // Returned as the same object the backend reads, so a case can change the quota or refuseAll
  // midway. `refused` counts the writes that threw, which is how a case sees that a retry was
  // attempted.
  const state = { quota, refuseAll: false, refused: 0 };
  // Keys count as well as values: 'ab' holding 'cde' takes 5.
  const size = (map: Map<string, string>) =>
    [...map].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const backend: PrefsBackend = {
    async multiGet(keys) {
      return keys.map((key) => [key, entries.get(key) ?? null] as const);
    },
    async setItem(key, value) {
      // The size is measured on a copy with the new value in place, so overwriting a key counts
      // its new text and not the old one as well. A refused write leaves the stored value as it
      // was, and a total exactly equal to the quota still passes.
      const next = new Map(entries).set(key, value);
      if (state.refuseAll || size(next) > state.quota) {
        state.refused += 1;
        throw new Error('QuotaExceededError: the quota has been exceeded');
      }
      entries.set(key, value);
    },
    // Removing works even while refuseAll is set; only setItem looks at it.
    async removeItem(key) {
      entries.delete(key);
    },
  };
  // `size` measures the live entries at each call, so a case can weigh its starting content before
  // choosing a quota.
  return { backend, entries, state, size: () => size(entries) };
}

/**
 * `padding` only makes the row longer, by way of warningMessage, and the field is left out when
 * there is none. A null status means the row was never read, so its reading time is null too.
 */
function row(id: string, createdAtMs: number, status: string | null, padding = '') {
  return {
    id,
    fromCurrency: 'btc',
    toCurrency: 'eth',
    depositAmount: 0.1,
    expectedReceiveAmount: null,
    payoutAddress: '0xrecipient',
    payinAddress: `bc1q${id}`,
    payinExtraId: null,
    payinExtraIdName: null,
    payoutExtraId: null,
    ...(padding === '' ? {} : { warningMessage: padding }),
    createdAtMs,
    status,
    statusReadAtMs: status === null ? null : createdAtMs,
  };
}

/**
 * The clock stands at NOW, and the client points at the loopback address, so nothing here reaches
 * the real service.
 */
function historyOver(backend: PrefsBackend) {
  return new ExchangeHistory({
    prefs: createPreferenceStore(backend),
    client: new ChangeNowClient('http://127.0.0.1:9', 'key'),
    now: () => NOW,
  });
}

const current = { setId: CREATED.id, payinAddress: CREATED.payinAddress, fromCurrency: 'btc' };

/** The ids the store holds, as it holds them: the list is one JSON text, stored as JSON. */
const storedIds = (entries: Map<string, string>) =>
  (
    JSON.parse(JSON.parse(entries.get('exchangeHistory') ?? '"[]"') as string) as { id: string }[]
  ).map((entry) => entry.id);

// nextTick and setImmediate stay real, so that asynchronous work can still go on while the faked
// clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('a created exchange the store refuses', () => {
  it('is shown from memory, said unsaved, and saved with its keys once the store takes it', async () => {
    const store = quotaBackend({});
    store.state.refuseAll = true;
    const history = historyOver(store.backend);
    // A refused write does not reject: the caller is told 'unsaved' and the entry can be read from
    // memory, while the store stays empty.
    expect(await history.createdAsCurrent(CREATED, 0.5, '', current)).toBe('unsaved');
    expect(history.isUnsaved(CREATED.id)).toBe(true);
    expect((await history.entryOf(CREATED.id))?.payinAddress).toBe(CREATED.payinAddress);
    expect(store.entries.size).toBe(0);

    // It keeps trying, and says so until one try works.
    await jest.advanceTimersByTimeAsync(UNSAVED_RETRY_MS);
    expect(history.isUnsaved(CREATED.id)).toBe(true);
    store.state.refuseAll = false;
    await jest.advanceTimersByTimeAsync(UNSAVED_RETRY_MS);
    expect(history.isUnsaved(CREATED.id)).toBe(false);
    expect(storedIds(store.entries)).toEqual([CREATED.id]);
    // The preference store keeps values as JSON, so the id is expected with its quotes. It arrives
    // with the same retry as the row.
    expect(store.entries.get('setId')).toBe(JSON.stringify(CREATED.id));
    // Saved, it stops trying.
    const refused = store.state.refused;
    // Refusing again makes any further write show in `refused`; the same count after three more
    // periods means no try was made.
    store.state.refuseAll = true;
    await jest.advanceTimersByTimeAsync(UNSAVED_RETRY_MS * 3);
    expect(store.state.refused).toBe(refused);
  });

  it('on a full store makes room from the oldest finished rows first, never an unfinished one', async () => {
    // Each stored row carries 2000 characters of padding, so leaving out a single one frees far
    // more than the new row is short of.
    const big = 'w'.repeat(2000);
    const stored = [
      row('newfinished', NOW - 1000, 'finished', big),
      row('unfinished0', NOW - 2000, 'waiting', big),
      row('oldfinished', NOW - 3000, 'refunded', big),
    ];
    const initial = { exchangeHistory: JSON.stringify(JSON.stringify(stored)) };
    // Measured on a throwaway backend without a quota.
    const size = quotaBackend(initial).size();
    // Room for what is there and hardly more: the new row fits once one big row is gone.
    const store = quotaBackend(initial, size + 100);
    const history = historyOver(store.backend);
    await history.load();
    expect(await history.createdAsCurrent(CREATED, 0.5, '', current)).toBe('saved');
    // 'oldfinished' goes, being the older of the two ended rows; 'refunded' counts as ended just
    // as 'finished' does. That is room enough, so 'newfinished' stays.
    expect(storedIds(store.entries)).toEqual([CREATED.id, 'newfinished', 'unfinished0']);
  });

  it('with nothing finished to leave out, keeps every row and goes on trying', async () => {
    // A null status counts as unfinished: a row that was never read is not given up to make room.
    const stored = [row('unfinished0', NOW - 2000, 'waiting'), row('unfinished1', NOW, null)];
    const initial = { exchangeHistory: JSON.stringify(JSON.stringify(stored)) };
    const store = quotaBackend(initial, quotaBackend(initial).size() + 10);
    const history = historyOver(store.backend);
    expect(await history.createdAsCurrent(CREATED, 0.5, '', current)).toBe('unsaved');
    await jest.advanceTimersByTimeAsync(UNSAVED_RETRY_MS * 2);
    expect(storedIds(store.entries)).toEqual(['unfinished0', 'unfinished1']);
    // The store was given the older row first, yet 'unfinished1' is listed ahead of it: the order
    // follows the creation time, not the stored position.
    expect(history.entries.map((entry) => entry.id)).toEqual([
      CREATED.id,
      'unfinished1',
      'unfinished0',
    ]);
    // Room made by the user (a row removed) is taken at the next try.
    store.state.quota = Infinity;
    await jest.advanceTimersByTimeAsync(UNSAVED_RETRY_MS);
    expect(history.isUnsaved(CREATED.id)).toBe(false);
    expect(storedIds(store.entries)).toEqual([CREATED.id, 'unfinished1', 'unfinished0']);
  });

  it.each([
    ['cancelling it', '', CREATED.id],
    ['beginning a new exchange', '', undefined],
    ["an older exchange's page forgetting that one", CREATED.id, '0123456789abcd'],
  ])(
    'after %s, is still saved to the history, and the saved id is %p',
    async (_, savedId, forgotten) => {
      const store = quotaBackend({});
      store.state.refuseAll = true;
      const prefs = createPreferenceStore(store.backend);
      const history = new ExchangeHistory({
        prefs,
        client: new ChangeNowClient('http://127.0.0.1:9', 'key'),
        now: () => NOW,
      });
      const holder = new ExchangeHolder({ prefs, history });
      expect(await history.createdAsCurrent(CREATED, 0.5, '', current)).toBe('unsaved');
      // Called while the write is still pending. Without an id it forgets whatever is saved; with
      // an id it forgets only that one, so '0123456789abcd' leaves the saved id alone. In each
      // case the retry must still write the row to the history, but must not bring back an id that
      // was forgotten.
      await holder.forgetSavedExchange(forgotten);
      store.state.refuseAll = false;
      await jest.advanceTimersByTimeAsync(UNSAVED_RETRY_MS);
      expect(history.isUnsaved(CREATED.id)).toBe(false);
      expect(storedIds(store.entries)).toEqual([CREATED.id]);
      // The Mixer tab opens what the store holds as the saved exchange.
      expect(await holder.savedExchangeId()).toBe(savedId);
    },
  );
});
