// Notifications for tests: the user's answer is scripted, every notice shown is recorded, and a
// tap on one is played by the test.
import type {
  Notice,
  NoticePermission,
  NoticeShown,
  Notifications,
} from '../../src/platform/notifications/notifications';

export interface ScriptedNotifications extends Notifications {
  /** Every notice the system showed, in order. */
  readonly shown: Notice[];
  /** How many times the user was asked. */
  readonly asked: number;
  /** What the user answers when asked next (granted unless set). */
  answer: NoticePermission;
  /** Whether the user is looking at the app: its notices are then left to the app. */
  looking: boolean;
  tap(exchangeId: string): void;
}

export function scriptedNotifications(
  start: NoticePermission = 'undetermined',
): ScriptedNotifications {
  let permission = start;
  const openers = new Set<(exchangeId: string) => void>();
  const double: ScriptedNotifications = {
    shown: [],
    asked: 0,
    answer: 'granted',
    looking: false,
    async permission() {
      return permission;
    },
    async requestPermission() {
      if (permission !== 'undetermined') return permission;
      (double as { asked: number }).asked += 1;
      permission = double.answer;
      return permission;
    },
    async show(notice: Notice): Promise<NoticeShown> {
      if (permission !== 'granted') return 'not-shown';
      if (double.looking) return 'in-app';
      double.shown.push(notice);
      return 'system';
    },
    onOpen(listener) {
      openers.add(listener);
      return () => openers.delete(listener);
    },
    tap(exchangeId) {
      for (const open of openers) open(exchangeId);
    },
  };
  return double;
}
