// The exchange history holder: every exchange the app created, kept under one preference key,
// brought up to date by every status reading, and removed only when the user asks.
import { debugPrint } from '@/lib/debug';
import { optAmount, optTag } from '@/lib/json_amounts';
import { asJsonObject, optString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';
import { errorText } from '@/lib/unhandled';
import { preferenceStore } from '@/platform/preferences/instance';
import type {
  FreshValues,
  PrefChanges,
  PrefKey,
  PreferenceStore,
  Preferences,
} from '@/platform/preferences/preferences';
import { ChangeNotifier } from '@/state/change_notifier';

import type { ChangeNowClient } from '../service/changenow_client';
import {
  CANCELLED_IN_APP,
  FINAL_STATUSES,
  NOT_USED,
  UNKNOWN_TO_SERVICE,
  allowsCancel,
} from '../service/exchange_status';
import { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';
import type { SentExtras } from '../service/records/exchange_history_entry';
import { depositArrivedAtMs } from '../service/slow_exchange';

interface HistoryFacilities {
  prefs?: PreferenceStore;
  /** The run's one exchange client, for the history page's readings. */
  client: ChangeNowClient;
  /** Milliseconds since 1970: when an exchange was created, when a status was read. */
  now?: () => number;
}

const KEY = 'exchangeHistory';

/** How long the history waits before it tries again to save an exchange the store refused. */
export const UNSAVED_RETRY_MS = 5000;

/** Whether an exchange the app created is kept on the device, or only in this run's memory. */
export type SaveOutcome = 'saved' | 'unsaved';

/** A created exchange the store would not take yet: its entry, and its saved-exchange keys. */
interface Unsaved {
  entry: ExchangeHistoryEntry;
  current: PrefChanges;
}

/** How many of the history's unfinished exchanges are read from the service at once. */
export const HISTORY_READ_CONCURRENCY = 4;

/**
 * The saved exchange's status keys a deposit-page reading writes beside the entry; an amount left
 * undefined (the service does not know it yet) keeps the last one.
 */
export interface SavedStatus {
  setStatus?: string;
  sendAmount?: number;
  receiveAmount?: number;
}

const STATUS_KEYS: readonly PrefKey[] = [
  'setStatus',
  'sendAmount',
  'receiveAmount',
  'payinAddress',
  'payinExtraId',
];

/** Where the service says the deposit goes: the saved exchange's keys follow it. */
interface ServicePayin {
  address: string | undefined;
  /** Undefined when the answer says nothing of a memo. */
  memo: string | undefined;
}

function payinOf(answer: JsonObject): ServicePayin {
  try {
    const address = optString(answer, 'payinAddress');
    const memo = Object.hasOwn(answer, 'payinExtraId')
      ? (optTag(answer, 'payinExtraId') ?? '')
      : undefined;
    return { address: address === '' ? undefined : address, memo };
  } catch {
    // A reading that does not read says nothing of where the deposit goes.
    return { address: undefined, memo: undefined };
  }
}

/** The saved exchange's deposit keys corrected from the service, when it is this exchange. */
function payinChanges(
  held: FreshValues,
  savedId: string | undefined,
  id: string,
  payin: ServicePayin,
): PrefChanges {
  const changes: PrefChanges = {};
  if (savedId !== id) return changes;
  if (payin.address !== undefined && held.payinAddress !== payin.address) {
    changes.payinAddress = payin.address;
  }
  if (payin.memo !== undefined && (held.payinExtraId ?? '') !== payin.memo) {
    changes.payinExtraId = payin.memo === '' ? null : payin.memo;
  }
  return changes;
}

/** Only the keys whose value differs from what the store holds. */
function statusChanges(held: FreshValues, saved: SavedStatus): PrefChanges {
  const changes: PrefChanges = {};
  if (saved.setStatus !== undefined && held.setStatus !== saved.setStatus) {
    changes.setStatus = saved.setStatus;
  }
  if (saved.sendAmount !== undefined && held.sendAmount !== saved.sendAmount) {
    changes.sendAmount = saved.sendAmount;
  }
  if (saved.receiveAmount !== undefined && held.receiveAmount !== saved.receiveAmount) {
    changes.receiveAmount = saved.receiveAmount;
  }
  return changes;
}

function heldValues(prefs: Preferences): FreshValues {
  const held: FreshValues = {};
  for (const key of STATUS_KEYS) Object.assign(held, { [key]: prefs.get(key) });
  return held;
}

function heldStatus(prefs: Preferences): SavedStatus {
  return {
    setStatus: prefs.get('setStatus'),
    sendAmount: prefs.get('sendAmount'),
    receiveAmount: prefs.get('receiveAmount'),
  };
}

function sameEntry(a: ExchangeHistoryEntry, b: ExchangeHistoryEntry): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The entries with `entry` in place of any of its id: one exchange, one row. */
function withEntry(
  entries: readonly ExchangeHistoryEntry[],
  entry: ExchangeHistoryEntry,
): ExchangeHistoryEntry[] {
  return [entry, ...entries.filter((other) => other.id !== entry.id)];
}

/** A finished exchange that is kept on the device: one the store may do without when it is full. */
function droppable(entry: ExchangeHistoryEntry, unsaved: ReadonlyMap<string, Unsaved>): boolean {
  return FINAL_STATUSES.has(entry.status ?? '') && !unsaved.has(entry.id);
}

/** The entries without the `count` oldest finished ones; always a list, so that it is written. */
function withoutOldestFinished(
  entries: readonly ExchangeHistoryEntry[],
  count: number,
  unsaved: ReadonlyMap<string, Unsaved>,
): ExchangeHistoryEntry[] {
  const dropped = new Set(
    [...entries]
      .reverse()
      .filter((entry) => droppable(entry, unsaved))
      .slice(0, count)
      .map((entry) => entry.id),
  );
  if (dropped.size > 0) debugPrint(`Exchange history: ${dropped.size} finished rows left out`);
  return entries.filter((entry) => !dropped.has(entry.id));
}

/** What the stored text holds: the entries that read, and what did not, kept to be written back. */
interface StoredHistory {
  entries: ExchangeHistoryEntry[];
  unread: unknown[];
}

function readStored(text: string | undefined): StoredHistory {
  if (text === undefined) return { entries: [], unread: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    debugPrint(`Exchange history is not JSON: ${errorText(error)}`);
    // Kept whole as one unread element, so that the next write does not lose it.
    return { entries: [], unread: [text] };
  }
  if (!Array.isArray(parsed)) {
    debugPrint('Exchange history is not a JSON array');
    return { entries: [], unread: [parsed] };
  }
  const entries: ExchangeHistoryEntry[] = [];
  const unread: unknown[] = [];
  const seen = new Set<string>();
  for (const element of parsed) {
    try {
      const entry = ExchangeHistoryEntry.fromJson(asJsonObject(element, 'a history entry'));
      // One exchange, one row: a second entry of the same id is left as it was, unread.
      if (seen.has(entry.id)) throw new TypeError(`a second entry of ${entry.id}`);
      seen.add(entry.id);
      entries.push(entry);
    } catch (error) {
      debugPrint(`Exchange history entry skipped: ${errorText(error)}`);
      unread.push(element);
    }
  }
  return { entries: newestFirst(entries), unread };
}

/** Newest first by created time; entries of the same time keep their stored order. */
function newestFirst(entries: readonly ExchangeHistoryEntry[]): ExchangeHistoryEntry[] {
  return [...entries].sort((a, b) => b.createdAtMs - a.createdAtMs);
}

export class ExchangeHistory extends ChangeNotifier {
  /** False until the stored history has been read the first time. */
  isLoaded = false;

  private readonly _prefs: PreferenceStore;
  private readonly _client: ChangeNowClient;
  private readonly _now: () => number;
  // The stored text the entries were read from: another writer over the same store is noticed.
  private _readFrom: string | undefined | null = null;
  private _stored: StoredHistory = { entries: [], unread: [] };
  // The store whose other writers are listened to: subscribed once, on the first read.
  private _watching: Preferences | undefined;
  // Created exchanges the store refused, by id: shown all the same, and saved again until it takes
  // them. Nothing created is forgotten for want of room.
  private readonly _unsaved = new Map<string, Unsaved>();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  // The saved-exchange keys of the newest creation until the store takes them, the saved id the
  // store held before it, and whether a write of them has been tried.
  private _pendingCurrent:
    { id: string; current: PrefChanges; before: string | undefined; tried: boolean } | undefined;
  // The pass of readUnfinished under way, and the `stopped` of every caller it was handed to.
  private _pass: { done: Promise<void>; stops: (() => boolean)[] } | undefined;
  // Exchanges cancelled here that the service has let expire: nothing moves them any more.
  private readonly _settled = new Set<string>();

  constructor(facilities: HistoryFacilities) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
    this._client = facilities.client;
    this._now = facilities.now ?? Date.now;
  }

  /** Every exchange, newest first; empty until the history has been loaded. */
  get entries(): readonly ExchangeHistoryEntry[] {
    return this._stored.entries;
  }

  async load(): Promise<void> {
    const prefs = await this._prefsInstance();
    // A store that cannot be read shows an empty history rather than a spinner for ever.
    if (prefs) this._sync(prefs);
    this.isLoaded = true;
    this.notifyListeners();
  }

  async entryOf(id: string): Promise<ExchangeHistoryEntry | undefined> {
    const prefs = await this._prefsInstance();
    if (prefs) this._sync(prefs);
    return this._stored.entries.find((entry) => entry.id === id);
  }

  /** Adds the exchange a creation answer describes. A failure is printed, never thrown. */
  async created(
    answer: JsonObject,
    depositAmount: number,
    sentExtraId: string,
    sent: SentExtras = {},
  ): Promise<void> {
    let entry: ExchangeHistoryEntry;
    try {
      entry = ExchangeHistoryEntry.created(answer, depositAmount, sentExtraId, this._now(), sent);
    } catch (error) {
      debugPrint(`Exchange history not changed: ${errorText(error)}`);
      return;
    }
    await this._change((entries) => withEntry(entries, entry));
  }

  /**
   * Adds a created exchange and makes it the current one in the same write: `current` holds
   * the saved exchange's keys. Throws, keeping nothing, only when the answer cannot make an
   * entry. A store that cannot be read or will not write (full, refused) leaves the exchange
   * held here, shown as any other and said 'unsaved', and tried again every UNSAVED_RETRY_MS
   * until the store takes it: the service has made it, and a user who paid must find it.
   */
  async createdAsCurrent(
    answer: JsonObject,
    depositAmount: number,
    sentExtraId: string,
    current: PrefChanges,
    sent: SentExtras = {},
  ): Promise<SaveOutcome> {
    const entry = ExchangeHistoryEntry.created(
      answer,
      depositAmount,
      sentExtraId,
      this._now(),
      sent,
    );
    this._unsaved.set(entry.id, { entry, current });
    this._pendingCurrent = {
      id: entry.id,
      current,
      before: await this._savedIdNow(),
      tried: false,
    };
    this._stored = { ...this._stored, entries: withEntry(this._stored.entries, entry) };
    if (await this._saveUnsaved()) return 'saved';
    // Shown from memory meanwhile; the page says it is not kept yet.
    this.notifyListeners();
    this._retryLater();
    return 'unsaved';
  }

  /**
   * The saved exchange was forgotten (cancelled, or a new exchange begun): a creation whose
   * saved-exchange keys the store has not taken yet must not become the saved one when it does.
   * Its entry stays, and is still saved until the store takes it. With `id`, only that creation.
   */
  forgetCurrent(id?: string): void {
    if (this._pendingCurrent === undefined) return;
    if (id === undefined || this._pendingCurrent.id === id) this._pendingCurrent = undefined;
  }

  /** Whether a created exchange is held in this run's memory only: the store refused it so far. */
  isUnsaved(id: string): boolean {
    return this._unsaved.has(id);
  }

  /**
   * Writes the exchanges the store refused, with the saved exchange's keys. When the store is
   * full, room is made by leaving out finished exchanges, the oldest first (one, two, four…, until
   * it fits); an unfinished one is never left out. Answers whether every one is saved now.
   */
  private async _saveUnsaved(): Promise<boolean> {
    let prefs: Preferences;
    try {
      prefs = await this._prefs.getInstance();
    } catch (error) {
      debugPrint(`Exchange history not saved: ${errorText(error)}`);
      return false;
    }
    this._sync(prefs);
    let dropped = 0;
    for (;;) {
      try {
        const drop = dropped;
        await this._write(
          prefs,
          (entries) => withoutOldestFinished(entries, drop, this._unsaved),
          (fresh) => this._currentKeys(fresh),
          ['setId'],
        );
        this._pendingCurrent = undefined;
        return this._unsaved.size === 0;
      } catch (error) {
        debugPrint(`Exchange history not saved: ${errorText(error)}`);
        const finished = this._stored.entries.filter((entry) => droppable(entry, this._unsaved));
        if (dropped >= finished.length) return false;
        dropped = Math.min(finished.length, Math.max(1, dropped * 2));
      }
    }
  }

  /**
   * The newest creation's saved-exchange keys, until the store takes them: the creation's own
   * write always, a later try not once another exchange has become the saved one meanwhile.
   */
  private _currentKeys(fresh: FreshValues): PrefChanges {
    const pending = this._pendingCurrent;
    if (pending === undefined) return {};
    const first = !pending.tried;
    pending.tried = true;
    if (!first && fresh.setId !== pending.before && fresh.setId !== pending.id) return {};
    return pending.current;
  }

  private async _savedIdNow(): Promise<string | undefined> {
    try {
      return (await this._prefs.getInstance()).get('setId');
    } catch {
      return undefined;
    }
  }

  private _retryLater(): void {
    if (this._retryTimer !== undefined) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._saveUnsaved().then((saved) => {
        this.notifyListeners();
        if (saved) this._clearRetry();
        else this._retryLater();
      });
    }, UNSAVED_RETRY_MS);
  }

  /** Stops trying to save: the one place the history's timer is cleared. */
  private _clearRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  /**
   * Keeps a row for an exchange the service created but the app will not use (its answer did
   * not match the request), so that its id can be given to support. Nothing of its deposit.
   */
  async notUsed(exchange: {
    id: string;
    fromCurrency: string;
    toCurrency: string;
    depositAmount: number;
    payoutAddress: string;
  }): Promise<void> {
    const now = this._now();
    const entry = new ExchangeHistoryEntry({
      ...exchange,
      payinAddress: '',
      createdAtMs: now,
      status: NOT_USED,
      statusReadAtMs: now,
    });
    await this._change((entries) => withEntry(entries, entry));
  }

  /** Marks an exchange the service says it does not know; a later reading may still change it. */
  async unknownToService(id: string): Promise<void> {
    await this._change((entries) => {
      const at = entries.findIndex((entry) => entry.id === id);
      if (at < 0 || entries[at].status === UNKNOWN_TO_SERVICE) return undefined;
      const updated = entries[at].withReading(UNKNOWN_TO_SERVICE, this._now());
      return entries.map((entry, index) => (index === at ? updated : entry));
    });
  }

  /** The user cancelled the exchange: listed and reopened as cancelled from now on. */
  async cancelledInApp(id: string): Promise<void> {
    await this._change((entries) => {
      const at = entries.findIndex((entry) => entry.id === id);
      if (at < 0 || entries[at].status === CANCELLED_IN_APP) return undefined;
      const updated = entries[at].withReading(CANCELLED_IN_APP, this._now());
      return entries.map((entry, index) => (index === at ? updated : entry));
    });
  }

  /**
   * Takes a status answer of the service for one exchange, with the saved exchange's keys it
   * brings (`saved`), and resolves what the store holds of those keys afterwards. Only what
   * changed is written, all of it in one write: a reading equal to the last writes nothing, and
   * leaves the entry's reading time as it was. An exchange the history does not hold (removed by
   * the user, or made before there was a history) is not added back. A failure is printed.
   */
  async statusRead(id: string, answer: JsonObject, saved: SavedStatus = {}): Promise<SavedStatus> {
    const prefs = await this._prefsInstance();
    if (!prefs) return {};
    this._sync(prefs);
    const change = (entries: readonly ExchangeHistoryEntry[]) =>
      this._withReading(entries, id, answer);
    const payin = payinOf(answer);
    const keyChanges = (held: FreshValues): PrefChanges => ({
      ...statusChanges(held, saved),
      ...payinChanges(held, prefs.get('setId'), id, payin),
    });
    const unchanged =
      Object.keys(keyChanges(heldValues(prefs))).length === 0 &&
      change(this._stored.entries) === undefined;
    if (unchanged) return heldStatus(prefs);
    try {
      await this._write(prefs, change, keyChanges, STATUS_KEYS);
    } catch (error) {
      debugPrint(`Exchange history not saved: ${errorText(error)}`);
    }
    return heldStatus(prefs);
  }

  /** The entries after a reading, or undefined when it changes nothing of them. */
  private _withReading(
    entries: readonly ExchangeHistoryEntry[],
    id: string,
    answer: JsonObject,
  ): ExchangeHistoryEntry[] | undefined {
    const at = entries.findIndex((entry) => entry.id === id);
    // An exchange the app refused to use stays unused, whatever the service says of it.
    if (at < 0 || entries[at].status === NOT_USED) return undefined;
    const status = optString(answer, 'status');
    if (status === undefined) return undefined;
    // Cancelled here, the exchange still waits (or expires) at the service: it stays cancelled
    // unless a reading shows a deposit after all.
    if (entries[at].status === CANCELLED_IN_APP && (allowsCancel(status) || status === 'expired')) {
      return undefined;
    }
    // Where the deposit goes is the service's word: an entry changed in storage is put right.
    const payin = payinOf(answer);
    const kept =
      payin.address === undefined
        ? entries[at]
        : entries[at].withDeposit(payin.address, payin.memo);
    const readAtMs = this._now();
    const received = answer.depositReceivedAt;
    const expected = optAmount(answer, 'expectedReceiveAmount');
    // Kept with the exchange, so that a reload does not start the wait for it again.
    const arrived = depositArrivedAtMs(
      status,
      typeof received === 'string' ? received : undefined,
      kept.depositArrivedAtMs,
      readAtMs,
    );
    const same = kept.withReading(status, kept.statusReadAtMs ?? readAtMs, expected, arrived);
    if (kept.statusReadAtMs !== undefined && sameEntry(same, entries[at])) return undefined;
    const updated = kept.withReading(status, readAtMs, expected, arrived);
    return entries.map((entry, index) => (index === at ? updated : entry));
  }

  /** Forgets one exchange; nothing else the app keeps of it changes. */
  async remove(id: string): Promise<void> {
    this._unsaved.delete(id);
    await this._change((entries) => {
      const kept = entries.filter((entry) => entry.id !== id);
      return kept.length === entries.length ? undefined : kept;
    });
  }

  /**
   * Reads every exchange that may still move once from the service, a few at a time
   * (`HISTORY_READ_CONCURRENCY`), and writes each batch's readings in one write: a long history
   * must neither flood the service nor rewrite the whole list once per row. One pass runs at a
   * time: a caller that comes while one runs is handed that pass, which stops between batches
   * once every caller's `stopped` says so (a page that has gone stops the rest). The list is
   * loaded, and drawn, before the first reading. A reading that fails leaves its entry as it was,
   * with a console line and no toast: one unreachable service must not put a toast up for every
   * row. An answer is not written over a reading taken after it was asked (a deposit page's,
   * a cancel), nor over an exchange that has ended meanwhile.
   */
  readUnfinished(stopped: () => boolean = () => false): Promise<void> {
    const running = this._pass;
    if (running !== undefined) {
      running.stops.push(stopped);
      return running.done;
    }
    const stops = [stopped];
    const done = this._readPass(() => stops.every((stop) => stop())).finally(() => {
      if (this._pass?.done === done) this._pass = undefined;
    });
    this._pass = { done, stops };
    return done;
  }

  private async _readPass(stopped: () => boolean): Promise<void> {
    await this.load();
    const due = this._stored.entries
      .filter((entry) => this._mayMove(entry))
      .map((entry) => entry.id);
    for (let at = 0; at < due.length && !stopped(); at += HISTORY_READ_CONCURRENCY) {
      // As the list is when the batch is asked: a reading written since the pass began counts.
      const prefs = await this._prefsInstance();
      if (prefs) this._sync(prefs);
      const asked = due
        .slice(at, at + HISTORY_READ_CONCURRENCY)
        .map((id) => this._stored.entries.find((entry) => entry.id === id))
        .filter(
          (entry): entry is ExchangeHistoryEntry => entry !== undefined && this._mayMove(entry),
        );
      const answers = await Promise.all(asked.map((entry) => this._readOne(entry)));
      const read = answers.filter((answer) => answer !== undefined);
      if (read.length === 0) continue;
      await this._change((entries) => {
        let changed: ExchangeHistoryEntry[] | undefined;
        for (const { id, answer, seenReadAtMs } of read) {
          try {
            const now = (changed ?? entries).find((entry) => entry.id === id);
            if (now === undefined || !this._stillNews(now, seenReadAtMs)) continue;
            if (now.status === CANCELLED_IN_APP && optString(answer, 'status') === 'expired') {
              this._settled.add(id);
            }
            changed = this._withReading(changed ?? entries, id, answer) ?? changed;
          } catch (error) {
            debugPrint(`History reading of ${id} failed: ${this._client.describe(error)}`);
          }
        }
        return changed;
      });
    }
  }

  /**
   * Whether the service may still move the exchange: not ended, not the app's own word for one
   * it will not follow (unused, unknown to the service), and not cancelled here once the service
   * has let it expire.
   */
  private _mayMove(entry: ExchangeHistoryEntry): boolean {
    const status = entry.status ?? '';
    if (FINAL_STATUSES.has(status) || status === NOT_USED || status === UNKNOWN_TO_SERVICE) {
      return false;
    }
    return status !== CANCELLED_IN_APP || !this._settled.has(entry.id);
  }

  /**
   * Whether an answer is still news for the entry as it is now: the exchange has not ended, and
   * nothing was written of it since the answer was asked (the reading it held then is the one it
   * holds). An answer that took its time must not undo a newer one; the device's clock is not
   * asked, so a clock set back cannot make a fresh reading look old.
   */
  private _stillNews(entry: ExchangeHistoryEntry, seenReadAtMs: number | undefined): boolean {
    return !FINAL_STATUSES.has(entry.status ?? '') && entry.statusReadAtMs === seenReadAtMs;
  }

  /** One exchange's status answer, or undefined (with a console line) when there is none. */
  private async _readOne(
    entry: ExchangeHistoryEntry,
  ): Promise<{ id: string; answer: JsonObject; seenReadAtMs: number | undefined } | undefined> {
    const { id, statusReadAtMs: seenReadAtMs } = entry;
    const reply = await this._client.transaction(id);
    switch (reply.kind) {
      case 'answered':
        try {
          return { id, answer: asJsonObject(reply.json, 'the transaction'), seenReadAtMs };
        } catch (error) {
          debugPrint(`History reading of ${id} failed: ${this._client.describe(error)}`);
        }
        return undefined;
      case 'refused':
        debugPrint(`History reading of ${id} got status ${reply.status}`);
        return undefined;
      case 'unreachable':
      case 'unreadable':
        debugPrint(`History reading of ${id} failed: ${reply.reason}`);
        return undefined;
    }
  }

  /**
   * Applies one change to the stored entries; `change` answers undefined when nothing changes.
   * Entries that did not read are written back as they were: only the user removes an exchange.
   * A failure is printed, never thrown.
   */
  private async _change(
    change: (entries: readonly ExchangeHistoryEntry[]) => ExchangeHistoryEntry[] | undefined,
  ): Promise<void> {
    const prefs = await this._prefsInstance();
    if (!prefs) return;
    try {
      await this._write(prefs, change);
    } catch (error) {
      debugPrint(`Exchange history not saved: ${errorText(error)}`);
    }
  }

  /**
   * One read-modify-write of the stored list, in the store's one queue of writes: the list and
   * `alsoKeys` are read afresh (another tab may have written them), changed, and written with
   * what `alsoWrite` answers as one record. Two writers therefore never write back a list without
   * the other's entry.
   */
  private async _write(
    prefs: Preferences,
    change: (entries: readonly ExchangeHistoryEntry[]) => ExchangeHistoryEntry[] | undefined,
    alsoWrite: (fresh: FreshValues) => PrefChanges = () => ({}),
    alsoKeys: readonly PrefKey[] = [],
  ): Promise<void> {
    let changed = false;
    let written: readonly ExchangeHistoryEntry[] = [];
    await prefs.update([KEY, ...alsoKeys], (fresh) => {
      const also = alsoWrite(fresh);
      this._syncTo(fresh.exchangeHistory);
      let entries: ExchangeHistoryEntry[] | undefined;
      try {
        entries = change(this._stored.entries);
      } catch (error) {
        debugPrint(`Exchange history not changed: ${errorText(error)}`);
      }
      if (entries === undefined) {
        return Object.keys(also).length === 0 ? undefined : also;
      }
      const stored = { entries: newestFirst(entries), unread: this._stored.unread };
      const text = JSON.stringify([
        ...stored.entries.map((entry) => entry.toJson()),
        ...stored.unread,
      ]);
      this._stored = stored;
      this._readFrom = text;
      changed = true;
      written = stored.entries;
      return { ...also, [KEY]: text };
    });
    // The store took them: the exchanges held in memory only are kept on the device now.
    for (const entry of written) this._unsaved.delete(entry.id);
    if (changed) this.notifyListeners();
  }

  private _sync(prefs: Preferences): void {
    this._watch(prefs);
    this._syncTo(prefs.get(KEY));
  }

  private _syncTo(text: string | undefined): void {
    if (text === this._readFrom) return;
    this._readFrom = text;
    const stored = readStored(text);
    // What the store refused is still shown, over whatever it holds.
    let entries = stored.entries;
    for (const { entry } of this._unsaved.values()) {
      if (!entries.some((other) => other.id === entry.id)) entries = withEntry(entries, entry);
    }
    this._stored = { entries: newestFirst(entries), unread: stored.unread };
  }

  /** Another tab's change to the history is shown here as well. */
  private _watch(prefs: Preferences): void {
    if (this._watching === prefs) return;
    this._watching = prefs;
    prefs.onOutsideChange((keys) => {
      if (!keys.includes(KEY) || prefs.get(KEY) === this._readFrom) return;
      this._syncTo(prefs.get(KEY));
      this.notifyListeners();
    });
  }

  private async _prefsInstance(): Promise<Preferences | undefined> {
    try {
      return await this._prefs.getInstance();
    } catch (error) {
      debugPrint(`Exchange history not read: ${errorText(error)}`);
      return undefined;
    }
  }
}
