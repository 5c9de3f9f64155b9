/** @jest-environment node */
// The receipt read back from its own bytes: page, fonts, every printed line and where it lands.
import * as pdfLib from 'pdf-lib';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  StandardFonts,
  type PDFFont,
} from 'pdf-lib';

import { CATALOGUE_LOADERS } from '@/i18n/catalogue_loaders';
import es from '@/i18n/catalogues/es.json';
import { LANGUAGE_CODES, type LanguageCode } from '@/i18n/languages';
import { i18n } from '@/i18n/words';

import {
  buildReceipt,
  pdfWriter,
  RECEIPT_CLOSING,
  RECEIPT_PAGE,
  RECEIPT_TITLE,
  receiptFileName,
  receiptLanguage,
  receiptLines,
  replaceUnencodable,
  wrapText,
  type ReceiptFields,
} from './receipt';

/**
 * One piece of text as the page draws it, rebuilt by readReceipt. `font` is the PDF's base font
 * name, `size` is in points, and `x` and `y` are where the baseline starts. PDF coordinates grow
 * upwards, so a line lower on the page has a smaller `y`; the order and spacing tests below rest
 * on that.
 */
interface TextRun {
  text: string;
  font: string;
  size: number;
  x: number;
  y: number;
}

const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * At 66 characters this is too wide to share a line with its label but fits on one alone, which a
 * test below relies on. Tests that want one line per field replace it with a short value.
 */
const HASH = '0x9fc76417374aa880d4449a1f7f31ec597f00b1f6f3dd2d66f4c9c6c445836d8b';
const PAYOUT_HASH = '0x' + 'e1'.repeat(32);
const DEPOSIT_ADDRESS = 'bc1qdeposit0000';
/**
 * The base case that tests change by spreading over it. It has no `fixedRate`, no `refundAddress`
 * and no refund flag, so it gives exactly eight lines. The date carries 30 seconds to show that
 * they are not printed; month 11 is December, as Date.UTC counts from zero.
 */
const FIELDS: ReceiptFields = {
  amountSend: 0.5,
  fromCurrency: 'btc',
  amountReceive: 2,
  toCurrency: 'eth',
  payoutAddress: ADDRESS,
  payinAddress: DEPOSIT_ADDRESS,
  payinHash: HASH,
  payoutHash: PAYOUT_HASH,
  dateMs: Date.UTC(2026, 11, 19, 10, 5, 30),
  id: '6d2f9280dacab3',
};
/** The lines before the recipient's, as FIELDS prints them. */
const HEAD = [
  'You exchanged: 0.5 btc',
  'You received: 2.0 eth',
  'Date: 2026-12-19 10:05 UTC',
  `Deposit address: ${DEPOSIT_ADDRESS}`,
];

/**
 * The PDF origin is the bottom left corner, so `bottom` is the margin itself and `top` is the page
 * height less the margin.
 */
const PRINTABLE = {
  left: RECEIPT_PAGE.margin,
  right: RECEIPT_PAGE.width - RECEIPT_PAGE.margin,
  bottom: RECEIPT_PAGE.margin,
  top: RECEIPT_PAGE.height - RECEIPT_PAGE.margin,
};
const PRINTABLE_WIDTH = PRINTABLE.right - PRINTABLE.left;
// Rounding in the written coordinates is far below this.
const SLACK = 1e-3;

/**
 * These three are filled once in the beforeAll below and then only read, so no helper that uses
 * them may run while the describe blocks are still being collected.
 */
let helvetica: PDFFont;
let helveticaBold: PDFFont;
let winAnsi: Map<number, string>;

beforeAll(async () => {
  // jest runs CommonJS, where the builder's bare import() cannot load anything.
  pdfWriter.load = () => Promise.resolve(pdfLib);
  // The scratch document is never saved. It exists because pdf-lib gives out a measuring font only
  // by embedding it in a document.
  const scratch = await PDFDocument.create();
  helvetica = await scratch.embedFont(StandardFonts.Helvetica);
  helveticaBold = await scratch.embedFont(StandardFonts.HelveticaBold);
  winAnsi = new Map();
  // Encoding each character the font knows and keeping its byte as the key turns pdf-lib's own
  // table round, so decodeHex can go from byte back to character. The euro sign, for one, is
  // stored under byte 0x80.
  for (const code of helvetica.getCharacterSet()) {
    const char = String.fromCodePoint(code);
    winAnsi.set(helvetica.encodeText(char).asBytes()[0], char);
  }
});

