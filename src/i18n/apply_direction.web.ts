// In the browser the page's root says the language and its direction: screen readers pick their
// voice from `lang`, and the browser lays text and rows out from the right under `dir="rtl"`.
// (react-native-web's I18nManager never switches; the app's root view carries them too.)
import type { Language } from './languages';

/** Sets the direction `language` reads in; the browser needs no reload for it. */
export function applyDirection(language: Language): boolean {
  if (typeof document !== 'undefined') {
    document.documentElement.lang = language.tag;
    document.documentElement.dir = language.direction;
  }
  return false;
}
