// Secret values (keys, configurations) kept apart from the ordinary preferences.
export interface SecureStorage {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}

export function memorySecureStorage(): SecureStorage {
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
