// Notifications in the browser: the Notification API while the page is hidden; while it is
// visible the user is looking at the app, which tells them itself (a snack bar).
import type { NoticePermission, Notifications } from './notifications';

const openers = new Set<(exchangeId: string) => void>();

/** The phone's notices go on a named channel; the browser has none to name. */
export function nameChannelWith(_read: () => string | undefined): void {}

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

function permissionNow(): NoticePermission {
  if (!supported()) return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

export const notifications: Notifications = {
  async permission() {
    return permissionNow();
  },
  async requestPermission() {
    if (permissionNow() !== 'undetermined') return permissionNow();
    await Notification.requestPermission();
    return permissionNow();
  },
  async show(notice) {
    if (permissionNow() !== 'granted') return 'not-shown';
    if (document.visibilityState !== 'hidden') return 'in-app';
    const shown = new Notification(notice.words, { tag: notice.tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const open of openers) open(notice.exchangeId);
    };
    return 'system';
  },
  onOpen(listener) {
    openers.add(listener);
    return () => openers.delete(listener);
  },
};
