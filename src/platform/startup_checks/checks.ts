// What is checked before main: each check only proves a facility's native side is present.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StartupCheck } from './startup_checks';

export const startupChecks: readonly StartupCheck[] = [
  {
    facility: 'preference store',
    check: () => {
      if (typeof AsyncStorage?.multiGet !== 'function') {
        throw new Error('AsyncStorage is not available');
      }
    },
  },
];
