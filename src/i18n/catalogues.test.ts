// Every catalogue says what the English one says: the same keys, the same placeholders in the
// same formats, each counted text in exactly the plural forms its language has, and no empty text.
// A key missing in one language would show English in the middle of it; a lost `{{amount, ltr}}`
// would show the amount reordered, or not at all.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { LANGUAGES, LANGUAGE_CODES, REFERENCE_LANGUAGE } from './languages';
import type { LanguageCode } from './languages';

type Tree = { readonly [key: string]: unknown };

/**
 * The order here is the order in which plural forms are compared and printed: catalogueFaults
 * filters this list for both the forms present and the forms expected, so equal sets always join
 * to equal strings.
 */
const CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
type Category = (typeof CATEGORIES)[number];
// i18next's JSON v4 plural keys: `left_one`, `left_other`, … around the family's own name.
const PLURAL_KEY = new RegExp(`^(.+)_(${CATEGORIES.join('|')})$`);
/**
 * The braces are excluded from the inside, so two placeholders in one text match separately. The
 * `g` flag is required by matchAll.
 */
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

/**
 * One catalogue flattened. With `left_one` and `left_other` at the top, `families` holds `left`
 * with the categories `one` and `other`; `send.done` goes to `plain` under its whole dotted key.
 */
interface Entries {
  /** Texts that do not vary by count, by dotted key. */
  plain: Map<string, string>;
  /** Counted texts, by the family's dotted key and then by plural category. */
  families: Map<string, Map<Category, string>>;
}

/**
 * Walks the tree depth first, joining names with dots, and adds what is malformed to the caller's
 * `faults` rather than throwing, so one run reports everything.
 */
function entriesOf(code: string, tree: Tree, faults: string[]): Entries {
  const entries: Entries = { plain: new Map(), families: new Map() };
  const walk = (node: Tree, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix + name;
      // `typeof` gives 'object' for null and arrays too; both are kept out of the descent so that
      // they are reported below as not being a text.
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        walk(value as Tree, `${key}.`);
        continue;
      }
      if (typeof value !== 'string') {
        faults.push(`${code}: ${key}: not a text but ${JSON.stringify(value)}`);
        continue;
      }
      // An empty text is reported but still stored, so the comparison does not report the same key
      // a second time as missing.
      if (value.trim() === '') faults.push(`${code}: ${key}: empty text`);
      // The suffix alone decides: any key ending in `_one`, `_other` or another category counts as
      // a plural form, so an ordinary key must not end that way.
      const plural = PLURAL_KEY.exec(key);
      if (plural) {
        const family = entries.families.get(plural[1]) ?? new Map<Category, string>();
        family.set(plural[2] as Category, value);
        entries.families.set(plural[1], family);
      } else {
        entries.plain.set(key, value);
      }
    }
  };
  walk(tree, '');
  return entries;
}

/** Each placeholder of `text` as `{{name}}` or `{{name, format}}`, spaced the one way. */
function placeholdersOf(text: string): Set<string> {
  // A set, so a translation may put placeholders in another order or repeat one without differing
  // from English.
  const found = new Set<string>();
  for (const [, inside] of text.matchAll(PLACEHOLDER)) {
    // Trimming each part makes `{{ amount,ltr }}` and `{{amount, ltr}}` the same entry. The format
    // stays part of the entry, so `{{count}}` and `{{count, digits}}` differ.
    const [name, ...format] = inside.split(',').map((part) => part.trim());
    found.add(format.length > 0 ? `{{${name}, ${format.join(', ')}}}` : `{{${name}}}`);
  }
  return found;
}

/**
 * Relies on the spelling placeholdersOf produces: `{{amount, ltr}}` gives `amount`, with no space
 * left to trim.
 */
