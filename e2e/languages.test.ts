// Journeys in the browser's language: Persian laid out from the right and fitting the window,
// Russian drawn in a face that has Cyrillic letters, and the Language control switching to
// English at once and for good. Every expected text is read from the catalogues by key.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpSharedBrowser, waitForTexts, waitUntil } from './harness';
import { journey, LOAD_MS } from './waits';
import ar from '../src/i18n/catalogues/ar.json';
import en from '../src/i18n/catalogues/en.json';
import es from '../src/i18n/catalogues/es.json';
import fa from '../src/i18n/catalogues/fa.json';
import ru from '../src/i18n/catalogues/ru.json';
import tr from '../src/i18n/catalogues/tr.json';
import zh from '../src/i18n/catalogues/zh.json';
import { LANGUAGES } from '../src/i18n/languages';
import type { LanguageCode } from '../src/i18n/languages';

type Tree = { readonly [key: string]: string | Tree };
const CATALOGUES: Record<LanguageCode, Tree> = { en, ru, fa, ar, zh, tr, es };

// The splash waits about 3 s after its check before the shell replaces it, on top of the load.
const SHELL_MS = LOAD_MS + 5_000;
const PHONE = { width: 360, height: 640 };
const DESKTOP = { width: 1280, height: 800 };
const PHONE_COLUMN = '[data-testid="phone-column"]';
const DIRECTION_ROOT = '[data-testid="direction-root"]';

/** The text of `key` ("home.getSecured") in `code`'s catalogue. */
function word(code: LanguageCode, key: string): string {
  let node: string | Tree | undefined = CATALOGUES[code];
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`${code}.json has no text "${key}"`);
  return node;
}

function textsOf(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(prefix + name, value);
    else for (const [key, text] of textsOf(value, `${prefix}${name}.`)) texts.set(key, text);
  }
  return texts;
}

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * English texts that `code` says otherwise: any of them on a page in `code` is a text left
 * untranslated. Texts with a placeholder are left out, as only their filled form is drawn.
 */
function englishOnly(code: LanguageCode): Set<string> {
  const texts = textsOf(CATALOGUES[code]);
  const own = new Set([...texts.values()].map(spaced));
  const english = new Set<string>();
  for (const [key, text] of textsOf(en)) {
    const translated = texts.get(key);
    if (text.includes('{{') || translated === undefined || spaced(translated) === spaced(text)) {
      continue;
    }
    if (!own.has(spaced(text))) english.add(spaced(text));
  }
  return english;
}

/** Every text drawn and every accessible name given on the page right now, spaced alike. */
async function visibleWords(page: Page): Promise<string[]> {
  // No function is declared inside: the runner's compiler would name it with a helper the page
  // does not have.
  const words = await page.evaluate(() => {
    const found: string[] = [];
    const options = { opacityProperty: true, visibilityProperty: true };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent?.checkVisibility(options) && parent.getBoundingClientRect().width > 0) {
        found.push(node.textContent ?? '');
      }
    }
    for (const element of document.querySelectorAll('[aria-label]')) {
      if (element.checkVisibility(options) && element.getBoundingClientRect().width > 0) {
        found.push(element.getAttribute('aria-label') ?? '');
      }
    }
    return found;
  });
  return words
    .map((text) => text.replace(/[\u2066-\u2069]/g, ''))
    .map(spaced)
    .filter(Boolean);
}

/** Nothing on the page is English that `code` says in its own words. */
async function expectNoEnglishLeft(page: Page, code: LanguageCode, where: string): Promise<void> {
  const english = englishOnly(code);
  const left = (await visibleWords(page)).filter((text) => english.has(text));
  assert.deepEqual(left, [], `English texts on ${where} in ${code}`);
}

/** The page and the app's root both say the language and its direction. */
async function expectLanguageOfPage(page: Page, code: LanguageCode): Promise<void> {
  const { tag, direction } = LANGUAGES[code];
  const read = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => ({
        lang: element.getAttribute('lang'),
        dir: element.getAttribute('dir'),
      }));
  assert.deepEqual(await read('html'), { lang: tag, dir: direction }, 'the <html> element');
  assert.deepEqual(await read(DIRECTION_ROOT), { lang: tag, dir: direction }, "the app's root");
}

