// The language in use, as the first bundle sees it: the splash and the no-internet dialog are
// drawn before i18next's chunk could be part of it, so they read their words through here, and
// every view that draws text learns of a switch (its script's font, its direction) from here too.
import { useSyncExternalStore } from 'react';

import { LANGUAGES, REFERENCE_LANGUAGE } from './languages';
import type { Language, LanguageCode } from './languages';

/** Looks a key up in the language in use; the words chunk hands its own in. */
export type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

interface LanguageSnapshot {
  language: Language;
  translate: Translate | undefined;
}

let snapshot: LanguageSnapshot = { language: LANGUAGES[REFERENCE_LANGUAGE], translate: undefined };
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language in use now. */
export function currentLanguage(): Language {
  return snapshot.language;
}

/**
 * Made the language in use by the words chunk, once its catalogue (and its script's fonts) are
 * in; every view reading it draws again.
 */
export function announceLanguage(code: LanguageCode, translate: Translate): void {
  snapshot = { language: LANGUAGES[code], translate };
  for (const listener of [...listeners]) listener();
}

/** The language in use, drawing again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, () => snapshot).language;
}

/**
 * The lookup for the first bundle's views. Before the words are in it gives the key back, which
 * no screen shows: the app draws nothing but the splash's colour until they are.
 */
export function useFirstWords(): Translate {
  const { translate } = useSyncExternalStore(subscribe, () => snapshot);
  return translate ?? ((key) => key);
}

/** The first bundle's lookup outside a view (an accessibility announcement, a page title). */
export function firstWord(key: string, values?: Readonly<Record<string, unknown>>): string {
  return snapshot.translate ? snapshot.translate(key, values) : key;
}
