// The exchange service's status words and what the app makes of them: which are final, which
// ended badly, how far each has got on the deposit page's steps, and how the history says them.
import { serviceWords } from './service_words';

/** Every word the service documents; any other word is taken as "still going". */
export const SERVICE_STATUSES = [
  'new',
  'waiting',
  'confirming',
  'exchanging',
  'sending',
  'finished',
  'failed',
  'refunded',
  'verifying',
  'expired',
] as const;

/**
 * The app's own words for an exchange, kept where the service's status goes. Neither can be a
 * service word: those have no spaces.
 */
export const NOT_USED = 'not used';
export const UNKNOWN_TO_SERVICE = 'unknown to the service';
/** The user cancelled the exchange in the app; only a reading that shows a deposit undoes it. */
export const CANCELLED_IN_APP = 'cancelled in the app';

/** Statuses in which the exchange ended without the recipient being paid. */
export const ENDED_BADLY: ReadonlySet<string> = new Set(['failed', 'refunded', 'expired']);

/** Statuses after which an exchange will not change any more: nobody reads them again. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set(['finished', ...ENDED_BADLY]);

export type Steps = readonly [
  deposit: boolean,
  confirming: boolean,
  exchanging: boolean,
  sending: boolean,
];

/** Where every exchange starts: no step done. */
export const NO_STEPS: Steps = [false, false, false, false];

/** The deposit page's four steps by status. Exact, case-sensitive words; others have none. */
const STEPS_BY_STATUS: Readonly<Record<string, Steps>> = {
  confirming: [true, false, false, false],
  exchanging: [true, true, false, false],
  sending: [true, true, true, false],
  finished: [true, true, true, true],
};

/** The steps a status lights, or undefined for a word that does not move them. */
export function stepsOf(status: string): Steps | undefined {
  return Object.hasOwn(STEPS_BY_STATUS, status) ? STEPS_BY_STATUS[status] : undefined;
}

/**
 * The steps once `status` has been read after `before`: a word that does not move them (waiting,
 * verifying, a word the service does not document) leaves them as they were.
 */
export function stepsAfter(before: Steps, status: string | undefined): Steps {
  return (status === undefined ? undefined : stepsOf(status)) ?? before;
}

/** The statuses before the deposit arrived: the only ones in which an exchange may be cancelled. */
const CANCELLABLE: ReadonlySet<string> = new Set(['new', 'waiting']);

/** Whether the latest reading's status lets the user cancel; never before a reading. */
export function allowsCancel(status: string | undefined): boolean {
  return status !== undefined && CANCELLABLE.has(status);
}

/**
 * The statuses that say nothing of a deposit: still waiting for one, or out of time with none.
 * Every other word of a reading counts as the deposit taken: under way, paid out, ended with the
 * coins in the service's hands (failed, refunded), or a word the service does not document, which
 * may mean the money is moving; after it the exchange is never cancelled.
 */
const NO_DEPOSIT_YET: ReadonlySet<string> = new Set(['new', 'waiting', 'expired']);
// The app's own words of an entry are no reading of the service's.
const OUR_WORDS: ReadonlySet<string> = new Set([NOT_USED, UNKNOWN_TO_SERVICE, CANCELLED_IN_APP]);

/** Whether a reading's status shows the deposit arrived: after it the exchange is never cancelled. */
export function showsDeposit(status: string | undefined): boolean {
  return (
    status !== undefined && status !== '' && !NO_DEPOSIT_YET.has(status) && !OUR_WORDS.has(status)
  );
}

/** Whether the service documents the word; the deposit page shows any other as it came. */
export function isServiceStatus(status: string): boolean {
  return (SERVICE_STATUSES as readonly string[]).includes(status);
}

/** Each status as the history shows it: its key in the catalogue's "status" section. */
const STATUS_KEYS = {
  [NOT_USED]: 'status.notUsed',
  [UNKNOWN_TO_SERVICE]: 'status.unknownToService',
  [CANCELLED_IN_APP]: 'status.cancelled',
  waiting: 'status.waiting',
  confirming: 'status.confirming',
  exchanging: 'status.exchanging',
  sending: 'status.sending',
  finished: 'status.finished',
  failed: 'status.failed',
  refunded: 'status.refunded',
  expired: 'status.expired',
  verifying: 'status.verifying',
} as const;

type StatusKey = (typeof STATUS_KEYS)[keyof typeof STATUS_KEYS];

/** The catalogue key of a status the app has words for; undefined for any other word. */
export function statusKey(status: string | undefined): StatusKey | undefined {
  const word = status ?? 'waiting';
  return Object.hasOwn(STATUS_KEYS, word)
    ? STATUS_KEYS[word as keyof typeof STATUS_KEYS]
    : undefined;
}

/**
 * A status in words; any other word as the service wrote it, with a capital. Before its first
 * reading an exchange is waiting for its deposit, which is where every exchange starts.
 */
export function statusWords(status: string | undefined): string {
  const key = statusKey(status);
  if (key !== undefined) return serviceWords(key);
  const word = status ?? 'waiting';
  return word.charAt(0).toUpperCase() + word.slice(1);
}