/**
 * Anything not named Helvetica-Bold is measured as Helvetica. The widths are therefore right only
 * while the receipt uses these two fonts, which a test of its own checks.
 */
const fontFor = (run: TextRun) => (run.font === 'Helvetica-Bold' ? helveticaBold : helvetica);
const widthOf = (run: TextRun) => fontFor(run).widthOfTextAtSize(run.text, run.size);

/**
 * Takes two hex digits per byte: "4869" gives 0x48 and 0x69, "Hi". A byte outside the table
 * throws, so a misread page fails at once and does not compare as odd text.
 */
function decodeHex(hex: string): string {
  let text = '';
  for (let i = 0; i < hex.length; i += 2) {
    const byte = parseInt(hex.slice(i, i + 2), 16);
    const char = winAnsi.get(byte);
    if (char === undefined) throw new Error(`byte ${byte} is not WinAnsi`);
    text += char;
  }
  return text;
}

/**
 * pdf-lib writes nothing it cannot read, but it has no text extraction: inflate the page's
 * content and follow the Tf, Tm and Tj operators that its drawText emits for each line.
 */
async function readReceipt(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  const pages = doc.getPages();
  const page = pages[0];
  // Content refers to fonts by resource name, and this dictionary is what turns such a name into a
  // real font further down.
  const fonts = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  const contents = page.node.Contents();
  // A page may hold its content as a single stream or as an array of them; both become a list so
  // that one loop reads either.
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  let source = '';
  for (const ref of streams) {
    const stream = doc.context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) throw new Error('the page content is not a stream');
    // Latin-1 gives one character per byte, so nothing is lost before the pattern runs. The
    // newline keeps the last operator of one stream from joining the first of the next.
    source += `${Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1')}\n`;
  }

  const runs: TextRun[] = [];
  let font = '';
  let size = 0;
  // NaN stands for "no position set yet". Text drawn before any Tm would then fail the position
  // checks, where a zero could pass for a real place.
  let x = NaN;
  let y = NaN;
  // Groups 1 and 2 are the font's resource name and size, 3 to 8 the six numbers of the text
  // matrix, and 9 the hex string that is drawn. One pattern for all three keeps the matches in
  // page order, which the loop needs.
  const operator =
    /\/(\S+) ([\d.]+) Tf|(\S+) (\S+) (\S+) (\S+) (\S+) (\S+) Tm|<([0-9A-Fa-f]*)> Tj/g;
  for (const match of source.matchAll(operator)) {
    // Font and position are state that stays in force until changed, as in PDF itself, so each Tj
    // takes whatever was set last. The drawn text is the final branch and not a test of group 9,
    // since an empty string there would be falsy but still a match.
    if (match[1] !== undefined) {
      // Follows the resource name to its font dictionary and takes BaseFont without the leading
      // slash, "/Helvetica" becoming "Helvetica". A font that cannot be found becomes "?", which
      // no expectation accepts.
      const entry = fonts?.lookup(PDFName.of(match[1]), PDFDict);
      font = entry?.get(PDFName.of('BaseFont'))?.toString().replace(/^\//, '') ?? '?';
      size = Number(match[2]);
    } else if (match[3] !== undefined) {
      // The last two numbers of the matrix are its translation, here the start of the baseline.
      x = Number(match[7]);
      y = Number(match[8]);
    } else {
      runs.push({ text: decodeHex(match[9]), font, size, x, y });
    }
  }
  return { pageCount: pages.length, size: page.getSize(), runs };
}

/**
 * Builds and reads back in one step with no language passed, so these tests cover the default,
 * which is English.
 */
const receiptOf = async (changes: Partial<ReceiptFields> = {}) =>
  readReceipt(await buildReceipt({ ...FIELDS, ...changes }));

