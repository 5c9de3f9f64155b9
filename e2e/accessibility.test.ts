// What a screen reader finds on every page: each control named, titles as headings, and the
// states that change announced from live regions. Read from the page's accessibility tree.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { choose, createExchange, openForm } from './exchange_steps';
import { control, setUpSharedBrowser, waitForNoInternet, waitForTexts } from './harness';
import { JOURNEY_MS, LOAD_MS, POLL_MS, SECURE_MS } from './waits';

/**
 * Roles spelled as the accessibility snapshot prints them. A role left out here goes unchecked: an
 * image with no name passes this test.
 */
const CONTROLS = ['textbox', 'button', 'checkbox', 'tab', 'link', 'searchbox', 'combobox'];
// Every page in one journey: twice an ordinary one's time.
const everyPage = { timeout: JOURNEY_MS * 2 };

const { withApp } = setUpSharedBrowser();

/** Controls in the tree with no name: `- button` alone, or followed only by attributes. */
function unnamedControls(snapshot: string): string[] {
  return snapshot
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      // The role lands in the first group and the rest of the line in the second. For `- button
      // "Next" [disabled]` the rest starts with a quote, so the button is named; for `- button
      // [disabled]` it starts with a bracket, and the line is reported. Trimming first lets the
      // anchored pattern match at any nesting depth.
      const match = /^- (\w+)(.*)$/.exec(line);
      if (!match || !CONTROLS.includes(match[1])) return false;
      return !/^\s*"/.test(match[2]);
    });
}

/** The texts inside the page's polite live regions. */
function liveTexts(page: Page): Promise<string[]> {
  // Runs inside the page, so it hands back plain strings, not nodes. It reads once without
  // waiting, and a region marked `assertive` is not collected.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live="polite"]'), (node) => node.textContent ?? ''),
  );
}

/** Checks one page: no unnamed control, a heading, and these texts in live regions. */
async function checkPage(
  page: Page,
  name: string,
  headings: (string | RegExp)[],
  live: string[] = [],
) {
  // The snapshot is taken at once, so the caller must first wait for the page it names; otherwise
  // the previous page could be checked under the new name.
  const snapshot = await page.locator('body').ariaSnapshot();
  assert.deepEqual(unnamedControls(snapshot), [], `unnamed controls on ${name}:\n${snapshot}`);
  for (const heading of headings) {
    // A string matches any part of a heading's name, whatever its case. `first()` keeps several
    // matching headings from failing the wait as ambiguous.
    await page.getByRole('heading', { name: heading }).first().waitFor({ timeout: LOAD_MS });
  }
  // Read after the headings have appeared, and not retried. With the default empty `live`, nothing
  // is asked of the regions.
  const regions = await liveTexts(page);
  for (const text of live) {
    assert.ok(
      regions.some((region) => region.includes(text)),
      `"${text}" is announced on ${name} (live regions: ${JSON.stringify(regions)})`,
    );
  }
  console.log(
    `  page: ${name.padEnd(26)} named, ${headings.length} heading(s), live: ${live.join(', ') || '—'}`,
  );
}

describe('screen readers', () => {
  it('find every control named, headings and live regions on every page', everyPage, async () => {
    await withApp('accessibility', async ({ page }) => {
      await waitForTexts(page, ['Get Started']);
      await checkPage(page, 'the splash', ['Orrin Vale'], ['Checking your internet connection']);
      // The splash shows these words, but they must not be exposed as a button. `count()` answers
      // immediately instead of waiting for one to appear.
      assert.equal(await page.getByRole('button', { name: 'Get Started' }).count(), 0);

      await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
      await checkPage(page, 'Home, exposed', ['Orrin Vale'], ['Exposed']);
      await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
      await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
      await checkPage(page, 'Home, secured', ['Orrin Vale'], ['Secured', 'Not Available']);

      await openForm(page);
      await checkPage(page, 'the exchange form', ['Mixer']);
      await page.getByRole('button', { name: 'To currency, ETH' }).waitFor();
      await page.getByRole('textbox', { name: 'Recipient ETH address' }).waitFor();
      await page.getByRole('button', { name: 'From currency, BTC' }).click();
      await page.getByPlaceholder('Search coin').waitFor();
      await checkPage(page, 'the currency picker', ['Mixer']);
      // Without `exact`, a longer name such as "From currency, BTC" would match as well.
      await page.getByRole('button', { name: 'BTC', exact: true }).click();
      await choose(page, 1, 'xlm', 'XLM', 'ETH');
      // The memo field comes with XLM; waiting for it puts it in the snapshot that follows.
      await page.getByRole('textbox', { name: 'Recipient XLM memo' }).waitFor();
      await checkPage(page, 'the form with a memo', ['Mixer']);

      await page.getByRole('textbox', { name: 'Recipient XLM address' }).waitFor();
      const id = await createExchange(page, { fromTab: false, address: 'GADDRESSFORTHEJOURNEY' });
      await page.getByRole('img', { name: 'QR code of the deposit address' }).first().waitFor();
      await checkPage(page, 'the deposit page', ['Deposit Funds', 'Status'], ['Awaiting Deposit']);
      await control('transactions/advance', { id });
      await page.getByLabel('Awaiting Deposit, done').waitFor({ timeout: POLL_MS });

      // Sets the final status directly, passing over the steps that `advance` would take one at a
      // time.
      await control(`transactions/${id}/status`, { status: 'finished' });
      await waitForTexts(page, ['Exchange Complete'], { timeoutMs: POLL_MS });
      await checkPage(page, 'the completion page', ['Exchange Complete']);

      await page.getByRole('button', { name: 'New Exchange' }).click();
      await openForm(page);
      await page.getByRole('button', { name: 'History' }).click();
      await waitForTexts(page, ['Your Exchanges']);
      await checkPage(page, 'the history', ['Your Exchanges']);

      await control('offline');
      await waitForNoInternet(page);
      // Anchored only at the start, so the heading's name may run on after these words.
      await checkPage(page, 'the no-internet dialog', [/^No Internet Connection/]);
      await control('online');
    });
  });
});
