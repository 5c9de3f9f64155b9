// Counts, durations, dates and times in the language's own digits ("۱۲" in Persian); amounts,
// addresses and ids never come here, as wallets and explorers show them in Latin digits.
import { ltrIsolate } from './isolate';
import { LANGUAGES, REFERENCE_LANGUAGE, isLanguageCode } from './languages';
import type { Language } from './languages';

const tags = new Map<string, string>();

/**
 * The tag Intl writes `language`'s numbers and dates with: "fa-u-nu-arabext". An engine that
 * refuses the numbering system (not every phone's Intl takes `-u-nu-`) gets the bare tag, so a
 * date is still written, in Latin digits, rather than the page failing.
 */
export function intlTagOf(language: Language): string {
  let tag = tags.get(language.code);
  if (tag === undefined) {
    tag = `${language.tag}-u-nu-${language.numberingSystem}`;
    try {
      new Intl.DateTimeFormat(tag).format(0);
    } catch {
      tag = language.tag;
    }
    tags.set(language.code, tag);
  }
  return tag;
}

/**
 * The locale a date or a time of day is written in: in English the device's own, as the app
 * always wrote them; in another language its tag, in its digits.
 */
export function dateLocaleOf(language: Language): string | undefined {
  return language.code === REFERENCE_LANGUAGE ? undefined : intlTagOf(language);
}

const formats = new Map<string, Intl.NumberFormat | null>();

function formatFor(code: string): Intl.NumberFormat | null {
  let format = formats.get(code);
  if (format === undefined) {
    const tag = isLanguageCode(code) ? intlTagOf(LANGUAGES[code]) : code;
    try {
      format = new Intl.NumberFormat(tag, { useGrouping: false, maximumFractionDigits: 20 });
    } catch {
      format = null;
    }
    formats.set(code, format);
  }
  return format;
}

/** `value` in the digits of the language `code`, without grouping. */
export function digitsIn(code: string, value: number): string {
  const format = formatFor(code);
  return format ? format.format(value) : String(value);
}

/** The two formats the catalogues use inside a text: "{{x, digits}}" and "{{x, ltr}}". */
export function formatValue(value: unknown, format: string | undefined, code: string): string {
  if (format === 'digits' && typeof value === 'number') return digitsIn(code, value);
  if (format === 'ltr' && isLanguageCode(code) && LANGUAGES[code].direction === 'rtl') {
    return ltrIsolate(String(value));
  }
  return String(value);
}
