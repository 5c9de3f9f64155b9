/*
 * Checks the preference store against an in-memory backend: values survive as JSON text, bad
 * entries read as absent, and memory changes ahead of storage. Data goes through set, remove,
 * setAll or update into the store's memory and then to the backend; a second store built over the
 * same backend shows what was really persisted. Where timing matters, a test wraps the backend so
 * that writes wait at a gate, fail once or are recorded. The last group covers changes made by
 * another writer, either directly in storage or delivered through a callback.
 */
import {
  createPreferenceStore,
  PREF_SCHEMA,
  type Preferences,
  type PrefKey,
  type PrefsBackend,
  type PrefValue,
} from './preferences';
import { memoryPrefsBackend } from '../../../test/doubles/preferences';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // Only a placeholder: the executor below runs at once and replaces it, so the function returned
  // is the promise's real resolve.
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so whatever can go ahead
 * without the gate has done so by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('preference store', () => {
  describe('persistence', () => {
    // The values sit at the edges of what JSON text can carry: an empty string, characters that
    // need escaping, a sum that is not exactly 0.3, negative zero, and the smallest and largest
    // positive doubles.
    it.each<[PrefKey, PrefValue<PrefKey>]>([
      ['setId', 'a1b2c3'],
      ['payinAddress', ''],
      ['setPayoutAddress', 'quote " backslash \\ newline \n emoji 🙂 nul \u0000'],
      ['is_vpn_connected', true],
      ['is_vpn_connected', false],
      ['sendAmount', 0.1 + 0.2],
      ['sendAmount', -0],
      ['receiveAmount', 5e-324],
      ['receiveAmount', 1.7976931348623157e308],
      ['receiveAmount', -123456.789],
    ])('%s = %p reads back the same from a fresh store', async (key, value) => {
      const backend = memoryPrefsBackend();
      const first = await createPreferenceStore(backend).getInstance();
      await first.set(key, value);

      // The second store starts with nothing in memory, so what it returns can only have come from
      // the backend.
      const second = await createPreferenceStore(backend).getInstance();
      // Object.is tells -0 from 0, which === does not. JSON.stringify(-0) gives "0", so a store
      // that only stringified would lose the sign and fail that row.
      expect(Object.is(second.get(key), value)).toBe(true);
    });

    // Strings are stored with their JSON quotes: de-1 is kept as "de-1", quotes included. Changing
    // this form would make entries already on a device unreadable.
    it('keeps entries as JSON text, readable by a store that wrote them earlier', async () => {
      const backend = memoryPrefsBackend({
        setId: '"xyz"',
        is_vpn_connected: 'true',
        sendAmount: '0.5',
      });
      const prefs = await createPreferenceStore(backend).getInstance();
      expect([prefs.get('setId'), prefs.get('is_vpn_connected'), prefs.get('sendAmount')]).toEqual([
        'xyz',
        true,
        0.5,
      ]);

      await prefs.set('server', 'de-1');
      expect(backend.entries.get('server')).toBe('"de-1"');
    });

    it('a removed entry is gone for a fresh store', async () => {
      const backend = memoryPrefsBackend({ setStatus: '"waiting"' });
      const prefs = await createPreferenceStore(backend).getInstance();
      await prefs.remove('setStatus');

      const again = await createPreferenceStore(backend).getInstance();
      expect(again.get('setStatus')).toBeUndefined();
      // Checks that the key itself is gone, since a leftover entry with unreadable text would also
      // read as undefined.
      expect(backend.entries.has('setStatus')).toBe(false);
    });

    // JSON.stringify turns each of these into the text null, which is no number.
    it.each([NaN, Infinity, -Infinity])(
      'a double of %p, which JSON cannot hold, leaves the entry absent now and after reload',
      async (value) => {
        // Begins with a valid 2, so the test would notice if the old amount came back after the
        // reload.
        const backend = memoryPrefsBackend({ sendAmount: '2' });
        const prefs = await createPreferenceStore(backend).getInstance();
        await prefs.set('sendAmount', value);

        expect(prefs.get('sendAmount')).toBeUndefined();
        const again = await createPreferenceStore(backend).getInstance();
        expect(again.get('sendAmount')).toBeUndefined();
      },
    );
  });

  // Valid JSON is not enough, as the type must fit the key: 1 is no boolean and 42 no string. The
  // text 1e999 parses to Infinity, which is refused as well. Other rows, such as the empty text
  // and the unclosed quote, do not parse at all.
  it.each<[PrefKey, string]>([
    ['is_vpn_connected', '"true"'],
    ['is_vpn_connected', '1'],
    ['sendAmount', '"1.5"'],
    ['sendAmount', 'null'],
    ['sendAmount', '1e999'],
    ['receiveAmount', 'true'],
    ['setId', '42'],
    ['setId', 'unquoted'],
    ['server', '{"host":"x"}'],
    ['server', ''],
    ['toCurrency', '"btc'],
  ])('a stored %s of %s reads as absent', async (key, stored) => {
    // The sound neighbour shows that one bad entry neither fails the load nor takes the other
    // entries with it.
    const backend = memoryPrefsBackend({ [key]: stored, fromCurrency: '"eth"' });
    const prefs = await createPreferenceStore(backend).getInstance();

    expect(prefs.get(key)).toBeUndefined();
    expect(prefs.get('fromCurrency')).toBe('eth');
  });

  describe('writes', () => {
    it('change memory before they are persisted', async () => {
      // Holds back both writes until the test has looked at memory and storage.
      const gate = deferred();
      const backend = memoryPrefsBackend({ toCurrency: '"xmr"' });
      const slow: PrefsBackend = {
        multiGet: backend.multiGet,
        setItem: async (key, value) => {
          await gate.promise;
          await backend.setItem(key, value);
        },
        removeItem: async (key) => {
          await gate.promise;
          await backend.removeItem(key);
        },
      };
      const prefs = await createPreferenceStore(slow).getInstance();

      const setting = prefs.set('fromCurrency', 'btc');
      const removing = prefs.remove('toCurrency');
      // Nothing is awaited between the calls and these reads, so memory must change before set and
      // remove first wait for anything.
      expect(prefs.get('fromCurrency')).toBe('btc');
      expect(prefs.get('toCurrency')).toBeUndefined();
      // Storage still has the old value, which proves that the reads above came from memory.
      expect(backend.entries.get('toCurrency')).toBe('"xmr"');

      gate.resolve();
      await Promise.all([setting, removing]);
      expect(backend.entries.get('fromCurrency')).toBe('"btc"');
      expect(backend.entries.has('toCurrency')).toBe(false);
    });

    // Each row gives the calls to make and the text that must be left in storage, undefined
    // meaning no entry.
    it.each<[string, (prefs: Preferences) => Promise<void>[], string | undefined]>([
      ['set, set', (p) => [p.set('setId', 'first'), p.set('setId', 'second')], '"second"'],
      ['set, remove', (p) => [p.set('setId', 'first'), p.remove('setId')], undefined],
      ['remove, set', (p) => [p.remove('setId'), p.set('setId', 'second')], '"second"'],
    ])('land in call order when the first one is slow (%s)', async (_name, writes, expected) => {
      const gate = deferred();
      const backend = memoryPrefsBackend({ setId: '"initial"' });
      // Shared by both write functions, so whichever is called first is held and the later one
      // would pass freely.
      let calls = 0;
      const firstSlow: PrefsBackend = {
        multiGet: backend.multiGet,
        setItem: async (key, value) => {
          if (calls++ === 0) await gate.promise;
          await backend.setItem(key, value);
        },
        removeItem: async (key) => {
          if (calls++ === 0) await gate.promise;
          await backend.removeItem(key);
        },
      };
      const prefs = await load(firstSlow);

      const pending = writes(prefs);
      // Gives the second write time to overtake the held one. In the "set, set" row a store
      // without ordering would write second now and first after the gate opens, leaving the wrong
      // value.
      await settle();
      gate.resolve();
      await Promise.all(pending);

      expect(backend.entries.get('setId')).toBe(expected);
    });

    it('a failed write rejects its own call only; memory and later writes go on', async () => {
      const backend = memoryPrefsBackend();
      // Only the first setItem fails; the flag is cleared before throwing so that the next one
      // goes through.
      let failNext = true;
      const flaky: PrefsBackend = {
        ...backend,
        setItem: async (key, value) => {
          if (failNext) {
            failNext = false;
            throw new Error('disk full');
          }
          await backend.setItem(key, value);
        },
      };
      const prefs = await load(flaky);

      await expect(prefs.set('server', 'us-2')).rejects.toThrow('disk full');
      // Memory is not rolled back: it keeps us-2 although storage never received it.
      expect(prefs.get('server')).toBe('us-2');

      // Shows that the rejected write does not block or reject the ones that follow.
      await prefs.set('server', 'us-3');
      expect(backend.entries.get('server')).toBe('"us-3"');
    });
  });

  describe('loading', () => {
    it('reads only the schema keys, once, even for concurrent first calls', async () => {
      const backend = memoryPrefsBackend({ setId: '"s1"', theme: '"dark"', otherApp: 'x' });
      // One entry per multiGet call, each a copy of the keys asked for.
      const requested: string[][] = [];
      const store = createPreferenceStore({
        ...backend,
        multiGet: (keys) => {
          requested.push([...keys]);
          return backend.multiGet(keys);
        },
      });

      // Both calls are made before either load can finish, so they have to share one load to get
      // the same object.
      const [a, b] = await Promise.all([store.getInstance(), store.getInstance()]);
      const c = await store.getInstance();

      expect(a).toBe(b);
      expect(a).toBe(c);
      expect(requested).toHaveLength(1);
      // Sorted on both sides because the order of the keys does not matter, only that exactly the
      // schema's keys are requested.
      expect([...requested[0]].sort()).toEqual(Object.keys(PREF_SCHEMA).sort());
      expect(a.get('setId')).toBe('s1');
    });

    // A store that kept its rejected load would fail for the rest of the session. Here the first
    // attempt rejects and the second reads 12.25, which makes two attempts.
    it('tries again after a failed load', async () => {
      const backend = memoryPrefsBackend({ receiveAmount: '12.25' });
      let attempts = 0;
      const store = createPreferenceStore({
        ...backend,
        multiGet: async (keys) => {
          attempts += 1;
          if (attempts === 1) throw new Error('storage not ready');
          return backend.multiGet(keys);
        },
      });

      await expect(store.getInstance()).rejects.toThrow('storage not ready');
      const prefs = await store.getInstance();
      expect(prefs.get('receiveAmount')).toBe(12.25);
      expect(attempts).toBe(2);
    });
  });
});

