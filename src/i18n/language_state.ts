// The language in use and its catalogue, as the first bundle holds them: the splash and the
// no-internet dialog are drawn before i18next (in the shell's chunk) is in, so they read their
// words here; i18next follows every change, and every view that draws text learns of a switch
// (its script's font, its direction) from here too.
import { useSyncExternalStore } from 'react';

import { REFERENCE_CATALOGUE } from './catalogue_loaders';
import type { Catalogue } from './catalogue_loaders';
import { LANGUAGES, REFERENCE_LANGUAGE } from './languages';
import type { Language, LanguageCode } from './languages';
import { formatValue } from './number_words';

/** Looks a key up in the language in use. */
export type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

interface LanguageSnapshot {
  language: Language;
  catalogue: Catalogue | undefined;
}

let snapshot: LanguageSnapshot = {
  language: LANGUAGES[REFERENCE_LANGUAGE],
  catalogue: REFERENCE_CATALOGUE,
};
let fullTranslate: Translate | undefined;
const followers = new Set<(code: LanguageCode, catalogue: Catalogue) => void>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language in use now. */
export function currentLanguage(): Language {
  return snapshot.language;
}

/** The catalogue of the language in use, once it is in. */
export function currentCatalogue(): Catalogue | undefined {
  return snapshot.catalogue;
}

/**
 * Makes `code` the language in use, its catalogue and fonts being in: i18next follows first, then
 * every view reading the language draws again.
 */
export function announceLanguage(code: LanguageCode, catalogue: Catalogue): void {
  snapshot = { language: LANGUAGES[code], catalogue };
  for (const follow of [...followers]) follow(code, catalogue);
  for (const listener of [...listeners]) listener();
}

/**
 * i18next, once its chunk is in: it follows every announced language, and the first bundle's
 * lookups use it from then on (plurals and all). Returns the unsubscribe.
 */
export function followLanguage(
  follow: (code: LanguageCode, catalogue: Catalogue) => void,
  translate: Translate,
): () => void {
  followers.add(follow);
  fullTranslate = translate;
  return () => {
    followers.delete(follow);
    if (fullTranslate === translate) fullTranslate = undefined;
  };
}

/** The language in use, drawing again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, () => snapshot).language;
}

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*(?:,\s*(\w+)\s*)?\}\}/g;

/**
 * The first bundle's own lookup, for the few texts drawn before i18next is in (the splash, the
 * no-internet dialog): a key's text with its placeholders filled, in the two formats the
 * catalogues use. No plurals: none of those texts counts anything.
 */
function lookUp(
  catalogue: Catalogue | undefined,
  code: LanguageCode,
  key: string,
  values?: Readonly<Record<string, unknown>>,
): string {
  let found: string | Catalogue | undefined = catalogue;
  for (const part of key.split('.')) {
    found = typeof found === 'object' ? found[part] : undefined;
  }
  if (typeof found !== 'string') return key;
  return found.replace(PLACEHOLDER, (_whole, name: string, format: string | undefined) => {
    const value = values?.[name];
    return value === undefined ? '' : formatValue(value, format, code);
  });
}

/** The first bundle's lookup outside a view; i18next's own once it is in. */
export function firstWord(key: string, values?: Readonly<Record<string, unknown>>): string {
  if (fullTranslate) return fullTranslate(key, values);
  return lookUp(snapshot.catalogue, snapshot.language.code, key, values);
}

/**
 * The lookup for the first bundle's views. Before the catalogue is in it gives the key back,
 * which no screen shows: the app draws nothing but the splash's colour until it is.
 */
export function useFirstWords(): Translate {
  useSyncExternalStore(subscribe, () => snapshot);
  return firstWord;
}
