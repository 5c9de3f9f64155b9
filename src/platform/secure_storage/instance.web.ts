// Secure storage in the browser: memory for this page only, since localStorage is readable by any script.
import { memorySecureStorage, type SecureStorage } from './secure_storage';

export const secureStorage: SecureStorage = memorySecureStorage();
