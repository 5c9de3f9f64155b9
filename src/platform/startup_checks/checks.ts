// The facilities bound before main; each one's check only proves its native side is present.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StartupCheck } from './startup_checks';

export const startupChecks: readonly StartupCheck[] = [
  {
    facility: 'preference store',
    register: () => {
      if (typeof AsyncStorage?.multiGet !== 'function') {
        throw new Error('AsyncStorage is not available');
      }
    },
  },
];
