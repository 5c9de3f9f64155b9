// The one-page PDF receipt of a finished exchange. Its builder loads the PDF writer only when a
// receipt is asked for, so the writer stays out of the first bundle. The standard fonts it embeds
// write WinAnsi only: a language whose words they can all write gets its receipt in it, any other
// an English one that says so on its first line.
import { LANGUAGES, REFERENCE_LANGUAGE } from '@/i18n/languages';
import type { LanguageCode } from '@/i18n/languages';
import { intlTagOf } from '@/i18n/number_words';
import { i18n } from '@/i18n/words';

import { amountText, orDash } from './missing_value';

/** What a receipt prints; a field the service's answer lacked is empty and prints as "—". */
export interface ReceiptFields {
  amountSend: number | undefined;
  fromCurrency: string | undefined;
  amountReceive: number | undefined;
  toCurrency: string | undefined;
  payoutAddress: string | undefined;
  /** Where the deposit was sent. */
  payinAddress?: string | undefined;
  payinHash: string | undefined;
  /** The transaction that paid the recipient. */
  payoutHash?: string | undefined;
  /** When the exchange was last changed by the service (else created), ms since 1970. */
  dateMs?: number | undefined;
  /** The exchange's id, which the service's support asks for. */
  id: string;
  /** Only for a refunded exchange: the refund's hash, empty when the service gave none. */
  refundHash?: string | undefined;
  isRefunded?: boolean;
  /** At which rate it was made; no line for an exchange the history does not hold. */
  fixedRate?: boolean;
  /** Where the exchange would send the coins back, when one was given: no line otherwise. */
  refundAddress?: string | undefined;
}

export const RECEIPT_PAGE = { width: 595.28, height: 841.89, margin: 56.69 } as const;
export const RECEIPT_TITLE = 'Exchange Complete';
export const RECEIPT_CLOSING = 'Thank you for using Orrin Vale.';

const TITLE_SIZE = 24;
const BODY_SIZE = 12;
const LINE_SPACING = 1.2;
const SECTION_GAP = 20;
const REPLACEMENT = '?';

/**
 * Where the PDF writer comes from. The dynamic import is what lets Metro put it in a chunk of
 * its own; jest's CommonJS runtime cannot follow a bare import(), so tests point this at require.
 */
export const pdfWriter: { load: () => Promise<typeof import('pdf-lib')> } = {
  load: () => import('pdf-lib'),
};

export function receiptFileName(nowMs: number): string {
  return `Transaction_${Math.trunc(nowMs)}.pdf`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The receipt's words in `code`, whichever language the app is in. */
const wordsIn = (code: LanguageCode) => i18n.getFixedT(code);

/**
 * The spaces some locales put in dates and times (narrow, thin, no-break) as plain ones, which
 * every font has.
 */
const withPlainSpaces = (text: string) => text.replace(/[\u00A0\u2009\u202F]/g, ' ');

/** The date and its time in UTC, as Intl writes them in `code`. */
function localDateTime(ms: number, code: LanguageCode): { date: string; time: string } {
  const tag = intlTagOf(LANGUAGES[code]);
  const date = new Intl.DateTimeFormat(tag, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(ms);
  const time = new Intl.DateTimeFormat(tag, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
  }).format(ms);
  return { date: withPlainSpaces(date), time: withPlainSpaces(time) };
}

/**
 * "2019-08-22 14:47 UTC" in English: one form whatever the device's language. In another
 * receipt's language, the date in its words ("22 de agosto de 2019, 14:47 UTC"); the time is
 * UTC in every language, as the service keeps it.
 */
export function receiptDateTime(ms: number, code: LanguageCode = REFERENCE_LANGUAGE): string {
  const at = new Date(ms);
  let parts = {
    date: `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`,
    time: `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`,
  };
  if (code !== REFERENCE_LANGUAGE) {
    try {
      parts = localDateTime(ms, code);
    } catch {
      // An engine without that language's dates keeps the English form.
    }
  }
  return wordsIn(code)('receipt.dateTime', parts);
}

/** The body lines before wrapping, in the order they are printed, in the language `code`. */
export function receiptLines(
  fields: ReceiptFields,
  code: LanguageCode = REFERENCE_LANGUAGE,
): string[] {
  const t = wordsIn(code);
  const date =
    fields.dateMs === undefined || !Number.isFinite(fields.dateMs)
      ? orDash(undefined)
      : receiptDateTime(fields.dateMs, code);
  const lines = [
    t('receipt.youExchanged', { amount: amountText(fields.amountSend, fields.fromCurrency) }),
    t('receipt.youReceived', { amount: amountText(fields.amountReceive, fields.toCurrency) }),
    t('receipt.date', { date }),
    t('receipt.depositAddress', { address: orDash(fields.payinAddress) }),
    t('receipt.recipientAddress', { address: orDash(fields.payoutAddress) }),
    ...(fields.refundAddress
      ? [t('receipt.refundAddress', { address: fields.refundAddress })]
      : []),
    ...(fields.fixedRate === undefined
      ? []
      : [
          t('receipt.rate', {
            rate: fields.fixedRate ? t('receipt.fixedRate') : t('receipt.floatingRate'),
          }),
        ]),
    t('receipt.depositTransaction', { hash: orDash(fields.payinHash) }),
  ];
  if (fields.isRefunded === true) {
    lines.push(t('receipt.refundTransaction', { hash: orDash(fields.refundHash) }));
  } else {
    lines.push(t('receipt.payoutTransaction', { hash: orDash(fields.payoutHash) }));
  }
  lines.push(t('receipt.exchangeId', { id: fields.id }));
  return lines;
}

const encodable = (text: string, charset: ReadonlySet<number>) =>
  Array.from(text).every((char) => charset.has(char.codePointAt(0) ?? -1));

/** Every text of the receipt in `code` as it may be printed: its words, and its month names. */
function receiptTexts(code: LanguageCode): string[] | undefined {
  const section = (
    i18n.getResourceBundle(code, 'translation') as { receipt?: Record<string, string> } | undefined
  )?.receipt;
  if (section === undefined) return undefined;
  const months = Array.from({ length: 12 }, (_, month) =>
    receiptDateTime(Date.UTC(2000, month, 28, 23, 59), code),
  );
  return [...Object.values(section), ...months];
}

/**
 * Which language a receipt is written in for someone reading `wanted`: that one when the page's
 * fonts can write every text of its receipt, else English, with a first line saying why (in
 * `wanted` if the fonts can write that line, else in English too).
 */
export function receiptLanguage(
  wanted: LanguageCode,
  charset: ReadonlySet<number>,
): { code: LanguageCode; notice?: string } {
  if (wanted === REFERENCE_LANGUAGE) return { code: wanted };
  const texts = receiptTexts(wanted);
  if (texts !== undefined && texts.every((text) => encodable(text, charset))) {
    return { code: wanted };
  }
  const own = wordsIn(wanted)('receipt.inEnglish');
  return {
    code: REFERENCE_LANGUAGE,
    notice: encodable(own, charset) ? own : wordsIn(REFERENCE_LANGUAGE)('receipt.inEnglish'),
  };
}

/**
 * Swaps every character outside `charset` for "?". The standard PDF fonts throw on anything
 * their encoding lacks, and an address or ticker from the exchange service may hold anything.
 */
export function replaceUnencodable(text: string, charset: ReadonlySet<number>): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0);
    out += code !== undefined && charset.has(code) ? char : REPLACEMENT;
  }
  return out;
}

