// Follows the history's exchanges for notices: when one comes to an outcome (finished, failed,
// refunded, its deposit time run out) the user is told once, and what was told is kept, so that no
// restart, no other tab and no background check tells it again.
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import type {
  Notice,
  NoticePermission,
  Notifications,
} from '@/platform/notifications/notifications';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore, Preferences } from '@/platform/preferences/preferences';
import { ChangeNotifier } from '@/state/change_notifier';

import { depositDeadlineMs, mayMove, outcomeOf, outcomeWords } from './outcome_words';
import type { Outcome } from './outcome_words';
import type { ExchangeHistory } from '../history/exchange_history';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';

const KEY = 'exchangeNotices';

/**
 * How often the history's exchanges that may still move are read while notices are on, all of
 * them, one pass at a time (a pass still under way is joined, not doubled). An open deposit
 * page's own 5-second readings reach the history as well, and an older answer of a pass is never
 * written over them.
 */
export const FOLLOW_READ_MS = 20_000;
/** A lapsed fixed rate is looked at this long after its deadline, not on the dot. */
export const LAPSE_MARGIN_MS = 1000;
/** The longest wait setTimeout takes as given. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The system's own check while the app is not running (the phone's); kept while notices are on. */
export interface BackgroundCheck {
  keep(on: boolean): Promise<void>;
}

interface NoticeFacilities {
  history: ExchangeHistory;
  notifications: Notifications;
  prefs?: PreferenceStore;
  now?: () => number;
  /** Reads the unfinished exchanges every FOLLOW_READ_MS while notices are on (not in a background check). */
  readsUnfinished?: boolean;
  background?: BackgroundCheck;
}

/** What is kept: per exchange seen, the outcomes told (empty while it was seen unfinished). */
interface Kept {
  off: boolean;
  exchanges: Record<string, Outcome[]>;
}

function readKept(text: string | undefined): Kept {
  const kept: Kept = { off: false, exchanges: {} };
  if (text === undefined) return kept;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return kept;
    const record = parsed as { off?: unknown; exchanges?: unknown };
    kept.off = record.off === true;
    if (typeof record.exchanges === 'object' && record.exchanges !== null) {
      for (const [id, told] of Object.entries(record.exchanges)) {
        if (Array.isArray(told)) {
          kept.exchanges[id] = told.filter((word): word is Outcome => typeof word === 'string');
        }
      }
    }
  } catch (error) {
    debugPrint(`Exchange notices not read: ${errorText(error)}`);
  }
  return kept;
}

function keptText(kept: Kept): string {
  return JSON.stringify(kept.off ? kept : { exchanges: kept.exchanges });
}

/** The notices due after seeing `entries`, and what is kept afterwards. */
export function noticesDue(
  kept: Kept,
  entries: readonly ExchangeHistoryEntry[],
  nowMs: number,
): { due: { entry: ExchangeHistoryEntry; outcome: Outcome }[]; kept: Kept } {
  // Only the history's exchanges are kept: a removed one never comes back to it.
  const exchanges: Record<string, Outcome[]> = {};
  for (const entry of entries) {
    if (Object.hasOwn(kept.exchanges, entry.id)) exchanges[entry.id] = kept.exchanges[entry.id];
  }
  const due: { entry: ExchangeHistoryEntry; outcome: Outcome }[] = [];
  for (const entry of entries) {
    const outcome = outcomeOf(entry, nowMs);
    const told = exchanges[entry.id];
    if (told === undefined) {
      // First seen: one already over is old news, and never told.
      if (outcome !== undefined || mayMove(entry)) exchanges[entry.id] = outcome ? [outcome] : [];
      continue;
    }
    if (outcome === undefined || told.includes(outcome)) continue;
    exchanges[entry.id] = [...told, outcome];
    due.push({ entry, outcome });
  }
  return { due, kept: { ...kept, exchanges } };
}

export class ExchangeNotices extends ChangeNotifier {
  /** What the user said to notifications; undefined until read. */
  permission: NoticePermission | undefined;
  /** The user's own switch: on unless they turned it off. */
  switchedOn = true;

  private readonly _history: ExchangeHistory;
  private readonly _notifications: Notifications;
  private readonly _prefs: PreferenceStore;
  private readonly _now: () => number;
  private readonly _readsUnfinished: boolean;
  private readonly _background: BackgroundCheck | undefined;
  private _backgroundKept: boolean | undefined;
  private readonly _inApp = new Set<(notice: Notice) => void>();
  private _started: Promise<void> | undefined;
  private _checking: Promise<void> = Promise.resolve();
  private _lapseTimer: ReturnType<typeof setTimeout> | undefined;
  private _readTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _onHistory = () => void this.check();

  constructor(facilities: NoticeFacilities) {
    super();
    this._history = facilities.history;
    this._notifications = facilities.notifications;
    this._prefs = facilities.prefs ?? preferenceStore;
    this._now = facilities.now ?? Date.now;
    this._readsUnfinished = facilities.readsUnfinished ?? true;
    this._background = facilities.background;
  }

  /** Whether outcomes are told: allowed by the user, and the switch on. */
  get following(): boolean {
    return this.permission === 'granted' && this.switchedOn;
  }

