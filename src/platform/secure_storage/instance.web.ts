// Secure storage in the browser: memory for this page only, since localStorage is readable by any script.
import type { SecureStorage } from './secure_storage';

const pageMemory = new Map<string, string>();

export const secureStorage: SecureStorage = {
  async write(key, value) {
    pageMemory.set(key, value);
  },
  async delete(key) {
    pageMemory.delete(key);
  },
};
