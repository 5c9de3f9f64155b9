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
  /** Where Home connects: "automatic", "fastest" or "country:" and the country's name. */
  serverChoice: 'string',
  /** The deposit page's QR code: true for the payment code with the amount, else the address. */
  depositCodeWithAmount: 'bool',
  /** The exchanges followed for notices and the outcomes told of each, and the switch: JSON. */
  exchangeNotices: 'string',
  /** The language chosen in the Language list ("en", "fa", …); without it, the device's. */
  appLanguage: 'string',
} as const;

export type PrefKey = keyof typeof PREF_SCHEMA;
type KindTypes = { string: string; bool: boolean; double: number };
type Kind = keyof KindTypes;
export type PrefValue<K extends PrefKey> = KindTypes[(typeof PREF_SCHEMA)[K]];

/** Several keys changed as one record: a value is written, null removes the key. */
export type PrefChanges = { [K in PrefKey]?: PrefValue<K> | null };

/** What storage holds for some keys, read afresh. */
export type FreshValues = { [K in PrefKey]?: PrefValue<K> };

export interface Preferences {
  get<K extends PrefKey>(key: K): PrefValue<K> | undefined;
  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void>;
  remove(key: PrefKey): Promise<void>;
  /** Every change at once, in memory and in storage: no reload finds only part of them. */
  setAll(changes: PrefChanges): Promise<void>;
  /**
   * One read-modify-write: after every write before it, `keys` are read afresh from storage
   * (another writer's changes included) and `change` answers what to write, as one record, in
   * the same step; undefined writes nothing. Writes of this app wait for it.
   */
  update(
    keys: readonly PrefKey[],
    change: (fresh: FreshValues) => PrefChanges | undefined,
  ): Promise<void>;
  /** Tells of keys another writer changed (another browser tab); returns the unsubscribe. */
  onOutsideChange(listener: (keys: readonly PrefKey[]) => void): () => void;
}

export interface PreferenceStore {
  getInstance(): Promise<Preferences>;
}

export interface PrefsBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Several entries in one call; without it they are written one by one. */
  multiSet?(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove?(keys: readonly string[]): Promise<void>;
}

/** Hands over every entry another writer changes: its key and its new stored text (null: removed). */
export type OutsideWrites = (onWrite: (key: string, stored: string | null) => void) => void;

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
  // Counts the changes made to each key in memory: a read-modify-write that waited in the chain
  // must not put back in memory what a later call already changed.
  private readonly changes = new Map<PrefKey, number>();
  private readonly outsideListeners = new Set<(keys: readonly PrefKey[]) => void>();

  constructor(
    private readonly backend: PrefsBackend,
    entries: readonly (readonly [string, string | null])[],
    outsideWrites?: OutsideWrites,
  ) {
    for (const [key, stored] of entries) {
      if (!isPrefKey(key)) continue;
      const value = decode(PREF_SCHEMA[key], stored);
      if (value !== undefined) this.values.set(key, value);
    }
    outsideWrites?.((key, stored) => {
      if (!isPrefKey(key)) return;
      this.keep(key, decode(PREF_SCHEMA[key], stored));
      for (const listener of this.outsideListeners) listener([key]);
    });
  }

  setAll(changes: PrefChanges): Promise<void> {
    const checked = checkedChanges(changes);
    for (const [key, value] of checked) this.changeInMemory(key, value);
    return this.enqueue(() => this.persist(checked));
  }

  update(
    keys: readonly PrefKey[],
    change: (fresh: FreshValues) => PrefChanges | undefined,
  ): Promise<void> {
    const counted = new Map(PREF_KEYS.map((key) => [key, this.changes.get(key) ?? 0]));
    const unchangedSince = (key: PrefKey) => (this.changes.get(key) ?? 0) === counted.get(key);
    return this.enqueue(async () => {
      const fresh: Record<string, AnyPrefValue> = {};
      for (const [key, stored] of await this.backend.multiGet(keys)) {
        if (!isPrefKey(key)) continue;
        const value = decode(PREF_SCHEMA[key], stored);
        if (unchangedSince(key)) this.keep(key, value);
        if (value !== undefined) fresh[key] = value;
      }
      const changes = change(fresh as FreshValues);
      if (changes === undefined) return;
      const checked = checkedChanges(changes);
      for (const [key, value] of checked) if (unchangedSince(key)) this.changeInMemory(key, value);
      await this.persist(checked);
    });
  }

  onOutsideChange(listener: (keys: readonly PrefKey[]) => void): () => void {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  /** Removals first: a reload between the two calls finds the new record whole or none of it. */
  private async persist(checked: readonly (readonly [PrefKey, AnyPrefValue | undefined])[]) {
    const removed = checked.filter(([, value]) => value === undefined).map(([key]) => key);
    const written = checked.flatMap(([key, value]) =>
      value === undefined ? [] : [[key, encode(value)] as const],
    );
    if (removed.length > 0) {
      if (this.backend.multiRemove) await this.backend.multiRemove(removed);
      else for (const key of removed) await this.backend.removeItem(key);
    }
    if (written.length > 0) {
      if (this.backend.multiSet) await this.backend.multiSet(written);
      else for (const [key, text] of written) await this.backend.setItem(key, text);
    }
  }

  private changeInMemory(key: PrefKey, value: AnyPrefValue | undefined): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    this.keep(key, value);
  }

  private keep(key: PrefKey, value: AnyPrefValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  get<K extends PrefKey>(key: K): PrefValue<K> | undefined {
    return this.values.get(key) as PrefValue<K> | undefined;
  }

  set<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
    // JSON cannot hold NaN or Infinity, and a reload would read them as absent: make that true now.
    if (!fitsKind(PREF_SCHEMA[key], value)) return this.remove(key);
    this.changeInMemory(key, value);
    const text = encode(value);
    return this.enqueue(() => this.backend.setItem(key, text));
  }

  remove(key: PrefKey): Promise<void> {
    this.changeInMemory(key, undefined);
    return this.enqueue(() => this.backend.removeItem(key));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.tail.then(write);
    this.tail = done.catch(() => undefined);
    return done;
  }
}

/** The changes as entries; a value that does not fit its key, like null, removes it. */
function checkedChanges(changes: PrefChanges): (readonly [PrefKey, AnyPrefValue | undefined])[] {
  return Object.entries(changes).flatMap(([key, value]) =>
    isPrefKey(key) ? [[key, fitsKind(PREF_SCHEMA[key], value) ? value : undefined] as const] : [],
  );
}

export function createPreferenceStore(
  backend: PrefsBackend,
  outsideWrites?: OutsideWrites,
): PreferenceStore {
  let loading: Promise<Preferences> | undefined;
  return {
    getInstance() {
      if (!loading) {
        loading = backend.multiGet(PREF_KEYS).then(
          (entries) => new LoadedPreferences(backend, entries, outsideWrites),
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
