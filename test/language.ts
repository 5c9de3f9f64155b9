// Renders a test's screens in another language, and puts English back after each test so that
// no other test sees it.
import { memoryPrefsBackend } from './doubles/preferences';
import type { LanguageCode } from '../src/i18n/languages';
import { switchLanguage } from '../src/i18n/words';
import { createPreferenceStore } from '../src/platform/preferences/preferences';

const throwaway = () => createPreferenceStore(memoryPrefsBackend());

/** Switches the app's words to `code`; call it in a test or a beforeEach, before rendering. */
export async function useLanguageInTest(code: LanguageCode): Promise<void> {
  await switchLanguage(code, { prefs: throwaway() });
}

/** Registers the return to English after each test of the file. */
export function backToEnglishAfterEach(): void {
  afterEach(() => switchLanguage('en', { prefs: throwaway() }));
}
