// Another writer of the app's storage in a browser: the same app open in another tab, whose
// writes to localStorage arrive here as `storage` events.
import type { OutsideWrites } from './preferences';

export const outsideWrites: OutsideWrites | undefined = (onWrite) => {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', (event) => {
    // A null key is a clear() of the whole origin, which the app never does.
    if (event.key === null || event.storageArea !== window.localStorage) return;
    onWrite(event.key, event.newValue);
  });
};
