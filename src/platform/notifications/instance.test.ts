// The phone's notices channel, named in the language in use: the system's settings list it so.
import { Platform } from 'react-native';

import { nameChannelWith, notifications } from './instance';

/**
 * Jest lifts the mock factory above this line and allows it to use outer names that start with
 * `mock`; the array is touched only when a channel is requested.
 */
const mockChannels: { id: string; name: string }[] = [];

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  // Called while ./instance loads, so the import would throw without it.
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: (id: string, channel: { name: string }) => {
    mockChannels.push({ id, name: channel.name });
    return Promise.resolve(null);
  },
  getPermissionsAsync: () => Promise.resolve({ granted: true, canAskAgain: true }),
  requestPermissionsAsync: () => Promise.resolve({ granted: true }),
}));

const os = Platform.OS;
// Off Android channelMade returns before requesting a channel, and nothing would be recorded.
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});
afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
});

it('names the channel in English until told, and again whenever the name changes', async () => {
  let name: string | undefined;
  nameChannelWith(() => name);
  await notifications.requestPermission();
  name = 'Ход обменов';
  await notifications.requestPermission();
  // Same name as the call before, so the kept promise is reused: four requests, three recorded
  // channels.
  await notifications.requestPermission();
  name = 'وضعیت تبادل‌ها';
  await notifications.requestPermission();
  expect(mockChannels).toEqual([
    { id: 'exchange-updates', name: 'Exchange updates' },
    { id: 'exchange-updates', name: 'Ход обменов' },
    { id: 'exchange-updates', name: 'وضعیت تبادل‌ها' },
  ]);
});
