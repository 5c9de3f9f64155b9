// Secret values (keys, configurations) kept apart from the ordinary preferences.
export interface SecureStorage {
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
