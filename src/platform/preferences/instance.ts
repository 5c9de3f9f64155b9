// The app's preference store; on the phone it is all in the app's one bundle.
import type { PreferenceStore } from './preferences';
import { preferenceStore as stored } from './stored';

export const preferenceStore: PreferenceStore = stored;

/** Has the store's code in (the browser fetches it as a chunk); here it always is. */
export function loadPreferenceCode(): Promise<void> {
  return Promise.resolve();
}