  /** Starts following the history; asks nothing of the user. Once per run. */
  start(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    const prefs = await this._prefsInstance();
    if (prefs) this.switchedOn = !readKept(prefs.get(KEY)).off;
    try {
      this.permission = await this._notifications.permission();
    } catch (error) {
      debugPrint(`Notification permission not read: ${errorText(error)}`);
      this.permission = 'denied';
    }
    this.notifyListeners();
    this._history.addListener(this._onHistory);
    await this._history.load();
    await this.check();
    this._followReadings();
  }

  /** Stops the timers and the history's listener (the end of a run, or of a test). */
  stop(): void {
    this._history.removeListener(this._onHistory);
    clearTimeout(this._lapseTimer);
    clearInterval(this._readTimer);
    this._lapseTimer = undefined;
    this._readTimer = undefined;
  }

  /**
   * The switch: on asks the user at its first use; refused, it stays off. Resolves the
   * permission as it is afterwards.
   */
  async turn(on: boolean): Promise<NoticePermission> {
    let permission = this.permission ?? 'undetermined';
    if (on && permission !== 'granted') {
      try {
        permission = await this._notifications.requestPermission();
      } catch (error) {
        debugPrint(`Notification permission not asked: ${errorText(error)}`);
        permission = 'denied';
      }
    }
    this.permission = permission;
    this.switchedOn = on;
    this.notifyListeners();
    const prefs = await this._prefsInstance();
    if (prefs) {
      await prefs
        .update([KEY], (fresh) => ({
          [KEY]: keptText({ ...readKept(fresh.exchangeNotices), off: !on }),
        }))
        .catch((error: unknown) => debugPrint(`Exchange notices not saved: ${errorText(error)}`));
    }
    this._followReadings();
    return permission;
  }

  /** Where a notice goes while the user is looking at the app; returns the unsubscribe. */
  onInApp(listener: (notice: Notice) => void): () => void {
    this._inApp.add(listener);
    return () => this._inApp.delete(listener);
  }

  /** Tells of a tap on a notice (the system's); returns the unsubscribe. */
  onOpen(listener: (exchangeId: string) => void): () => void {
    return this._notifications.onOpen(listener);
  }

  /** Looks at the history once and tells what came to an outcome since; never throws. */
  check(): Promise<void> {
    this._checking = this._checking.then(() => this._check());
    return this._checking;
  }

  private async _check(): Promise<void> {
    const prefs = await this._prefsInstance();
    if (!prefs) return;
    const entries = this._history.entries;
    let due: { entry: ExchangeHistoryEntry; outcome: Outcome }[] = [];
    try {
      await prefs.update([KEY], (fresh) => {
        const seen = noticesDue(readKept(fresh.exchangeNotices), entries, this._now());
        due = seen.due;
        const text = keptText(seen.kept);
        return text === fresh.exchangeNotices ? undefined : { [KEY]: text };
      });
    } catch (error) {
      debugPrint(`Exchange notices not saved: ${errorText(error)}`);
      return;
    }
    // Told only once kept: a failed write must not lead to telling it again later.
    if (this.following) for (const { entry, outcome } of due) await this._tell(entry, outcome);
    this._watchDeadlines(entries);
  }

  private async _tell(entry: ExchangeHistoryEntry, outcome: Outcome): Promise<void> {
    const notice: Notice = {
      tag: `${entry.id}:${outcome}`,
      words: outcomeWords(outcome, entry),
      exchangeId: entry.id,
    };
    try {
      const shown = await this._notifications.show(notice);
      if (shown === 'in-app') for (const listener of this._inApp) listener(notice);
    } catch (error) {
      debugPrint(`Notice not shown: ${errorText(error)}`);
    }
  }

  /** A fixed rate's deposit time ends without a reading: looked at again once it has. */
  private _watchDeadlines(entries: readonly ExchangeHistoryEntry[]): void {
    clearTimeout(this._lapseTimer);
    this._lapseTimer = undefined;
    const now = this._now();
    const next = entries
      .filter((entry) => outcomeOf(entry, now) === undefined && mayMove(entry))
      .map(depositDeadlineMs)
      .filter((deadline): deadline is number => deadline !== undefined && deadline > now)
      .sort((a, b) => a - b)[0];
    if (next === undefined) return;
    // A wait beyond the timer's range would fire at once: it is taken in parts.
    const wait = Math.min(next - now + LAPSE_MARGIN_MS, LONGEST_TIMER_MS);
    this._lapseTimer = setTimeout(() => void this.check(), wait);
  }

  private _followReadings(): void {
    this._keepBackground();
    const wanted = this._readsUnfinished && this._started !== undefined && this.following;
    if (!wanted) {
      clearInterval(this._readTimer);
      this._readTimer = undefined;
      return;
    }
    this._readTimer ??= setInterval(() => void this._history.readUnfinished(), FOLLOW_READ_MS);
  }

  private _keepBackground(): void {
    const on = this.following;
    if (!this._background || this._backgroundKept === on) return;
    this._backgroundKept = on;
    this._background
      .keep(on)
      .catch((error: unknown) => debugPrint(`Background check not kept: ${errorText(error)}`));
  }

  private async _prefsInstance(): Promise<Preferences | undefined> {
    try {
      return await this._prefs.getInstance();
    } catch (error) {
      debugPrint(`Exchange notices not read: ${errorText(error)}`);
      return undefined;
    }
  }
}
