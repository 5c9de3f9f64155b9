// Counts, durations and times in the language's own digits ("۱۲" in Persian); amounts,
// addresses and ids never come here, as wallets and explorers show them in Latin digits.
import { LANGUAGES, isLanguageCode } from './languages';

const formats = new Map<string, Intl.NumberFormat | null>();

function formatFor(code: string): Intl.NumberFormat | null {
  let format = formats.get(code);
  if (format === undefined) {
    const language = isLanguageCode(code) ? LANGUAGES[code] : undefined;
    const tag = language ? `${language.tag}-u-nu-${language.numberingSystem}` : code;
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
