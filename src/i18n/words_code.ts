// Where the words' code comes from: the dynamic import() makes i18next and the catalogues a chunk
// of their own in the web build, fetched beside the splash's fonts; jest runs no import(), so
// tests point `load` at a plain require.
export const wordsCode: { load: () => Promise<typeof import('./words')> } = {
  load: () => import('./words'),
};

/**
 * Fetches the words and starts the language the app opens in; resolves, never rejects: without
 * them the app would have nothing to draw its texts with, so a failed fetch is tried again.
 */
export function loadWords(retryMs = 2000): Promise<void> {
  return wordsCode.load().then(
    (words) => words.startWords(),
    () =>
      new Promise<void>((resolve) => setTimeout(resolve, retryMs)).then(() => loadWords(retryMs)),
  );
}