/**
 * The page is no wider than the window, and no element drawn in the phone column reaches past
 * its sides (a row laid out from the wrong end, a text too long for its box).
 */
async function expectNothingOutside(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate((columnSelector) => {
    const found: string[] = [];
    const page = document.documentElement;
    if (page.scrollWidth > window.innerWidth) {
      found.push(`the page is ${page.scrollWidth} px wide in a ${window.innerWidth} px window`);
    }
    const column = document.querySelector(columnSelector);
    if (!column) return ['no phone column'];
    const sides = column.getBoundingClientRect();
    for (const element of column.querySelectorAll('*')) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left >= sides.left - 1 && box.right <= sides.right + 1) continue;
      const name =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').slice(0, 40);
      found.push(
        `<${element.tagName.toLowerCase()}> "${name}" spans ${Math.round(box.left)}–` +
          `${Math.round(box.right)} px in a column of ${Math.round(sides.left)}–` +
          `${Math.round(sides.right)} px`,
      );
    }
    return found;
  }, PHONE_COLUMN);
  assert.deepEqual(faults, [], `what reaches outside ${where}`);
}

/**
 * Resolves once the app has drawn itself for the window's new size: the phone column is sized by
 * the app on the resize, a frame or two after the window.
 */
async function laidOutAgain(page: Page): Promise<void> {
  let last = -1;
  await waitUntil(
    'the phone column to settle at the new window size',
    async () => {
      const width = await page.evaluate(
        (selector) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(document.querySelector(selector)?.getBoundingClientRect().width ?? 0),
              ),
            ),
          ),
        PHONE_COLUMN,
      );
      const settled = width > 0 && width === last;
      last = width;
      return settled;
    },
    LOAD_MS,
  );
}

/** Checks at the phone's size and then at a desktop's, back at the phone's afterwards. */
async function expectFitsBothSizes(page: Page, where: string): Promise<void> {
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await laidOutAgain(page);
    await expectNothingOutside(page, `${where} at ${size.width} × ${size.height}`);
  }
  await page.setViewportSize(PHONE);
}

/** Which way the tab bar runs: Home, the first tab, is at the start of a line in `code`. */
async function expectTabsFrom(page: Page, code: LanguageCode): Promise<void> {
  const boxOf = async (key: string) => {
    const box = await page.getByRole('tab', { name: word(code, key) }).boundingBox();
    assert.ok(box, `the ${key} tab is drawn`);
    return box;
  };
  const [home, mixer] = [await boxOf('tabs.home'), await boxOf('tabs.mixer')];
  const homeFirst = LANGUAGES[code].direction === 'rtl' ? home.x > mixer.x : home.x < mixer.x;
  assert.ok(homeFirst, `Home at ${home.x} px and Mixer at ${mixer.x} px in ${code}`);
}

async function waitForShell(page: Page, code: LanguageCode): Promise<void> {
  await waitForTexts(page, [word(code, 'tabs.home'), word(code, 'tabs.mixer')], {
    timeoutMs: SHELL_MS,
  });
}

/** The families src/theme/fonts.ts draws Cyrillic in, read from its table. */
function cyrillicFamilies(): string[] {
  const table = fs.readFileSync(path.join(__dirname, '../src/theme/fonts.ts'), 'utf8');
  const faces = /\bcyrillic:\s*\{([^}]*)\}/.exec(table);
  assert.ok(faces, 'src/theme/fonts.ts has a table of Cyrillic faces');
  return [...new Set([...faces[1].matchAll(/'(\w+)'/g)].map((match) => match[1]))];
}

const { withApp } = setUpSharedBrowser();