const nameOf = (placeholder: string) => placeholder.replace(/^\{\{([^,}]*).*$/, '$1');
/**
 * The comma is needed for a match, so a placeholder merely named `ltr` is not taken for one with
 * that format.
 */
const isLtr = (placeholder: string) => /,\s*ltr\b/.test(placeholder);
/**
 * Goes by name and ignores the format; a count in the wrong format is left for comparePlaceholders
 * to report.
 */
const carriesCount = (text: string) => [...placeholdersOf(text)].some((p) => nameOf(p) === 'count');

/**
 * Compares both ways and adds at most one general fault per text. A placeholder that kept its name
 * but lost `ltr` gets a fault of its own first, so it yields two; one that is gone altogether
 * yields only the general one.
 */
function comparePlaceholders(
  where: string,
  english: Set<string>,
  other: Set<string>,
  faults: string[],
): void {
  const lacking = [...english].filter((placeholder) => !other.has(placeholder));
  const added = [...other].filter((placeholder) => !english.has(placeholder));
  for (const placeholder of lacking.filter(isLtr)) {
    const name = nameOf(placeholder);
    if (added.some((extra) => nameOf(extra) === name)) {
      faults.push(`${where}: ${placeholder} must stay left to right, as in English`);
    }
  }
  if (lacking.length > 0 || added.length > 0) {
    const parts = [
      ...(lacking.length > 0 ? [`lacks ${lacking.join(' ')}`] : []),
      ...(added.length > 0 ? [`has ${added.join(' ')} that English has not`] : []),
    ];
    faults.push(`${where}: placeholders differ: ${parts.join('; ')}`);
  }
}

/**
 * The placeholders of a family taken together, since single forms may leave one out: an Arabic
 * `left_two` that spells its number does not count as a loss while another form has `{{count,
 * digits}}`.
 */
const union = (texts: Iterable<string>) =>
  new Set([...texts].flatMap((text) => [...placeholdersOf(text)]));

/** The plural categories of `tag`, and which of them stand for one number only. */
function pluralsOf(tag: string): { categories: Category[]; single: Set<Category> } {
  const rules = new Intl.PluralRules(tag);
  const categories = rules.resolvedOptions().pluralCategories as Category[];
  const counts = new Map<Category, number>();
  // Sampling 0 to 1000 tells a category for one number from one for many: English "one" is
  // selected once, by 1, while Russian "one" is also selected by 21, 31 and so on. A category that
  // no whole number here selects, such as Russian "other", has no tally, so it is not single and
  // its form must say the count.
  for (let n = 0; n <= 1000; n++) {
    const category = rules.select(n) as Category;
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  // The categories are put in the order of CATEGORIES, whatever order Intl lists them in.
  return {
    categories: CATEGORIES.filter((category) => categories.includes(category)),
    single: new Set(categories.filter((category) => counts.get(category) === 1)),
  };
}

const formsOf = (family: string, categories: Iterable<Category>) =>
  [...categories].map((category) => `${family}_${category}`).join(' ');

/**
 * What `other` (in language `code`, Intl tag `tag`) says differently from `english`. Run on
 * English itself, it checks English's own plural forms.
 */
function catalogueFaults(english: Tree, other: Tree, code: string, tag: string): string[] {
  const faults: string[] = [];
  // English's own malformed texts are reported only when English itself is checked; for another
  // language they go into an array that is dropped, so they are not repeated under each language.
  const reference = entriesOf(
    REFERENCE_LANGUAGE,
    english,
    code === REFERENCE_LANGUAGE ? faults : [],
  );
  // English reuses the entries already read. Walking it again would report each of its malformed
  // texts twice.
  const entries = code === REFERENCE_LANGUAGE ? reference : entriesOf(code, other, faults);
  const { categories, single } = pluralsOf(tag);

  for (const [key, text] of reference.plain) {
    const translated = entries.plain.get(key);
    if (translated === undefined) {
      // The key exists but as a counted family, so it gets its own words instead of "missing". The
      // last loop skips such a family, which keeps it to one fault.
      if (entries.families.has(key)) {
        faults.push(`${code}: ${key}: plural forms here, one text in English`);
      } else faults.push(`${code}: ${key}: missing`);
      continue;
    }
    comparePlaceholders(
      `${code}: ${key}`,
      placeholdersOf(text),
      placeholdersOf(translated),
      faults,
    );
  }
  // The opposite direction: keys only the translation has. A plain text under the name of an
  // English family is passed over here, because the family loop below names it when no plural
  // forms stand beside it.
  for (const key of entries.plain.keys()) {
    if (!reference.plain.has(key) && !reference.families.has(key)) {
      faults.push(`${code}: ${key}: not in English`);
    }
  }

  for (const [family, englishForms] of reference.families) {
    const forms = entries.families.get(family);
    // An English `_zero` is the text for nothing at all, which i18next uses in any language.
    const expected = CATEGORIES.filter(
      (category) =>
        categories.includes(category) || (category === 'zero' && englishForms.has('zero')),
    );
    if (!forms) {
      faults.push(
        entries.plain.has(family)
          ? `${code}: ${family}: one text here, plural forms in English`
          : `${code}: ${family}: missing (${formsOf(family, expected)})`,
      );
      continue;
    }
    // Wrong forms do not end the checks of this family: its placeholders and counts are still
    // compared, so one family can give several faults.
    const present = CATEGORIES.filter((category) => forms.has(category));
    if (present.join() !== expected.join()) {
      faults.push(
        `${code}: ${family}: plural forms ${formsOf(family, present)}; ${tag} needs ` +
          formsOf(family, expected),
      );
    }
    comparePlaceholders(
      `${code}: ${family}_*`,
      union(englishForms.values()),
      union(forms.values()),
      faults,
    );
    // A form that stands for many numbers (Russian "one" is 1, 21, 31 …) must say which; one that
    // stands for a single number (Arabic "two") may spell it as a word.
    if ([...englishForms.values()].some(carriesCount)) {
      // Reached only when some English form says the count; a family that never shows its number
      // asks nothing of the translation.
      for (const [category, text] of forms) {
        if (!single.has(category) && !carriesCount(text)) {
          faults.push(`${code}: ${family}_${category}: says no {{count}}, which English says`);
        }
      }
    }
  }
  for (const family of entries.families.keys()) {
    if (!reference.families.has(family) && !reference.plain.has(family)) {
      faults.push(`${code}: ${family}_*: not in English`);
    }
  }
  return faults;
}

/** Keys written twice in one object of a JSON text: the parser keeps the last one silently. */
function duplicateKeys(file: string, text: string): string[] {
  const duplicates: string[] = [];
  const visit = (node: ts.Node, prefix: string) => {
    if (ts.isObjectLiteralExpression(node)) {
      // One set per object, so `done` may stand in two different sections. A key written three
      // times is reported twice.
      const seen = new Set<string>();
      for (const property of node.properties) {
        if (!ts.isPropertyAssignment(property) || !ts.isStringLiteral(property.name)) continue;
        const key = prefix + property.name.text;
        if (seen.has(key)) duplicates.push(`${file}: ${key}: written twice`);
        seen.add(key);
        visit(property.initializer, `${key}.`);
      }
      // The properties were visited above with their longer prefix; going on to forEachChild would
      // visit them again under the wrong one.
      return;
    }
    ts.forEachChild(node, (child) => visit(child, prefix));
  };
  visit(ts.parseJsonText(file, text), '');
  return duplicates;
}

const FOLDER = path.join(__dirname, 'catalogues');
/**
 * The text is kept apart from the parsed tree because repeated keys and a byte-order mark can be
 * seen only in the text.
 */
const raw = (code: string) => fs.readFileSync(path.join(FOLDER, `${code}.json`), 'utf8');
const catalogue = (code: string) => JSON.parse(raw(code)) as Tree;
const english = catalogue(REFERENCE_LANGUAGE);

describe('the catalogues', () => {
  it('are one file per language the app speaks', () => {
    const files = fs.readdirSync(FOLDER).sort();
    // Both lists are sorted, so only membership counts: a language without a file fails, and so
    // does a stray file in the folder.
    expect(files).toEqual(LANGUAGE_CODES.map((code) => `${code}.json`).sort());
  });

  it.each(LANGUAGE_CODES)('%s has no key written twice and no byte-order mark', (code) => {
    const text = raw(code);
    // Reading as utf8 leaves the mark in place as the first character, U+FEFF, which JSON.parse
    // refuses. The array makes a failure show the file's name.
    expect(text.charCodeAt(0) === 0xfeff ? [`${code}.json starts with a BOM`] : []).toEqual([]);
    expect(duplicateKeys(`${code}.json`, text)).toEqual([]);
  });

  it.each(LANGUAGE_CODES)('%s says what English says', (code: LanguageCode) => {
    // `code` names the language in the faults, while the tag selects its Intl plural rules. The
    // run for English compares it with itself.
    expect(catalogueFaults(english, catalogue(code), code, LANGUAGES[code].tag)).toEqual([]);
  });
});

describe('the check of a catalogue', () => {
  // A small English catalogue covering both paths: a nested section with left-to-right
  // placeholders, and a family counted in two forms.
  const reference: Tree = {
    send: { title: 'Send {{amount, ltr}} to {{address, ltr}}', done: 'Done' },
    left_one: '{{count, digits}} minute left',
    left_other: '{{count, digits}} minutes left',
  };
  // All four Russian forms, correct as they stand; the cases below spread them and override or
  // leave out what they test.
  const ruLeft = {
    left_one: 'Осталась {{count, digits}} минута',
    left_few: 'Осталось {{count, digits}} минуты',
    left_many: 'Осталось {{count, digits}} минут',
    left_other: 'Осталось {{count, digits}} минуты',
  };
  const ruSend = { title: 'Отправьте {{amount, ltr}} на {{address, ltr}}', done: 'Готово' };

  it.each<[string, string, string, Tree]>([
    ['ru', 'ru', 'ru', { send: ruSend, ...ruLeft }],
    [
      'ar, whose "zero", "one" and "two" may spell their number',
      'ar',
      'ar',
      {
        send: { title: 'أرسل {{amount, ltr}} إلى {{address, ltr}}', done: 'تم' },
        left_zero: 'لم تبقَ دقائق',
        left_one: 'بقيت دقيقة واحدة',
        left_two: 'بقيت دقيقتان',
        left_few: 'بقيت {{count, digits}} دقائق',
        left_many: 'بقيت {{count, digits}} دقيقة',
        left_other: 'بقيت {{count, digits}} دقيقة',
      },
    ],
    [
      'zh, with one form for every count',
      'zh',
      'zh-Hans',
      {
        send: { title: '将 {{amount, ltr}} 发送到 {{address, ltr}}', done: '完成' },
        left_other: '还剩 {{count, digits}} 分钟',
      },
    ],
  ])('finds nothing wrong in a good catalogue: %s', (_what, code, tag, tree) => {
    // In the Arabic case "zero", "one" and "two" are each selected by a single number, so their
    // forms may omit the count; Chinese needs only "other".
    expect(catalogueFaults(reference, tree, code, tag)).toEqual([]);
  });

  it.each<[string, Tree, string[]]>([
    ['a missing key', { send: { title: ruSend.title }, ...ruLeft }, ['ru: send.done: missing']],
    [
      'a key English lacks',
      { send: { ...ruSend, later: 'Позже' }, ...ruLeft },
      ['ru: send.later: not in English'],
    ],
    [
      'a lost placeholder',
      { send: { ...ruSend, title: 'Отправьте {{amount, ltr}}' }, ...ruLeft },
      ['ru: send.title: placeholders differ: lacks {{address, ltr}}'],
    ],
    [
      'a renamed placeholder',
      { send: { ...ruSend, title: 'Отправьте {{sum, ltr}} на {{address, ltr}}' }, ...ruLeft },
      [
        'ru: send.title: placeholders differ: lacks {{amount, ltr}}; has {{sum, ltr}} that English has not',
      ],
    ],
    [
      'an address no longer kept left to right',
      { send: { ...ruSend, title: 'Отправьте {{amount, ltr}} на {{address}}' }, ...ruLeft },
      [
        'ru: send.title: {{address, ltr}} must stay left to right, as in English',
        'ru: send.title: placeholders differ: lacks {{address, ltr}}; has {{address}} that English has not',
      ],
    ],
    [
      "English's plural forms where Russian needs four",
      { send: ruSend, left_one: ruLeft.left_one, left_other: ruLeft.left_other },
      [
        'ru: left: plural forms left_one left_other; ru needs left_one left_few left_many left_other',
      ],
    ],
    [
      'a counted form that does not say the count',
      { send: ruSend, ...ruLeft, left_few: 'Осталось несколько минут' },
      ['ru: left_few: says no {{count}}, which English says'],
    ],
    [
      'a count in the wrong digits',
      { send: ruSend, ...ruLeft, left_many: 'Осталось {{count}} минут' },
      ['ru: left_*: placeholders differ: has {{count}} that English has not'],
    ],
    [
      'one text where English has plural forms',
      { send: ruSend, left: 'Осталось минут: {{count, digits}}' },
      ['ru: left: one text here, plural forms in English'],
    ],
    ['an empty text', { send: { ...ruSend, done: ' ' }, ...ruLeft }, ['ru: send.done: empty text']],
    [
      'a section given as a text',
      { send: 'Отправить', ...ruLeft },
      ['ru: send.title: missing', 'ru: send.done: missing', 'ru: send: not in English'],
    ],
  ])('names the language and the key: %s', (_what, tree, faults) => {
    // The order matters too: malformed texts come first, then plain keys in English's order, then
    // keys English lacks, then families. A section given as a text therefore lists its two missing
    // keys before the extra `send`.
    expect(catalogueFaults(reference, tree, 'ru', 'ru')).toEqual(faults);
  });

  it("checks English's own plural forms", () => {
    // The same tree is passed on both sides, so nothing can be missing; only the `few` form, which
    // English plural rules do not use, is left to find.
    const broken = { ...reference, left_few: '{{count, digits}} minutes left' };
    expect(catalogueFaults(broken, broken, 'en', 'en')).toEqual([
      'en: left: plural forms left_one left_few left_other; en needs left_one left_other',
    ]);
  });

  it('finds a key written twice', () => {
    expect(duplicateKeys('ru.json', '{ "send": { "done": "a", "done": "b" }, "x": "c" }')).toEqual([
      'ru.json: send.done: written twice',
    ]);
  });
});
