// The app's words: one i18next instance with English built in, the language chosen at the start
// and switched from the Language list, each other catalogue and its script's fonts fetched when
// its language is chosen. A chunk of its own on the web, fetched beside the splash's fonts.
import { createInstance } from 'i18next';
import type { TFunction } from 'i18next';
// Only the plug-in: the hooks and components come with the views that use them, not before the
// first page.
import { initReactI18next } from 'react-i18next/initReactI18next';

import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { setTextScript } from '@/theme/fonts';
import { loadScriptFonts } from '@/theme/script_fonts';

import { applyDirection } from './apply_direction';
import { CATALOGUE_LOADERS } from './catalogue_loaders';
import en from './catalogues/en.json';
import { chooseLanguage } from './choose_language';
import { deviceLanguageTags } from './device_language';
import { ltrIsolate } from './isolate';
import { announceLanguage } from './language_state';
import { LANGUAGES, REFERENCE_LANGUAGE, isLanguageCode } from './languages';
import type { LanguageCode } from './languages';
import { digitsIn } from './number_words';
import './plural_rules';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: REFERENCE_LANGUAGE,
  fallbackLng: REFERENCE_LANGUAGE,
  // English is here already, so the first texts are drawn without waiting for a promise.
  initAsync: false,
  // React escapes what it draws; i18next's own escaping would show "&amp;" in a memo.
  interpolation: { escapeValue: false },
  // A text may hold a colon ("Last handshake:"); keys are never namespaced with one.
  nsSeparator: false,
  returnEmptyString: false,
  react: { useSuspense: false },
});

// "{{seconds, digits}}": a count or a duration in the language's digits, never grouped.
i18n.services.formatter?.add('digits', (value: unknown, lng: string | undefined) =>
  typeof value === 'number' ? digitsIn(lng ?? REFERENCE_LANGUAGE, value) : String(value),
);
// "{{address, ltr}}": an address, an amount with its ticker, an id or a hash, kept left to right
// inside a line that reads from the right.
i18n.services.formatter?.add('ltr', (value: unknown, lng: string | undefined) => {
  const text = String(value);
  return isLanguageCode(lng) && LANGUAGES[lng].direction === 'rtl' ? ltrIsolate(text) : text;
});

/** Looks a key up in the language in use, outside a view. */
export const translate: TFunction = i18n.t.bind(i18n) as TFunction;

const untypedTranslate = (key: string, values?: Readonly<Record<string, unknown>>): string =>
  (i18n.t as unknown as (key: string, values?: object) => string)(key, values);

announceLanguage(REFERENCE_LANGUAGE, untypedTranslate);

async function addCatalogue(code: LanguageCode): Promise<void> {
  if (code === 'en' || i18n.hasResourceBundle(code, 'translation')) return;
  const catalogue = await CATALOGUE_LOADERS[code]();
  i18n.addResourceBundle(code, 'translation', catalogue, true, true);
}

/**
 * Makes `code` the language in use once its catalogue and fonts are in, so that no text is drawn
 * in another language's words or without its letters. True when the app must reload to lay out
 * in the new direction (the phone's I18nManager).
 */
async function makeLanguageCurrent(code: LanguageCode): Promise<boolean> {
  const language = LANGUAGES[code];
  await Promise.all([addCatalogue(code), loadScriptFonts(language.script)]);
  await i18n.changeLanguage(code);
  setTextScript(language.script);
  const reload = applyDirection(language);
  announceLanguage(code, untypedTranslate);
  return reload;
}

/**
 * The language the app starts in: the one kept from the Language list, else the device's, else
 * English. Resolves, never rejects: a catalogue that cannot be fetched leaves English.
 */
export async function startWords(
  facilities: { prefs?: PreferenceStore; deviceTags?: () => readonly string[] } = {},
): Promise<void> {
  {
    const prefs = facilities.prefs ?? preferenceStore;
    const kept = await prefs.getInstance().then(
      (loaded) => loaded.get('appLanguage'),
      () => undefined,
    );
    const code = chooseLanguage(kept, (facilities.deviceTags ?? deviceLanguageTags)());
    try {
      await makeLanguageCurrent(code);
    } catch {
      await makeLanguageCurrent(REFERENCE_LANGUAGE).catch(() => undefined);
    }
  }
}

export type SwitchOutcome = 'switched' | 'reloadNeeded' | 'failed';

/**
 * Switches to `code` at once and keeps the choice across restarts. "failed" leaves the language
 * in use as it was (its catalogue could not be fetched); "reloadNeeded" when the phone must
 * reload to lay out in the new direction, which the caller does.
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