describe('in the browser language', () => {
  it(
    'fa-IR: from the right, in Persian on Home and the form, within the window',
    journey,
    async () => {
      await withApp(
        'Persian',
        async ({ page, crashes }) => {
          await waitForShell(page, 'fa');
          await expectLanguageOfPage(page, 'fa');
          await expectTabsFrom(page, 'fa');
          await waitForTexts(page, [word('fa', 'home.getSecured'), word('fa', 'home.exposed')]);
          await page.getByRole('button', { name: word('fa', 'language.control') }).waitFor();
          await expectNoEnglishLeft(page, 'fa', 'Home');
          await expectFitsBothSizes(page, 'Home');

          await page.getByRole('tab', { name: word('fa', 'tabs.mixer') }).click();
          await page
            .getByRole('button', { name: word('fa', 'exposed.continueWithoutVpn') })
            .click();
          await waitForTexts(page, [
            word('fa', 'form.title'),
            word('fa', 'form.tagline'),
            word('fa', 'form.next'),
          ]);
          await page.getByLabel(word('fa', 'form.amountToSend')).waitFor();
          await expectNoEnglishLeft(page, 'fa', 'the form');
          await expectLanguageOfPage(page, 'fa');
          await expectFitsBothSizes(page, 'the form');
          assert.deepEqual(crashes, []);
        },
        { locale: 'fa-IR', viewport: PHONE },
      );
    },
  );

  it('ru-RU: Russian drawn in a face with Cyrillic letters', journey, async () => {
    await withApp(
      'Russian',
      async ({ page, crashes }) => {
        await waitForShell(page, 'ru');
        await expectLanguageOfPage(page, 'ru');
        const text = word('ru', 'home.getSecured');
        await waitForTexts(page, [text]);
        await expectNoEnglishLeft(page, 'ru', 'Home');
        const drawn = await page
          .getByText(text, { exact: true })
          .first()
          .evaluate(async (element, letters) => {
            await document.fonts.ready;
            const family = getComputedStyle(element).fontFamily.replace(/["']/g, '').trim();
            const size = getComputedStyle(element).fontSize;
            return {
              family,
              fits: document.fonts.check(`${size} "${family}"`, letters),
              loaded: [...document.fonts]
                .filter((face) => face.status === 'loaded')
                .map((face) => face.family.replace(/["']/g, '')),
            };
          }, text);
        const families = cyrillicFamilies();
        assert.ok(
          families.includes(drawn.family),
          `"${text}" is drawn in ${drawn.family}, not one of ${families.join(', ')}`,
        );
        assert.ok(drawn.loaded.includes(drawn.family), `${drawn.family} is not loaded`);
        assert.ok(drawn.fits, `${drawn.family} cannot draw "${text}"`);
        assert.deepEqual(crashes, []);
      },
      { locale: 'ru-RU' },
    );
  });

  it(
    'from fa-IR the Language control switches to English at once, kept after a reload',
    journey,
    async () => {
      await withApp(
        'Persian to English',
        async ({ page, crashes }) => {
          await waitForShell(page, 'fa');
          // Marks this document: a reload would lose it, so English drawn with it still there
          // was drawn without one.
          await page.evaluate(() => {
            (window as unknown as { sameDocument: boolean }).sameDocument = true;
          });
          await page.getByRole('button', { name: word('fa', 'language.control') }).click();
          await page.getByRole('radio', { name: LANGUAGES.en.ownName }).click();
          await waitForTexts(page, [word('en', 'home.getSecured'), word('en', 'tabs.mixer')]);
          assert.equal(
            await page.evaluate(
              () => (window as unknown as { sameDocument?: boolean }).sameDocument,
            ),
            true,
            'English came without a reload',
          );
          await expectLanguageOfPage(page, 'en');
          await expectTabsFrom(page, 'en');
          await page.getByRole('button', { name: word('en', 'language.control') }).waitFor();
          const persian = (await visibleWords(page)).filter((text) =>
            /\p{Script=Arabic}/u.test(text),
          );
          assert.deepEqual(persian, [], 'Persian texts left after the switch');

          await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
          await waitForShell(page, 'en');
          await expectLanguageOfPage(page, 'en');
          await expectTabsFrom(page, 'en');
          await waitForTexts(page, [word('en', 'home.getSecured')]);
          await page.getByRole('button', { name: word('en', 'language.control') }).waitFor();
          assert.deepEqual(crashes, []);
        },
        { locale: 'fa-IR' },
      );
    },
  );
});
