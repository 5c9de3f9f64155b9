// Counts, durations, dates and times in the language's own digits ("۱۲" in Persian); amounts,
// addresses and ids never come here, as wallets and explorers show them in Latin digits.
import { LANGUAGES, isLanguageCode } from './languages';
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
