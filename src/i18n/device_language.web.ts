// The browser's languages in its order of preference, as BCP 47 tags: what expo-localization's
// getLocales() gives as each locale's tag in a browser, read without the package, which would add
// a tenth to the words' chunk that is fetched before the first page.
const FALLBACK_TAG = 'en-US';

export function deviceLanguageTags(): string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return [...navigator.languages];
    if (navigator.language) return [navigator.language];
  }
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    return [tag || FALLBACK_TAG];
  } catch {
    // A browser that cannot say: the app falls back to English.
    return [];
  }
}
