// Deployment settings, read once from the Expo config that was filled at bundle time.
import Constants from 'expo-constants';

import { readSettings } from './read_settings';
import type { Settings } from './read_settings';

export { readSettings };
export type { Settings };

export const settings: Settings = readSettings(
  Constants.expoConfig?.extra as Record<string, unknown> | undefined,
);
