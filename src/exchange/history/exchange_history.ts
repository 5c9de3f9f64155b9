// The exchange history holder: every exchange the app created, kept under one preference key,
// brought up to date by every status reading, and removed only when the user asks.
import { debugPrint } from '@/lib/debug';
import { optAmount } from '@/lib/json_amounts';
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

const STATUS_KEYS: readonly PrefKey[] = ['setStatus', 'sendAmount', 'receiveAmount'];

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
   * the saved exchange's keys. Throws, writing nothing, when the answer cannot make an entry or
   * the store cannot be read; a write that fails is printed.
   */
  async createdAsCurrent(
    answer: JsonObject,
    depositAmount: number,
    sentExtraId: string,
    current: PrefChanges,
    sent: SentExtras = {},
  ): Promise<void> {
    const entry = ExchangeHistoryEntry.created(
      answer,
      depositAmount,
      sentExtraId,
      this._now(),
      sent,
    );
    const prefs = await this._prefs.getInstance();
    await this._write(
      prefs,
      (entries) => withEntry(entries, entry),
      () => current,
    );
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
    const unchanged =
      Object.keys(statusChanges(heldStatus(prefs), saved)).length === 0 &&
      change(this._stored.entries) === undefined;
    if (unchanged) return heldStatus(prefs);
    try {
      await this._write(prefs, change, (fresh) => statusChanges(fresh, saved), STATUS_KEYS);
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
    const kept = entries[at];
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
    if (kept.statusReadAtMs !== undefined && sameEntry(same, kept)) return undefined;
    const updated = kept.withReading(status, readAtMs, expected, arrived);
    return entries.map((entry, index) => (index === at ? updated : entry));
  }

  /** Forgets one exchange; nothing else the app keeps of it changes. */
  async remove(id: string): Promise<void> {
    await this._change((entries) => {
      const kept = entries.filter((entry) => entry.id !== id);
      return kept.length === entries.length ? undefined : kept;
    });
  }

  /**
   * Reads every exchange not in a final status once from the service, a few at a time
   * (`HISTORY_READ_CONCURRENCY`), and writes each batch's readings in one write: a long history
   * must neither flood the service nor rewrite the whole list once per row. The list is loaded,
   * and drawn, before the first reading. A reading that fails leaves its entry as it was, with a
   * console line and no toast: one unreachable service must not put a toast up for every row.
   * `stopped` is asked between batches, so a page that has gone stops the rest.
   */
  async readUnfinished(stopped: () => boolean = () => false): Promise<void> {
    await this.load();
    const due = this._stored.entries
      .filter((entry) => !FINAL_STATUSES.has(entry.status ?? '') && entry.status !== NOT_USED)
      .map((entry) => entry.id);
    for (let at = 0; at < due.length && !stopped(); at += HISTORY_READ_CONCURRENCY) {
      const batch = due.slice(at, at + HISTORY_READ_CONCURRENCY);
      const answers = await Promise.all(batch.map((id) => this._readOne(id)));
      const read = answers.filter((answer) => answer !== undefined);
      if (read.length === 0) continue;
      await this._change((entries) => {
        let changed: ExchangeHistoryEntry[] | undefined;
        for (const { id, answer } of read) {
          try {
            changed = this._withReading(changed ?? entries, id, answer) ?? changed;
          } catch (error) {
            debugPrint(`History reading of ${id} failed: ${this._client.describe(error)}`);
          }
        }
        return changed;
      });
    }
  }

  /** One exchange's status answer, or undefined (with a console line) when there is none. */
  private async _readOne(id: string): Promise<{ id: string; answer: JsonObject } | undefined> {
    const reply = await this._client.transaction(id);
    switch (reply.kind) {
      case 'answered':
        try {
          return { id, answer: asJsonObject(reply.json, 'the transaction') };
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
      return { ...also, [KEY]: text };
    });
    if (changed) this.notifyListeners();
  }

  private _sync(prefs: Preferences): void {
    this._watch(prefs);
    this._syncTo(prefs.get(KEY));
  }

  private _syncTo(text: string | undefined): void {
    if (text === this._readFrom) return;
    this._readFrom = text;
    this._stored = readStored(text);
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
