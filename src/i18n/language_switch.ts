// Starting in a language and switching to another, in the first bundle: the language's catalogue
// and its script's fonts are fetched before a text is drawn in it, its direction is set, and the
// choice is kept across restarts. i18next, in the shell's chunk, follows what is announced here.
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { setTextScript } from '@/theme/fonts';
import { loadScriptFonts } from '@/theme/script_fonts';

import { applyDirection } from './apply_direction';
import { CATALOGUE_LOADERS } from './catalogue_loaders';
import { chooseLanguage } from './choose_language';
import { deviceLanguageTags } from './device_language';
import { announceLanguage } from './language_state';
import { LANGUAGES, REFERENCE_LANGUAGE } from './languages';
import type { LanguageCode } from './languages';

/** How long the start waits before it asks again for a catalogue it could not fetch. */
export const FIRST_WORDS_RETRY_MS = 2000;

/**
 * Makes `code` the language in use once its catalogue and fonts are in, so that no text is drawn
 * in another language's words or without its letters. True when the app must reload to lay out
 * in the new direction (the phone's I18nManager).
 */
async function makeLanguageCurrent(code: LanguageCode): Promise<boolean> {
  const language = LANGUAGES[code];
  const [catalogue] = await Promise.all([
    CATALOGUE_LOADERS[code](),
    loadScriptFonts(language.script),
  ]);
  setTextScript(language.script);
  const reload = applyDirection(language);
  announceLanguage(code, catalogue);
  return reload;
}

/**
 * The language the app starts in: the one kept from the Language list, else the device's, else
 * English. Resolves once a catalogue is in; rejects only when not even English could be fetched,
 * for the caller to try again.
 */
export async function startLanguage(
  facilities: { prefs?: PreferenceStore; deviceTags?: () => readonly string[] } = {},
): Promise<void> {
  const prefs = facilities.prefs ?? preferenceStore;
  const deviceTags = (facilities.deviceTags ?? deviceLanguageTags)();
  // The device's language is the one nearly every start opens in (a kept choice is rarer): its
  // catalogue is asked for while the kept choice is read, not after, and comes from the cache then.
  void CATALOGUE_LOADERS[chooseLanguage(undefined, deviceTags)]().catch(() => undefined);
  const kept = await prefs.getInstance().then(
    (loaded) => loaded.get('appLanguage'),
    () => undefined,
  );
  const code = chooseLanguage(kept, deviceTags);
  try {
    await makeLanguageCurrent(code);
  } catch (error) {
    if (code === REFERENCE_LANGUAGE) throw error;
    await makeLanguageCurrent(REFERENCE_LANGUAGE);
  }
}

export type SwitchOutcome = 'switched' | 'reloadNeeded' | 'failed';

/**
 * Switches to `code` at once and keeps the choice across restarts. "failed" leaves the language
 * in use as it was (its catalogue could not be fetched); "reloadNeeded" when the phone must
 * reload to lay out in the new direction, which the caller does once this resolves.
 */
export async function switchLanguage(
  code: LanguageCode,
  facilities: { prefs?: PreferenceStore } = {},
): Promise<SwitchOutcome> {
  let reload: boolean;
  try {
    reload = await makeLanguageCurrent(code);
  } catch {
    return 'failed';
  }
  const prefs = facilities.prefs ?? preferenceStore;
  await prefs
    .getInstance()
    .then((loaded) => loaded.set('appLanguage', code))
    .catch(() => undefined);
  return reload ? 'reloadNeeded' : 'switched';
}

/**
 * Starts the language the app opens in, before its first page; resolves, never rejects: without
 * a catalogue the app would have no words to draw, so a failed fetch is tried again.
 */
export function loadFirstWords(retryMs = FIRST_WORDS_RETRY_MS): Promise<void> {
  return startLanguage().catch(() =>
    new Promise<void>((resolve) => setTimeout(resolve, retryMs)).then(() =>
      loadFirstWords(retryMs),
    ),
  );
}
