// Secure storage for tests: values in memory, and a read so a test can see what was kept.
import type { SecureStorage } from '../../src/platform/secure_storage/secure_storage';

export type ReadableSecureStorage = SecureStorage & { read(key: string): Promise<string | null> };

export function memorySecureStorage(): ReadableSecureStorage {
  const values = new Map<string, string>();
  return {
    async write(key, value) {
      values.set(key, value);
    },
    async read(key) {
      return values.get(key) ?? null;
    },
    async delete(key) {
      values.delete(key);
    },
  };
}