/**
 * Greedy wrapping at spaces. A word that cannot fit on a line of its own (an address or a hash)
 * starts a new line and is cut between characters, its last piece sharing a line with what
 * follows. Every line holds at least one character, so an absurdly narrow width still ends.
 */
export function wrapText(
  text: string,
  maxWidth: number,
  measure: (piece: string) => number,
): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= maxWidth) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    current = '';
    if (measure(word) <= maxWidth) {
      current = word;
      continue;
    }
    for (const char of word) {
      const longer = current + char;
      if (current !== '' && measure(longer) > maxWidth) {
        lines.push(current);
        current = char;
      } else {
        current = longer;
      }
    }
  }
  lines.push(current);
  return lines;
}

/** The receipt of `fields`, for someone reading `wanted` (see receiptLanguage). */
export async function buildReceipt(
  fields: ReceiptFields,
  wanted: LanguageCode = REFERENCE_LANGUAGE,
): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await pdfWriter.load();
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([RECEIPT_PAGE.width, RECEIPT_PAGE.height]);
  const body = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const black = rgb(0, 0, 0);

  const { margin } = RECEIPT_PAGE;
  const printableWidth = RECEIPT_PAGE.width - 2 * margin;
  const bottom = margin;
  // Both Helvetica faces share the WinAnsi encoding, so one character set serves the page.
  const charset: ReadonlySet<number> = new Set(body.getCharacterSet());
  let boxTop = RECEIPT_PAGE.height - margin;

  // Each line sits in a box of 1.2 × its size, the spare leading split above and below the glyphs
  // as on a web page, so the 20 pt gaps are the same whichever sizes meet across them.
  const drawLine = (text: string, font: typeof body, size: number, x: number) => {
    const box = size * LINE_SPACING;
    // Anything that would run past the bottom margin is dropped: the receipt is one page.
    if (boxTop - box < bottom) return;
    const ascent = font.heightAtSize(size, { descender: false });
    const glyphs = font.heightAtSize(size);
    const y = boxTop - (box - glyphs) / 2 - ascent;
    page.drawText(text, { x, y, size, font, color: black });
    boxTop -= box;
  };

  const measure = (piece: string) => body.widthOfTextAtSize(piece, BODY_SIZE);
  const { code, notice } = receiptLanguage(wanted, charset);
  const t = wordsIn(code);
  if (notice !== undefined) {
    for (const piece of wrapText(replaceUnencodable(notice, charset), printableWidth, measure)) {
      drawLine(piece, body, BODY_SIZE, margin);
    }
    boxTop -= SECTION_GAP;
  }

  const title = replaceUnencodable(t('receipt.title'), charset);
  const titleWidth = bold.widthOfTextAtSize(title, TITLE_SIZE);
  drawLine(title, bold, TITLE_SIZE, margin + (printableWidth - titleWidth) / 2);
  boxTop -= SECTION_GAP;

  for (const line of receiptLines(fields, code)) {
    for (const piece of wrapText(replaceUnencodable(line, charset), printableWidth, measure)) {
      drawLine(piece, body, BODY_SIZE, margin);
    }
  }
  boxTop -= SECTION_GAP;

  drawLine(replaceUnencodable(t('receipt.closing'), charset), body, BODY_SIZE, margin);
  return pdf.save();
}
