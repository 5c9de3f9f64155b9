// Typed preference store: every key has one value kind, reads come from memory, writes persist behind.
export const PREF_SCHEMA = {
  setId: 'string',
  fromCurrency: 'string',
  toCurrency: 'string',
  payinAddress: 'string',
  setPayoutAddress: 'string',
  payinExtraId: 'string',
  payinExtraIdName: 'string',
  depositAmount: 'double',
  setStatus: 'string',
  sendAmount: 'double',
  receiveAmount: 'double',
  /** Every exchange the app created: a JSON array of history entries, read entry by entry. */
  exchangeHistory: 'string',
  server: 'string',
  is_vpn_connected: 'bool',
} as const;

export type PrefKey = keyof typeof PREF_SCHEMA;
type KindTypes = { string: string; bool: boolean; double: number };
type Kind = keyof KindTypes;
export type PrefValue<K extends PrefKey> = KindTypes[(typeof PREF_SCHEMA)[K]];

export interface Preferences {
  get<K extends PrefKey>(key: K): PrefValue<K> | undefined;
  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void>;
  remove(key: PrefKey): Promise<void>;
}

export interface PreferenceStore {
  getInstance(): Promise<Preferences>;
}

export interface PrefsBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type AnyPrefValue = KindTypes[Kind];

const PREF_KEYS = Object.keys(PREF_SCHEMA) as PrefKey[];

function isPrefKey(key: string): key is PrefKey {
  return Object.prototype.hasOwnProperty.call(PREF_SCHEMA, key);
}

function fitsKind(kind: Kind, value: unknown): value is AnyPrefValue {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'double':
      // JSON has no NaN or Infinity, so a finite number is all a well-formed entry can hold.
      return typeof value === 'number' && Number.isFinite(value);
  }
}

function decode(kind: Kind, stored: string | null): AnyPrefValue | undefined {
  if (stored === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return fitsKind(kind, parsed) ? parsed : undefined;
}

function encode(value: AnyPrefValue): string {
  // JSON.stringify writes -0 as "0"; "-0" parses back to -0, keeping doubles bit-exact.
  return Object.is(value, -0) ? '-0' : JSON.stringify(value);
}

class LoadedPreferences implements Preferences {
  private readonly values = new Map<PrefKey, AnyPrefValue>();
  // One chain for all writes, so a slow earlier write can never land after a later one.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PrefsBackend,
    entries: readonly (readonly [string, string | null])[],
  ) {
    for (const [key, stored] of entries) {
      if (!isPrefKey(key)) continue;
      const value = decode(PREF_SCHEMA[key], stored);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  get<K extends PrefKey>(key: K): PrefValue<K> | undefined {
    return this.values.get(key) as PrefValue<K> | undefined;
  }

  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
    // JSON cannot hold NaN or Infinity, and a reload would read them as absent: make that true now.
    if (!fitsKind(PREF_SCHEMA[key], value)) return this.remove(key);
    this.values.set(key, value);
    const text = encode(value);
    return this.enqueue(() => this.backend.setItem(key, text));
  }

  remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.removeItem(key));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.tail.then(write);
    this.tail = done.catch(() => undefined);
    return done;
  }
}

export function createPreferenceStore(backend: PrefsBackend): PreferenceStore {
  let loading: Promise<Preferences> | undefined;
  return {
    getInstance() {
      if (!loading) {
        loading = backend.multiGet(PREF_KEYS).then(
          (entries) => new LoadedPreferences(backend, entries),
          (error: unknown) => {
            loading = undefined;
            throw error;
          },
        );
      }
      return loading;
    },
  };
}
