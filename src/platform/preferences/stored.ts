// The app's preference store on AsyncStorage (localStorage on web), touching only the schema's keys.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { outsideWrites } from './outside_writes';
import { createPreferenceStore, type PreferenceStore } from './preferences';

export const preferenceStore: PreferenceStore = createPreferenceStore(
  {
    multiGet: (keys) => AsyncStorage.multiGet(keys),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value])),
    multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  },
  outsideWrites,
);
