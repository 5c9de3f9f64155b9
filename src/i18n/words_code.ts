// Where the words' code comes from: the dynamic import() makes i18next and the catalogues a chunk
// of their own in the web build, fetched beside the splash's fonts; jest runs no import(), so
// tests point `load` at a plain require.
import { loadPreferenceCode } from '@/platform/preferences/instance';

export const wordsCode: { load: () => Promise<typeof import('./words')> } = {
  load: () => import('./words'),
};

/**
 * Fetches the words and starts the language the app opens in; resolves, never rejects: without
 * them the app would have nothing to draw its texts with, so a failed fetch is tried again.
 */
export function loadWords(retryMs = 2000): Promise<void> {
  // The kept language is read from the preference store, whose code is a chunk of its own in the
  // browser: both are fetched at once rather than one after the other.
  return Promise.all([wordsCode.load(), loadPreferenceCode()]).then(
    ([words]) => words.startWords(),
    () =>
      new Promise<void>((resolve) => setTimeout(resolve, retryMs)).then(() => loadWords(retryMs)),
  );
}
