// Journeys of the exchange notices in a browser whose notification permission is granted and whose
// page is hidden from the app's view: the sandbox ends an exchange nobody has open, one browser
// notification says what it came to, and its click opens that exchange's page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createExchange } from './exchange_steps';
import { APP_URL, control, setUpSharedBrowser, waitForTexts, waitUntil } from './harness';
import { journey, LOAD_MS } from './waits';

const { withApp } = setUpSharedBrowser();

/**
 * Mirrors FOLLOW_READ_MS in src/exchange/notify/exchange_notices_holder.ts (how often the
 * exchanges nobody has open are read while notices are on) with slack; not imported, as that
 * file brings React Native with it.
 */
const FOLLOW_MS = 20_000 + 10_000;

/**
 * Before the app's code runs: the page's visibility as the journey sets it (the app asks
 * `document.visibilityState`, and a hidden page shows the browser's notifications), and every
 * `new Notification(…)` recorded with the object made, so that the journey can click it. Plain
 * text: a function would be sent with the helpers the test's compiler adds to it.
 */
const RECORD_NOTICES = `
  window.__hidden = false;
  window.__notices = [];
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (window.__hidden ? 'hidden' : 'visible'),
  });
  const Real = window.Notification;
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      window.__notices.push({ title, tag: options && options.tag, notice: this });
    }
  };
`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __hidden: boolean }).__hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: { title: string }[] }).__notices.map((n) => n.title),
  );

async function clickNotice(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => {
    const recorded = (window as unknown as { __notices: { notice: Notification }[] }).__notices;
    recorded[at].notice.dispatchEvent(new Event('click'));
  }, index);
}

/** An exchange made and left (back to the form), its deposit page no longer reading it. */
async function createAndLeave(page: Page, fromTab: boolean): Promise<string> {
  const id = await createExchange(page, { fromTab });
  // Allowed before: the switch is on without asking.
  const toggle = page.getByRole('switch', { name: "Notify me when it's done" });
  assert.equal(await toggle.isChecked(), true);
  await page.goBack();
  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: LOAD_MS });
  return id;
}

describe('notify me when it is done', () => {
  it(
    'a hidden page gets one notification per outcome, with its words; a click opens the exchange',
    journey,
    async () => {
      await withApp('notify me', async ({ context, page, crashes }) => {
        await context.grantPermissions(['notifications'], { origin: new URL(APP_URL).origin });
        await context.addInitScript(RECORD_NOTICES);
        await page.reload({ waitUntil: 'load', timeout: LOAD_MS });

        const finished = await createAndLeave(page, true);
        const failed = await createAndLeave(page, false);
        await setHidden(page, true);

        await control(`transactions/${finished}/status`, { status: 'finished' });
        await waitUntil(
          'the first notification',
          async () => (await notices(page)).length === 1,
          FOLLOW_MS,
        );
        const [complete] = await notices(page);
        assert.match(complete, /^Exchange complete: 0\.5 BTC → \d+(\.\d+)? ETH$/);

        await setHidden(page, false);
        await clickNotice(page, 0);
        await waitForTexts(page, ['Exchange Complete', finished]);

        await setHidden(page, true);
        await control(`transactions/${failed}/status`, { status: 'failed' });
        await waitUntil(
          'the second notification',
          async () => (await notices(page)).length === 2,
          FOLLOW_MS,
        );
        assert.equal((await notices(page))[1], `Exchange failed: ${failed}. Tap for what to do.`);
        await setHidden(page, false);
        await clickNotice(page, 1);
        await waitForTexts(page, ['Transaction FAILED']);

        // Each outcome was told once, however many readings came after it.
        assert.equal((await notices(page)).length, 2);
        assert.deepEqual(crashes, []);
      });
    },
  );
});
