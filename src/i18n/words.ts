// The app's words for the views: one i18next instance, part of the shell's chunk, holding the
// catalogue of the language in use as the first bundle fetched it, and following every switch.
// Views read it with react-i18next's useTranslation; code outside a view with `translate`.
import { createInstance } from 'i18next';
import type { TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { Catalogue } from './catalogue_loaders';
import { currentCatalogue, currentLanguage, followLanguage } from './language_state';
import { REFERENCE_LANGUAGE } from './languages';
import type { LanguageCode } from './languages';
import { formatValue } from './number_words';
import './plural_rules';

export { startLanguage as startWords, switchLanguage } from './language_switch';
export type { SwitchOutcome } from './language_switch';

export const i18n = createInstance();

const startedIn = currentLanguage().code;

void i18n.use(initReactI18next).init({
  // The first bundle fetched the catalogue before the first page was drawn: it is here already,
  // so the first texts are drawn without waiting for a promise.
  resources: { [startedIn]: { translation: currentCatalogue() ?? {} } },
  lng: startedIn,
  fallbackLng: REFERENCE_LANGUAGE,
  initAsync: false,
  // React escapes what it draws; i18next's own escaping would show "&amp;" in a memo.
  interpolation: { escapeValue: false },
  // A text may hold a colon ("Last handshake:"); keys are never namespaced with one.
  nsSeparator: false,
  returnEmptyString: false,
  react: { useSuspense: false },
});

// "{{seconds, digits}}": a count or a duration in the language's digits, never grouped;
// "{{address, ltr}}": an address, an amount with its ticker, an id or a hash, kept left to right
// inside a line that reads from the right.
for (const format of ['digits', 'ltr']) {
  i18n.services.formatter?.add(format, (value: unknown, lng: string | undefined) =>
    formatValue(value, format, lng ?? REFERENCE_LANGUAGE),
  );
}

/** Looks a key up in the language in use, outside a view. */
export const translate: TFunction = i18n.t.bind(i18n) as TFunction;

const untypedTranslate = (key: string, values?: Readonly<Record<string, unknown>>): string =>
  (i18n.t as unknown as (key: string, values?: object) => string)(key, values);

// Every switch the first bundle announces: its catalogue is in, so the change is immediate and
// the views draw again in it (react-i18next listens to "languageChanged").
function follow(code: LanguageCode, catalogue: Catalogue): void {
  i18n.addResourceBundle(code, 'translation', catalogue, true, true);
  void i18n.changeLanguage(code);
}

followLanguage(follow, untypedTranslate);
