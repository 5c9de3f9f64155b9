// The app's preference store in the browser: its code (and AsyncStorage's) is a chunk of its own,
// fetched beside the words' chunk; the splash and the no-internet dialog are drawn before anything
// is read from it, so the first bundle goes without it.
import type { PreferenceStore } from './preferences';

let code: Promise<typeof import('./stored')> | undefined;

/** Fetches the store's code once; a failed fetch is asked for again by the next call. */
export function loadPreferenceCode(): Promise<void> {
  return stored().then(() => undefined);
}

function stored(): Promise<typeof import('./stored')> {
  code ??= import('./stored').catch((error: unknown) => {
    code = undefined;
    throw error;
  });
  return code;
}

export const preferenceStore: PreferenceStore = {
  getInstance: () => stored().then((module) => module.preferenceStore.getInstance()),
};