describe('receiptFileName', () => {
  // The clock value may carry a fraction; it is cut, not rounded, so 1766000000123.9 names the
  // same file as 1766000000123.
  it.each([
    [1766000000123, 'Transaction_1766000000123.pdf'],
    [1766000000123.9, 'Transaction_1766000000123.pdf'],
    [0, 'Transaction_0.pdf'],
  ])('%p → %p', (nowMs, name) => {
    expect(receiptFileName(nowMs)).toBe(name);
  });
});

describe('receiptLines', () => {
  // A whole amount gets ".0", very small and very large ones keep their exponent, and the ticker's
  // case is left as given.
  it.each([
    [0.5, 'btc', 'You exchanged: 0.5 btc'],
    [2, 'BTC', 'You exchanged: 2.0 BTC'],
    [1e-7, 'usdtTrc20', 'You exchanged: 1e-7 usdtTrc20'],
    [1e21, 'xmr', 'You exchanged: 1e+21 xmr'],
  ])('writes %p %p as %p', (amountSend, fromCurrency, line) => {
    expect(receiptLines({ ...FIELDS, amountSend, fromCurrency })[0]).toBe(line);
  });

  it('lists the lines in order: the date, both addresses, both transactions, the id last', () => {
    expect(receiptLines(FIELDS)).toEqual([
      ...HEAD,
      `Recipient address: ${ADDRESS}`,
      `Deposit transaction: ${HASH}`,
      `Payout transaction: ${PAYOUT_HASH}`,
      'Exchange ID: 6d2f9280dacab3',
    ]);
  });

  // Zero is a real date and must not be taken for a missing one. 03:04:59.999 prints as 03:04, so
  // seconds are dropped and never rounded up to the next minute.
  it.each([
    [0, '1970-01-01 00:00 UTC'],
    [Date.UTC(2026, 0, 2, 3, 4, 59, 999), '2026-01-02 03:04 UTC'],
    [Date.UTC(2026, 11, 31, 23, 59), '2026-12-31 23:59 UTC'],
  ])('writes the date and time %p as %p whatever the device’s zone', (dateMs, text) => {
    expect(receiptLines({ ...FIELDS, dateMs })[2]).toBe(`Date: ${text}`);
  });

  // Three states matter here: true and false each add a line, while an undefined rate, as in
  // FIELDS, adds none. Index 5 is right after the recipient at index 4, and the eight lines become
  // nine.
  it.each([
    [true, 'Rate: Fixed rate'],
    [false, 'Rate: Floating rate'],
  ])('says at which rate it was made (fixed: %p) after the recipient', (fixedRate, line) => {
    const lines = receiptLines({ ...FIELDS, fixedRate });
    expect(lines).toHaveLength(9);
    expect(lines[5]).toBe(line);
    expect(lines.at(-1)).toBe('Exchange ID: 6d2f9280dacab3');
  });
});

describe('receiptLines of an answer that lacks fields', () => {
  // Undefined and the empty string are mixed on purpose, as both count as missing. The sent amount
  // keeps "btc" beside its dash; the received one lacks its ticker too, so only the dash is left.
  it('writes "—" for each missing value and keeps the ticker', () => {
    expect(
      receiptLines({
        ...FIELDS,
        amountSend: undefined,
        amountReceive: undefined,
        toCurrency: undefined,
        payoutAddress: '',
        payinAddress: undefined,
        payinHash: undefined,
        payoutHash: '',
        dateMs: undefined,
      }),
    ).toEqual([
      'You exchanged: — btc',
      'You received: —',
      'Date: —',
      'Deposit address: —',
      'Recipient address: —',
      'Deposit transaction: —',
      'Payout transaction: —',
      'Exchange ID: 6d2f9280dacab3',
    ]);
  });

  // FIELDS still carries a payout hash in these rows, so the missing payout line shows that the
  // refund flag decides, not whether a hash is there. The count stays at eight because one line
  // takes the other's place.
  it.each([
    [{ isRefunded: true, refundHash: 'r1' }, 'Refund transaction hash: r1'],
    [{ isRefunded: true }, 'Refund transaction hash: —'],
  ])(
    'puts the refund hash line in the payout’s place for a refunded exchange: %o',
    (refund, line) => {
      const lines = receiptLines({ ...FIELDS, ...refund });
      expect(lines.at(-2)).toBe(line);
      expect(lines).toHaveLength(8);
      expect(lines.some((text) => text.startsWith('Payout transaction'))).toBe(false);
    },
  );
});

