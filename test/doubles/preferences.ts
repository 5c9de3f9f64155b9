// A preference backend for tests: entries in a map the test can read, as AsyncStorage holds them.
import type { PrefsBackend } from '../../src/platform/preferences/preferences';

export function memoryPrefsBackend(
  initial: Record<string, string> = {},
): PrefsBackend & { readonly entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async multiGet(keys) {
      return keys.map((key) => [key, entries.get(key) ?? null] as const);
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