/**
 * Shorthand for one loaded store. As a function declaration it is hoisted, so the tests above can
 * use it too.
 */
function load(backend: PrefsBackend) {
  return createPreferenceStore(backend).getInstance();
}

describe('records and other writers', () => {
  it('update reads afresh after earlier writes, and a later set wins in memory and storage', async () => {
    // The history is a string that itself holds JSON text, hence the double quoting: the stored
    // form unwraps to the string [] and not to an array.
    const backend = memoryPrefsBackend({ exchangeHistory: '"[]"' });
    const prefs = await load(backend);
    // Another writer changed storage after this one loaded.
    backend.entries.set('exchangeHistory', '"[1]"');
    const seen: unknown[] = [];
    // The callback gets values read from storage at that moment, not the [] this store loaded. It
    // sees [1] and returns [1]+.
    const updating = prefs.update(['exchangeHistory'], (fresh) => {
      seen.push(fresh.exchangeHistory);
      return { exchangeHistory: `${fresh.exchangeHistory ?? ''}+`, setId: 'from-update' };
    });
    // Called while the update is still pending, and the update writes setId as well. The later
    // call must win, so the update's result may not overwrite it in memory or land after it in
    // storage.
    const later = prefs.set('setId', 'later');
    await Promise.all([updating, later]);
    // One entry also means that the callback ran just once.
    expect(seen).toEqual(['[1]']);
    expect(prefs.get('exchangeHistory')).toBe('[1]+');
    expect(prefs.get('setId')).toBe('later');
    expect(backend.entries.get('setId')).toBe('"later"');
  });

  it('setAll removes with null and lands as one multi-set', async () => {
    const backend = memoryPrefsBackend({ payinExtraId: '"old memo"' });
    const sets: string[][] = [];
    const prefs = await load({
      ...backend,
      // Records the keys of each call, then writes the pairs through so that storage can be
      // checked too.
      multiSet: async (pairs) => {
        sets.push(pairs.map(([key]) => key));
        for (const [key, value] of pairs) await backend.setItem(key, value);
      },
    });
    await prefs.setAll({ setId: 'x', depositAmount: 0.5, payinExtraId: null });
    // A single call with the two values; the null key is not among them, because it is removed
    // instead of being stored as null.
    expect(sets).toEqual([['setId', 'depositAmount']]);
    expect(backend.entries.has('payinExtraId')).toBe(false);
    expect(prefs.get('payinExtraId')).toBeUndefined();
  });

  it('takes in what another writer changed, and tells of it', async () => {
    // Does nothing until the store subscribes and hands over its own callback, which the test then
    // calls as the other writer.
    let deliver: (key: string, stored: string | null) => void = () => undefined;
    const prefs = await createPreferenceStore(memoryPrefsBackend(), (onWrite) => {
      deliver = onWrite;
    }).getInstance();
    const told: (readonly string[])[] = [];
    const stop = prefs.onOutsideChange((keys) => told.push(keys));
    deliver('setId', '"other-tab"');
    // A key outside the schema must not reach the listeners.
    deliver('someoneElsesKey', '"x"');
    expect(prefs.get('setId')).toBe('other-tab');
    // Null stands for a removed entry, so the value in memory goes as well.
    deliver('setId', null);
    expect(prefs.get('setId')).toBeUndefined();
    stop();
    deliver('setId', '"again"');
    // Two of the four deliveries are told: the change and the removal of setId. The foreign key is
    // ignored, and the last one comes after stop().
    expect(told).toEqual([['setId'], ['setId']]);
  });
});