describe('replaceUnencodable', () => {
  const charset = new Set(Array.from('abc €', (char) => char.codePointAt(0) ?? 0));

  // The emoji is two UTF-16 units but gives one "?", so replacing goes by code point. The six
  // Cyrillic letters give six marks.
  it.each([
    ['abc', 'abc'],
    ['a→b', 'a?b'],
    ['€ c', '€ c'],
    ['a😀b', 'a?b'],
    ['Привет', '??????'],
    ['', ''],
  ])('%p → %p', (input, output) => {
    expect(replaceUnencodable(input, charset)).toBe(output);
  });
});

describe('wrapText', () => {
  // One unit per character keeps the expected lines readable.
  const measure = (piece: string) => Array.from(piece).length;

  // In 'abcdefg hi' at width 5 the cut leaves "fg", and " hi" brings it to exactly 5, so a full
  // line still counts as fitting. At width 0.5 no character fits, yet each line takes one;
  // otherwise the cutting could never move forward.
  it.each([
    ['fits on one line', 'abc def', 7, ['abc def']],
    ['breaks at the last space that fits', 'abc def ghi', 8, ['abc def', 'ghi']],
    ['drops the space it breaks at', 'abc def', 3, ['abc', 'def']],
    ['cuts a word wider than the line', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['starts a long word on a new line', 'to abcdefgh', 5, ['to', 'abcde', 'fgh']],
    ['lets a word follow the last piece', 'abcdefg hi', 5, ['abcde', 'fg hi']],
    ['keeps one character when none fits', 'abc', 0.5, ['a', 'b', 'c']],
    ['keeps an empty text as one line', '', 5, ['']],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });

  it('fills each cut line of a long word with as many real glyphs as fit', () => {
    // Wide letters followed by narrow ones make the number of characters per line differ, so a
    // wrap that counted characters instead of measuring would be caught.
    const word = 'W'.repeat(30) + 'i'.repeat(200);
    const width = (piece: string) => helvetica.widthOfTextAtSize(piece, 12);
    const lines = wrapText(`Recipient address: ${word}`, PRINTABLE_WIDTH, width);
    expect(lines[0]).toBe('Recipient address:');
    expect(lines.slice(1).join('')).toBe(word);
    expect(lines.length).toBeGreaterThan(2);
    lines.forEach((line) => expect(width(line)).toBeLessThanOrEqual(PRINTABLE_WIDTH));
    // Each cut line but the last must overflow if given the next line's first character, which
    // proves it was filled. The slice starts at 1, so line `i` here is `lines[i + 1]` and the one
    // after it is `lines[i + 2]`.
    lines.slice(1, -1).forEach((line, i) => {
      expect(width(line + lines[i + 2][0])).toBeGreaterThan(PRINTABLE_WIDTH);
    });
  });
});

describe('buildReceipt', () => {
  it('makes one A4 portrait page', async () => {
    const { pageCount, size } = await receiptOf();
    expect(pageCount).toBe(1);
    // A4 is 210 by 297 mm, which at 72 points to the inch is 595.28 by 841.89.
    expect(size.width).toBeCloseTo(595.28, 2);
    expect(size.height).toBeCloseTo(841.89, 2);
  });

  it('prints the title, the lines and the closing, top to bottom', async () => {
    const { runs } = await receiptOf({ payinHash: 'a1b2c3', payoutHash: 'd4e5f6' });
    expect(runs.map((run) => run.text)).toEqual([
      'Exchange Complete',
      ...HEAD,
      `Recipient address: ${ADDRESS}`,
      'Deposit transaction: a1b2c3',
      'Payout transaction: d4e5f6',
      'Exchange ID: 6d2f9280dacab3',
      'Thank you for using Orrin Vale.',
    ]);
    // Sorted from high to low, the positions must already be in that order. The copy is needed
    // because sort works in place and would otherwise change the very list it is compared with.
    const ys = runs.map((run) => run.y);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  it('sets the title in 24 pt Helvetica-Bold and the rest in 12 pt Helvetica', async () => {
    const { runs } = await receiptOf();
    expect(runs[0]).toMatchObject({ font: 'Helvetica-Bold', size: 24 });
    runs.slice(1).forEach((run) => expect(run).toMatchObject({ font: 'Helvetica', size: 12 }));
  });

  it('centres the title across the printable width', async () => {
    const [title] = (await receiptOf()).runs;
    expect(title.text).toBe(RECEIPT_TITLE);
    // Equal gaps on both sides mean centred; the check that the left one is above zero rules out a
    // title too wide that hangs over both margins evenly.
    const left = title.x - PRINTABLE.left;
    const right = PRINTABLE.right - (title.x + widthOf(title));
    expect(left).toBeGreaterThan(0);
    expect(left).toBeCloseTo(right, 2);
  });

  it('starts at the top of the printable area', async () => {
    const [title] = (await receiptOf()).runs;
    // `y` is the baseline, so the height without the descender is added to reach the top of the
    // letters. It must lie under the margin, but by less than one title size.
    const top = title.y + helveticaBold.heightAtSize(24, { descender: false });
    expect(top).toBeLessThanOrEqual(PRINTABLE.top + SLACK);
    expect(top).toBeGreaterThan(PRINTABLE.top - 24);
  });

  it('stacks the body lines evenly and sets the closing 20 pt further down', async () => {
    const { runs } = await receiptOf();
    // Step `i` is the drop from run `i` to the one after it, because the slice shifts the index by
    // one. The first step is title to body and the last is body to closing; cutting off both
    // leaves the body's own spacing, wrapped lines included.
    const steps = runs.slice(1).map((run, i) => runs[i].y - run.y);
    const bodySteps = steps.slice(1, -1);
    expect(bodySteps.length).toBeGreaterThanOrEqual(3);
    bodySteps.forEach((step) => {
      expect(step).toBeCloseTo(bodySteps[0], 6);
      expect(step).toBeGreaterThanOrEqual(12);
      expect(step).toBeLessThan(12 * 1.5);
    });
    // The extra 20 points come on top of an ordinary line step, so that step is subtracted first.
    expect(steps[steps.length - 1] - bodySteps[0]).toBeCloseTo(20, 6);
    expect(steps[0]).toBeGreaterThan(20 + 12);
  });

  // A break inside a hash would make it hard to copy or compare, so the wrap has to fall after the
  // label.
  it('keeps a 66-character hash whole on the line under its label', async () => {
    const { runs } = await receiptOf();
    const texts = runs.map((run) => run.text);
    expect(texts).toContain('Deposit transaction:');
    expect(texts[texts.indexOf('Deposit transaction:') + 1]).toBe(HASH);
    expect(texts).toContain('Payout transaction:');
    expect(texts[texts.indexOf('Payout transaction:') + 1]).toBe(PAYOUT_HASH);
  });

  // An empty refund address counts as none and leaves no line, unlike the recipient's, which would
  // print a dash.
  it.each([
    ['no refund address', undefined, []],
    ['an empty one', '', []],
    ['a refund address', ADDRESS, [`Refund address: ${ADDRESS}`]],
  ])('with %s, prints it under the recipient’s or not at all', async (_name, refund, lines) => {
    const { runs } = await receiptOf({
      refundAddress: refund,
      payinHash: 'a1b2c3',
      payoutHash: 'd4e5f6',
    });
    expect(runs.map((run) => run.text)).toEqual([
      'Exchange Complete',
      ...HEAD,
      `Recipient address: ${ADDRESS}`,
      ...lines,
      'Deposit transaction: a1b2c3',
      'Payout transaction: d4e5f6',
      'Exchange ID: 6d2f9280dacab3',
      'Thank you for using Orrin Vale.',
    ]);
  });

  describe('a 120-character address', () => {
    // Four characters of prefix and 116 cut from the 128 repeated ones make 120, with no space
    // inside, so it has to be cut somewhere.
    const longAddress = 'bc1q' + 'w508d6qejxtdg4y5r3zarvary0c5xw7k'.repeat(4).slice(0, 116);

    it('wraps into lines that together give the whole address', async () => {
      expect(longAddress).toHaveLength(120);
      const { runs } = await receiptOf({ payoutAddress: longAddress });
      // FIELDS has neither a refund address nor a rate, so everything between these two labels
      // belongs to the recipient.
      const start = runs.findIndex((run) => run.text.startsWith('Recipient address:'));
      const end = runs.findIndex((run) => run.text.startsWith('Deposit transaction:'));
      const pieces = runs.slice(start, end).map((run) => run.text);
      expect(pieces.length).toBeGreaterThan(1);
      // No space follows the colon because wrapping drops the space it breaks at.
      expect(pieces.join('')).toBe(`Recipient address:${longAddress}`);
    });

    it('keeps every line inside the margins', async () => {
      const { runs } = await receiptOf({ payoutAddress: longAddress, payinHash: longAddress });
      expect(runs.length).toBeGreaterThan(8);
      for (const run of runs) {
        const font = fontFor(run);
        expect(run.x).toBeGreaterThanOrEqual(PRINTABLE.left - SLACK);
        expect(run.x + widthOf(run)).toBeLessThanOrEqual(PRINTABLE.right + SLACK);
        // The check covers the full height of the letters: ascent above the baseline, and the rest
        // of the font's height below it.
        const ascent = font.heightAtSize(run.size, { descender: false });
        const descent = font.heightAtSize(run.size) - ascent;
        expect(run.y + ascent).toBeLessThanOrEqual(PRINTABLE.top + SLACK);
        expect(run.y - descent).toBeGreaterThanOrEqual(PRINTABLE.bottom - SLACK);
      }
      expect(runs[runs.length - 1].text).toBe(RECEIPT_CLOSING);
    });
  });

  describe('characters the standard fonts cannot encode', () => {
    // Each sample is printed both as a ticker and inside an address, so the replacing is seen to
    // cover more than one field.
    it.each([
      ['an arrow', 'eth→usdt', 'eth?usdt'],
      ['the euro sign', '€uro', '€uro'],
      ['an emoji', 'eth😀', 'eth?'],
      ['Cyrillic', 'эфир', '????'],
      ['Latin-1 letters', 'çüñ', 'çüñ'],
    ])('come out replaced: %s', async (_case, ticker, printed) => {
      const { runs } = await receiptOf({ toCurrency: ticker, payoutAddress: `addr ${ticker}` });
      const texts = runs.map((run) => run.text);
      expect(texts).toContain(`You received: 2.0 ${printed}`);
      expect(texts).toContain(`Recipient address: addr ${printed}`);
    });
  });

  it('leaves the PDF writer unloaded until a receipt is asked for', () => {
    const loaded = jest.fn();
    // A fresh module registry makes the receipt module load again, this time against a mock whose
    // factory notes when it runs. doMock is used because jest does not hoist it, so it can reach
    // `loaded` and `pdfLib`. A static import would be resolved before the mock existed.
    jest.isolateModules(() => {
      jest.doMock('pdf-lib', () => {
        loaded();
        return pdfLib;
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const receipt: typeof import('./receipt') = require('./receipt');
      expect(receipt.receiptFileName(1)).toBe('Transaction_1.pdf');
    });
    expect(loaded).not.toHaveBeenCalled();
  });
});

describe('the receipt in the app’s languages', () => {
  const NOTICE = 'This receipt is in English: its font has no letters for this language.';
  // Filled in the beforeAll below, which runs after the outer one has set `helvetica`. The tables
  // of cases must not read it, as they are built earlier.
  let winAnsiSet: ReadonlySet<number>;

  beforeAll(async () => {
    // The catalogues are in as they are once each language has been chosen.
    for (const code of LANGUAGE_CODES) {
      if (code === 'en') continue;
      // The two flags make i18next merge deeply and overwrite keys already there.
      i18n.addResourceBundle(code, 'translation', await CATALOGUE_LOADERS[code](), true, true);
    }
    winAnsiSet = new Set(helvetica.getCharacterSet());
  });

  it('has Spanish words the standard fonts can write, every character of them', () => {
    const texts = Object.values(es.receipt);
    // Collects the offending characters themselves, so a failure names them. The length check
    // after it keeps an empty catalogue section from passing unnoticed.
    const unwritable = texts.flatMap((text) =>
      Array.from(text).filter((char) => !winAnsiSet.has(char.codePointAt(0) ?? -1)),
    );
    expect(texts.length).toBeGreaterThan(10);
    expect(unwritable).toEqual([]);
  });

  // A language keeps its own receipt only if the fonts can write its words; the others fall back
  // to English with a notice, itself in English when the reader's own version cannot be written
  // either.
  it.each<[LanguageCode, LanguageCode, string | undefined]>([
    ['en', 'en', undefined],
    ['es', 'es', undefined],
    ['ru', 'en', NOTICE],
    ['fa', 'en', NOTICE],
    ['ar', 'en', NOTICE],
    ['zh', 'en', NOTICE],
    // ğ, ş and ı are not in WinAnsi.
    ['tr', 'en', NOTICE],
  ])('for %s is written in %s', (wanted, code, notice) => {
    expect(receiptLanguage(wanted, winAnsiSet)).toEqual(
      notice === undefined ? { code } : { code, notice },
    );
  });

  it('says it is in English in the reader’s language when the fonts can write that line', () => {
    // Fonts that had Turkish's dotted capital and dotless i, but still no ğ or ş.
    const withDots = new Set([...winAnsiSet, 0x130, 0x131]);
    // The notice and the receipt are judged apart: this sentence needs İ and ı, which the widened
    // set has, while the receipt's other words need letters it still lacks.
    expect(receiptLanguage('tr', withDots)).toEqual({
      code: 'en',
      notice: 'Bu makbuz İngilizcedir: yazı tipinde Türkçenin bazı harfleri yok.',
    });
  });

  // Short hashes keep each field on one line, and the fixed rate brings in the rate line so that
  // its wording is checked too.
  const fields = { ...FIELDS, fixedRate: true, payinHash: 'a1b2c3', payoutHash: 'd4e5f6' };

  // Labels and date change with the language, but the amounts keep their decimal point and the
  // time stays in UTC.
  it('prints a Spanish receipt in Spanish, its date in Spanish words', async () => {
    const { pageCount, runs } = await readReceipt(await buildReceipt(fields, 'es'));
    expect(pageCount).toBe(1);
    expect(runs.map((run) => run.text)).toEqual([
      'Intercambio completado',
      'Enviaste: 0.5 btc',
      'Recibiste: 2.0 eth',
      'Fecha: 19 de diciembre de 2026, 10:05 UTC',
      `Dirección de depósito: ${DEPOSIT_ADDRESS}`,
      `Dirección del destinatario: ${ADDRESS}`,
      'Tasa: Tasa fija',
      'Transacción de depósito: a1b2c3',
      'Transacción de pago: d4e5f6',
      'ID del intercambio: 6d2f9280dacab3',
      'Gracias por usar Orrin Vale.',
    ]);
  });

  // The notice stands above even the title, so the reader meets it before any English.
  it('prints a Russian reader’s receipt in English, saying so on its first line', async () => {
    const { pageCount, runs } = await readReceipt(await buildReceipt(fields, 'ru'));
    expect(pageCount).toBe(1);
    const texts = runs.map((run) => run.text);
    expect(texts).toEqual([
      NOTICE,
      'Exchange Complete',
      ...HEAD,
      `Recipient address: ${ADDRESS}`,
      'Rate: Fixed rate',
      'Deposit transaction: a1b2c3',
      'Payout transaction: d4e5f6',
      'Exchange ID: 6d2f9280dacab3',
      'Thank you for using Orrin Vale.',
    ]);
    const ys = runs.map((run) => run.y);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  // Each long value is 260 characters and four fields carry it, so the page is far fuller than
  // usual. The first and last runs are checked because text pushed off either end would show
  // there.
  it('keeps the notice, long values and the closing on its one page', async () => {
    const long = 'bc1q' + 'w508d6qejxtdg4y5r3zarvary0c5xw7k'.repeat(8);
    const bytes = await buildReceipt(
      { ...fields, payoutAddress: long, payinAddress: long, payinHash: long, refundAddress: long },
      'zh',
    );
    const { pageCount, runs } = await readReceipt(bytes);
    expect(pageCount).toBe(1);
    const texts = runs.map((run) => run.text);
    expect(texts[0]).toBe(NOTICE);
    expect(texts.at(-1)).toBe(RECEIPT_CLOSING);
  });
});
