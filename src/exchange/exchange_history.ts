// The exchange history holder: every exchange the app created, kept under one preference key,
// brought up to date by every status reading, and removed only when the user asks.
import { debugPrint } from '@/lib/debug';
import { asJsonObject, optNumber, optString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';
import { errorText } from '@/lib/unhandled';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore, Preferences } from '@/platform/preferences/preferences';
import { settings } from '@/platform/settings/settings';
import { ChangeNotifier } from '@/state/change_notifier';

import { ChangeNowClient } from './changenow_client';
import { FINAL_STATUSES } from './exchange_status';
import { ExchangeHistoryEntry } from './records/exchange_history_entry';
import type { SentExtras } from './records/exchange_history_entry';

interface HistoryFacilities {
  prefs?: PreferenceStore;
  apiKey?: string;
  exchangeApiBase?: string;
  /** Milliseconds since 1970: when an exchange was created, when a status was read. */
  now?: () => number;
}

const KEY = 'exchangeHistory';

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

  constructor(facilities: HistoryFacilities = {}) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
    this._client = new ChangeNowClient(
      facilities.exchangeApiBase ?? settings.exchangeApiBase,
      facilities.apiKey ?? settings.apiKey,
    );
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
    await this._change((entries) => {
      const entry = ExchangeHistoryEntry.created(
        answer,
        depositAmount,
        sentExtraId,
        this._now(),
        sent,
      );
      return [entry, ...entries.filter((other) => other.id !== entry.id)];
    });
  }

  /**
   * Takes a status answer of the service for one exchange. An exchange the history does not
   * hold (removed by the user, or made before there was a history) is not added back.
   */
  async statusRead(id: string, answer: JsonObject): Promise<void> {
    await this._change((entries) => {
      const at = entries.findIndex((entry) => entry.id === id);
      if (at < 0) return undefined;
      const status = optString(answer, 'status');
      if (status === undefined) return undefined;
      const updated = entries[at].withReading(
        status,
        this._now(),
        optNumber(answer, 'expectedReceiveAmount'),
      );
      return entries.map((entry, index) => (index === at ? updated : entry));
    });
  }

  /** Forgets one exchange; nothing else the app keeps of it changes. */
  async remove(id: string): Promise<void> {
    await this._change((entries) => {
      const kept = entries.filter((entry) => entry.id !== id);
      return kept.length === entries.length ? undefined : kept;
    });
  }

  /**
   * Reads every exchange not in a final status once from the service, side by side. A reading
   * that fails leaves its entry as it was, with a console line and no toast: one unreachable
   * service must not put a toast up for every row.
   */
  async readUnfinished(): Promise<void> {
    await this.load();
    const due = this._stored.entries.filter((entry) => !FINAL_STATUSES.has(entry.status ?? ''));
    await Promise.all(due.map((entry) => this._readOne(entry.id)));
  }

  private async _readOne(id: string): Promise<void> {
    const reply = await this._client.transaction(id);
    switch (reply.kind) {
      case 'answered':
        try {
          await this.statusRead(id, asJsonObject(reply.json, 'the transaction'));
        } catch (error) {
          debugPrint(`History reading of ${id} failed: ${this._client.describe(error)}`);
        }
        return;
      case 'refused':
        debugPrint(`History reading of ${id} got status ${reply.status}`);
        return;
      case 'unreachable':
      case 'unreadable':
        debugPrint(`History reading of ${id} failed: ${reply.reason}`);
    }
  }

  /**
   * Applies one change to the stored entries and writes them in the background; `change`
   * answers undefined when nothing changes. Entries that did not read are written back as they
   * were: only the user removes an exchange.
   */
  private async _change(
    change: (entries: readonly ExchangeHistoryEntry[]) => ExchangeHistoryEntry[] | undefined,
  ): Promise<void> {
    const prefs = await this._prefsInstance();
    if (!prefs) return;
    this._sync(prefs);
    let changed: ExchangeHistoryEntry[] | undefined;
    try {
      changed = change(this._stored.entries);
    } catch (error) {
      debugPrint(`Exchange history not changed: ${errorText(error)}`);
      return;
    }
    if (changed === undefined) return;
    const stored = { entries: newestFirst(changed), unread: this._stored.unread };
    const text = JSON.stringify([
      ...stored.entries.map((entry) => entry.toJson()),
      ...stored.unread,
    ]);
    this._stored = stored;
    this._readFrom = text;
    prefs.set(KEY, text).catch((error: unknown) => {
      debugPrint(`Exchange history not saved: ${errorText(error)}`);
    });
    this.notifyListeners();
  }

  private _sync(prefs: Preferences): void {
    const text = prefs.get(KEY);
    if (text === this._readFrom) return;
    this._readFrom = text;
    this._stored = readStored(text);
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
