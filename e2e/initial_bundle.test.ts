// What the page loads first stays small: the scripts index.html names carry neither i18next nor
// react-i18next (they come with the shell's chunk), no chunk of code shared between later chunks
// is pulled up front, and an English start fetches no catalogue (English is in the first
// scripts) and no other script's font.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { APP_URL, control, launchBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS } from './waits';

const DIST = path.join(__dirname, '..', 'dist');
const SCRIPTS = path.join(DIST, '_expo', 'static', 'js', 'web');

/** Strings each library's own code spells, which no other part of the app does. */
const LIBRARY_MARKS: Record<string, string[]> = {
  i18next: ["'i18next:'", 'appendNamespaceToMissingKey'],
  'react-i18next': ['react-i18next::', 'NO_I18NEXT_INSTANCE'],
};

/** A catalogue's chunk is named after its file: en-<hash>.js, fa-<hash>.js … */
const CATALOGUE_CHUNK = /\/(en|ru|fa|ar|zh|tr|es)-[0-9a-f]+\.js$/;
/** The faces of the other scripts; English draws in Poppins alone. */
const OTHER_SCRIPT_FONT = /NotoSans|Vazirmatn/i;

/** The scripts index.html loads before anything runs. */
function initialScripts(): string[] {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

const marksIn = (code: string) =>
  Object.entries(LIBRARY_MARKS)
    .filter(([, marks]) => marks.some((mark) => code.includes(mark)))
    .map(([library]) => library);

describe('initial bundle', () => {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  beforeEach(() => control('reset'));

  it('names no i18next, no react-i18next and no shared chunk among the first scripts', () => {
    const scripts = initialScripts();
    assert.ok(scripts.length > 0, 'index.html names no script');
    for (const src of scripts) {
      assert.doesNotMatch(src, /__common/, `a shared chunk loaded up front: ${src}`);
      const code = fs.readFileSync(path.join(DIST, src.replace(/^\//, '')), 'utf8');
      assert.deepEqual(marksIn(code), [], `${src} carries them`);
    }
    // The marks still find both libraries where they do live, so their absence above means it.
    const everyChunk = fs
      .readdirSync(SCRIPTS)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(SCRIPTS, name), 'utf8'));
    for (const library of Object.keys(LIBRARY_MARKS)) {
      assert.ok(
        everyChunk.some((code) => marksIn(code).includes(library)),
        `no chunk carries ${library}: its marks are stale`,
      );
    }
  });

  it(
    "starts in English with no catalogue fetched (English is in the first scripts) and no other script's font",
    journey,
    async () => {
      if (!browser) throw new Error('the browser was not launched');
      const context = await browser.newContext({ locale: 'en-US' });
      try {
        // Recorded from the context, so the first document's own requests are in it too.
        const requested: Request[] = [];
        context.on('request', (request) => requested.push(request));
        const page = await context.newPage();
        await page.goto(APP_URL, { waitUntil: 'load', timeout: LOAD_MS });
        // Past the splash, so whatever the shell brings behind it is counted as well.
        await waitForTexts(page, ['Exposed', 'Get Secured']);
        const urls = requested.map((request) => new URL(request.url()).pathname);
        const catalogues = urls
          .map((url) => CATALOGUE_CHUNK.exec(url)?.[1])
          .filter((code) => code !== undefined);
        assert.deepEqual(catalogues, []);
        assert.deepEqual(
          urls.filter((url) => OTHER_SCRIPT_FONT.test(url)),
          [],
          "an English start fetched another script's font",
        );
      } finally {
        await context.close();
      }
    },
  );
});
