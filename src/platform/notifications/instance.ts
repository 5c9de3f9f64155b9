// Notifications on the phone: local ones through expo-notifications, on the "Exchange updates"
// channel (Android 8+ shows nothing without a channel), named in the language in use; Android 13+
// asks POST_NOTIFICATIONS.
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NoticePermission, Notifications } from './notifications';

const CHANNEL_ID = 'exchange-updates';
/** The channel's name until the app says it in its language. */
const CHANNEL_NAME = 'Exchange updates';

let channelName: () => string | undefined = () => undefined;

/**
 * Where the channel's name comes from, read whenever a notice is about to be asked for or shown:
 * the system's settings list the channel under it. Undefined keeps the English one.
 */
export function nameChannelWith(read: () => string | undefined): void {
  channelName = read;
}

// Shown while the app is open too: the phone has no in-app place for them.
ExpoNotifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

let channel: { name: string; made: Promise<unknown> } | undefined;

function channelMade(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  const name = channelName() ?? CHANNEL_NAME;
  // Asked for again under another name after a change of language: Android renames the channel
  // and keeps what the user set on it.
  if (channel?.name !== name) {
    const made: Promise<unknown> = ExpoNotifications.setNotificationChannelAsync(CHANNEL_ID, {
      name,
      importance: ExpoNotifications.AndroidImportance.DEFAULT,
    }).catch((error: unknown) => {
      if (channel?.made === made) channel = undefined;
      throw error;
    });
    channel = { name, made };
  }
  return channel.made;
}

function permissionOf(settings: ExpoNotifications.NotificationPermissionsStatus): NoticePermission {
  if (settings.granted) return 'granted';
  return settings.canAskAgain ? 'undetermined' : 'denied';
}

function exchangeIdOf(response: ExpoNotifications.NotificationResponse | null): string | undefined {
  const id: unknown = response?.notification.request.content.data?.exchangeId;
  return typeof id === 'string' ? id : undefined;
}

export const notifications: Notifications = {
  async permission() {
    return permissionOf(await ExpoNotifications.getPermissionsAsync());
  },
  async requestPermission() {
    // The channel comes first: Android 13+ shows its prompt only once a channel exists.
    await channelMade();
    const held = await ExpoNotifications.getPermissionsAsync();
    if (held.granted || !held.canAskAgain) return permissionOf(held);
    const answer = await ExpoNotifications.requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  async show(notice) {
    const held = await ExpoNotifications.getPermissionsAsync();
    if (!held.granted) return 'not-shown';
    await channelMade();
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: notice.tag,
      content: { title: notice.words, data: { exchangeId: notice.exchangeId } },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
    return 'system';
  },
  onOpen(listener) {
    // The tap that started the app is told as well, once.
    const launched = exchangeIdOf(ExpoNotifications.getLastNotificationResponse());
    if (launched !== undefined) {
      ExpoNotifications.clearLastNotificationResponse();
      listener(launched);
    }
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      const id = exchangeIdOf(response);
      if (id !== undefined) listener(id);
    });
    return () => subscription.remove();
  },
};
