// Telling the user of something while they may be elsewhere: the system's notifications where
// the app may show them, and whether the user has allowed them. Asked for at first use only.

/** What the user said to notifications: not asked yet, allowed, or refused (blocked). */
export type NoticePermission = 'undetermined' | 'granted' | 'denied';

/** One thing to tell: its words, and the exchange a tap on it opens. */
export interface Notice {
  /** Tells one notice from another, so that the system shows each once. */
  tag: string;
  words: string;
  exchangeId: string;
}

/**
 * Where a notice went: shown by the system; left to the app because the user is looking at it
 * (the page is visible); or not shown at all (not allowed, or the system refused it).
 */
export type NoticeShown = 'system' | 'in-app' | 'not-shown';

export interface Notifications {
  /** What the user said so far, without asking. */
  permission(): Promise<NoticePermission>;
  /** Asks the user (the system's own prompt) when they have not answered yet. */
  requestPermission(): Promise<NoticePermission>;
  show(notice: Notice): Promise<NoticeShown>;
  /** Tells of a tap on a notice this app showed; returns the unsubscribe. */
  onOpen(listener: (exchangeId: string) => void): () => void;
}
