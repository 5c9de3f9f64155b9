// Dates and times in the language's own words and digits: Intl is given the language's tag with
// its numbering system, so a Persian date comes out in Persian digits.
import type { Language } from '@/i18n/languages';

/** The tag Intl formats a date of `language` with: "fa-u-nu-arabext". */
export function dateTagOf(language: Language): string {
  return `${language.tag}-u-nu-${language.numberingSystem}`;
}
