// The one-page PDF receipt of a finished exchange. Its builder loads the PDF writer only when a
// receipt is asked for, so the writer stays out of the first bundle.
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

/**
 * "2019-08-22 14:47 UTC": one form whatever the device's language, in characters the PDF's fonts
 * hold (the locale's own forms may use spaces they lack).
 */
export function receiptDateTime(ms: number): string {
  const at = new Date(ms);
  return (
    `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())} UTC`
  );
}

/** The body lines before wrapping, in the order they are printed. */
export function receiptLines(fields: ReceiptFields): string[] {
  const lines = [
    `You exchanged: ${amountText(fields.amountSend, fields.fromCurrency)}`,
    `You received: ${amountText(fields.amountReceive, fields.toCurrency)}`,
    `Date: ${fields.dateMs === undefined || !Number.isFinite(fields.dateMs) ? orDash(undefined) : receiptDateTime(fields.dateMs)}`,
    `Deposit address: ${orDash(fields.payinAddress)}`,
    `Recipient address: ${orDash(fields.payoutAddress)}`,
    ...(fields.refundAddress ? [`Refund address: ${fields.refundAddress}`] : []),
    ...(fields.fixedRate === undefined
      ? []
      : [`Rate: ${fields.fixedRate ? 'Fixed rate' : 'Floating rate'}`]),
    `Deposit transaction: ${orDash(fields.payinHash)}`,
  ];
  if (fields.isRefunded === true) {
    lines.push(`Refund transaction hash: ${orDash(fields.refundHash)}`);
  } else {
    lines.push(`Payout transaction: ${orDash(fields.payoutHash)}`);
  }
  lines.push(`Exchange ID: ${fields.id}`);
  return lines;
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

export async function buildReceipt(fields: ReceiptFields): Promise<Uint8Array> {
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

  const title = replaceUnencodable(RECEIPT_TITLE, charset);
  const titleWidth = bold.widthOfTextAtSize(title, TITLE_SIZE);
  drawLine(title, bold, TITLE_SIZE, margin + (printableWidth - titleWidth) / 2);
  boxTop -= SECTION_GAP;

  const measure = (piece: string) => body.widthOfTextAtSize(piece, BODY_SIZE);
  for (const line of receiptLines(fields)) {
    for (const piece of wrapText(replaceUnencodable(line, charset), printableWidth, measure)) {
      drawLine(piece, body, BODY_SIZE, margin);
    }
  }
  boxTop -= SECTION_GAP;

  drawLine(replaceUnencodable(RECEIPT_CLOSING, charset), body, BODY_SIZE, margin);
  return pdf.save();
}
