// The app on windows of every size: a phone-sized column in a desktop browser, a document that is
// exactly the window on every page, nothing unnamed for a screen reader, and the keyboard's way
// through the form.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createExchange, openForm } from './exchange_steps';
import {
  control,
  setUpSharedBrowser,
  waitForNoInternet,
  waitForNoInternetGone,
  waitForTexts,
} from './harness';
import { JOURNEY_MS, LOAD_MS, POLL_MS } from './waits';

const { withApp } = setUpSharedBrowser();

/** The widest the app is drawn in a browser, whatever the window. */
const COLUMN_MAX_WIDTH = 480;

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 440, height: 956 },
  { width: 360, height: 640 },
];

const NAMED_ROLES = ['img', 'button', 'textbox', 'searchbox', 'combobox', 'tab', 'link'];

/** Lines of an accessibility snapshot that are an image or control with no name. */
function unnamed(snapshot: string): string[] {
  return snapshot
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      const match = /^- (\w+)(.*)$/.exec(line);
      return match !== null && NAMED_ROLES.includes(match[1]) && !/^\s*"/.test(match[2]);
    });
}

/** The document's scroll size equals the window: the page itself offers no scroll bars. */
async function expectNoPageScroll(page: Page, where: string): Promise<void> {
  const sizes = await page.evaluate(() => ({
    scroll: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
    body: [document.body.scrollWidth, document.body.scrollHeight],
    window: [window.innerWidth, window.innerHeight],
    // What reaches past the window, to name the culprit when there is one.
    past: Array.from(document.querySelectorAll('*'))
      .map((node) => ({ node, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.right > window.innerWidth + 1 || box.bottom > window.innerHeight + 1)
      .slice(0, 5)
      .map(({ node, box }) => `${node.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`),
  }));
  assert.deepEqual(
    sizes.scroll,
    sizes.window,
    `the document's scroll size on ${where}; past the window: ${sizes.past.join(', ')}`,
  );
  assert.deepEqual(sizes.body, sizes.window, `the body's scroll size on ${where}`);
}

async function expectAllNamed(page: Page, where: string): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  assert.deepEqual(unnamed(snapshot), [], `unnamed on ${where}:\n${snapshot}`);
}

/** Splash, Home, the form, the deposit page and the history, each checked as it shows. */
async function everyPage(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  await waitForTexts(page, ['Get Started']);
  await check('the splash');
  await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
  await check('Home');
  await openForm(page);
  await check('the form');
  await createExchange(page, { fromTab: false });
  await page.getByRole('img', { name: 'QR code of the deposit address' }).waitFor();
  await check('the deposit page');
  await page.getByRole('button', { name: 'History' }).click();
  await waitForTexts(page, ['Your Exchanges']);
  await check('the history');
}

describe('on any screen', () => {
  for (const size of SIZES) {
    it(
      `at ${size.width} × ${size.height} no page scrolls past the window`,
      { timeout: JOURNEY_MS },
      async () => {
        await withApp(
          `any screen ${size.width}x${size.height}`,
          async ({ page }) => {
            await everyPage(page, (where) => expectNoPageScroll(page, where));
          },
          { viewport: size },
        );
      },
    );
  }

  it(
    'at 1280 × 800 the form is phone-sized, whole, and makes an exchange; "Back" leaves the history',
    { timeout: JOURNEY_MS },
    async () => {
      const size = SIZES[0];
      await withApp(
        'any screen desktop form',
        async ({ page }) => {
          await waitForTexts(page, ['Get Started']);
          await openForm(page);
          const next = await page.getByRole('button', { name: 'Next' }).boundingBox();
          assert.ok(next, 'Next is drawn');
          assert.ok(
            next.y >= 0 && next.y + next.height <= size.height,
            `Next inside the window: ${JSON.stringify(next)}`,
          );
          const column = await page.getByTestId('phone-column').boundingBox();
          assert.ok(column, 'the column is drawn');
          assert.ok(column.width <= COLUMN_MAX_WIDTH, `the column is ${column.width} px wide`);
          assert.equal(Math.round(column.height), size.height);
          assert.equal(Math.round(column.x + column.width / 2), size.width / 2);
          assert.ok(next.x >= column.x && next.x + next.width <= column.x + column.width);
          // Inside the window is not enough: the form's own scroll view must not clip it either.
          const seen = await page.evaluate(
            ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent,
            [next.x + next.width / 2, next.y + next.height - 2],
          );
          assert.equal(seen, 'Next', 'the bottom of Next is drawn, not scrolled out of sight');

          // The keyboard's way through the form, in reading order.
          const reached: string[] = [];
          const wanted = ['Amount to send', 'Recipient ETH address', 'Next'];
          for (let press = 0; press < 40 && reached.length < wanted.length; press += 1) {
            await page.keyboard.press('Tab');
            const name = await page.evaluate(
              () => document.activeElement?.getAttribute('aria-label') ?? '',
            );
            if (name === wanted[reached.length]) reached.push(name);
          }
          assert.deepEqual(
            reached,
            wanted,
            'Tab reaches the amount, the address and Next in order',
          );

          // The history opened from the form leaves back to it.
          await page.getByRole('button', { name: 'History' }).click();
          await waitForTexts(page, ['Your Exchanges']);
          await page.getByRole('button', { name: 'Back' }).click();
          await page
            .getByRole('button', { name: 'To currency, ETH' })
            .waitFor({ timeout: LOAD_MS });

          await createExchange(page, { fromTab: false });
          await page.getByRole('img', { name: 'QR code of the deposit address' }).waitFor();
        },
        { viewport: size },
      );
    },
  );

  it(
    'a screen reader finds no unnamed picture or control on any page',
    { timeout: JOURNEY_MS },
    async () => {
      await withApp(
        'any screen names',
        async ({ page }) => {
          await everyPage(page, (where) => expectAllNamed(page, where));
        },
        { viewport: SIZES[2] },
      );
    },
  );

  it(
    'nor on the currency picker, the completion page or the no-internet dialog',
    { timeout: JOURNEY_MS },
    async () => {
      await withApp(
        'any screen names, the rest',
        async ({ page }) => {
          await openForm(page);
          await page.getByRole('button', { name: /^From currency, / }).click();
          await page.getByPlaceholder('Search coin').waitFor();
          await expectAllNamed(page, 'the currency picker');
          await page.getByRole('button', { name: 'BTC', exact: true }).click();
          await page.getByPlaceholder('Search coin').waitFor({ state: 'hidden' });

          const id = await createExchange(page, { fromTab: false });
          // Waiting, confirming, exchanging, sending, finished: the next reading ends it.
          for (let step = 0; step < 4; step += 1) await control('transactions/advance', { id });
          await waitForTexts(page, ['Exchange Complete'], { timeoutMs: POLL_MS });
          await expectAllNamed(page, 'the completion page');

          await control('offline');
          await waitForNoInternet(page);
          await expectAllNamed(page, 'the no-internet dialog');
          await control('online');
          await waitForNoInternetGone(page);
        },
        { viewport: SIZES[2] },
      );
    },
  );
});
