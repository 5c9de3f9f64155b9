// Journeys for what a reader meets first: the browser tab naming each page, one top heading on a
// page, Home's location when the lookup fails, and the no-internet dialog's way out of a tunnel.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createExchange, openForm, submitForm } from './exchange_steps';
import {
  CONTROL_URL,
  control,
  setUpSharedBrowser,
  waitForNoInternet,
  waitForNoInternetGone,
  waitForTexts,
} from './harness';
import {
  ESTIMATE_MS,
  journey,
  JOURNEY_MS,
  LOAD_MS,
  POLL_MS,
  PROBE_ROUND_MS,
  SECURE_MS,
} from './waits';

const { withApp } = setUpSharedBrowser();

const MINIMUM_TOAST = /Minimum amount is /;
/** The toast's 3 s on screen (TOAST_VISIBLE_MS in src/platform/toast/instance.ts), its slide, slack. */
const TOAST_GONE_MS = 10_000;
/** More Tab stops than the form has, so the round comes back to the start. */
const TAB_STOPS = 30;

async function waitForTitle(page: Page, title: string): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: LOAD_MS });
  } catch (error) {
    throw new Error(`tab title "${await page.title()}", not "${title}"`, { cause: error });
  }
}

/** The page's level-1 headings a screen reader lists (h1, or role heading without a level). */
function topHeadings(page: Page): Promise<string[]> {
  return page
    .getByRole('heading', { level: 1 })
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));
}

async function secure(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Secured', exact: true }).click({ timeout: LOAD_MS });
  await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
}

describe('what a reader meets first', () => {
  it(
    'names every page in the browser tab, never a component',
    { timeout: JOURNEY_MS * 2 },
    async () => {
      await withApp('page titles', async ({ page, crashes }) => {
        await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
        await waitForTitle(page, 'Home — Orrin Vale');
        assert.deepEqual(await topHeadings(page), ['Orrin Vale']);

        await openForm(page);
        await waitForTitle(page, 'Mixer — Orrin Vale');
        assert.deepEqual(await topHeadings(page), ['Mixer']);

        const id = await createExchange(page, { fromTab: false });
        await waitForTitle(page, 'Deposit — Orrin Vale');

        await control(`transactions/${id}/status`, { status: 'finished' });
        await waitForTexts(page, ['Exchange Complete'], { timeoutMs: POLL_MS });
        await waitForTitle(page, 'Exchange Complete — Orrin Vale');
        assert.deepEqual(await topHeadings(page), ['Exchange Complete']);

        await page.getByRole('button', { name: 'New Exchange' }).click();
        await openForm(page);
        await waitForTitle(page, 'Mixer — Orrin Vale');
        await page.getByRole('button', { name: 'History' }).click();
        await waitForTexts(page, ['Your Exchanges']);
        await waitForTitle(page, 'Your Exchanges — Orrin Vale');
        assert.deepEqual(await topHeadings(page), ['Your Exchanges']);
        assert.doesNotMatch(await page.title(), /Screen|Shell/);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('a toast that has gone is neither read out nor a Tab stop', journey, async () => {
    await withApp('gone toast', async ({ page, crashes }) => {
      await openForm(page);
      await page.getByText(/^Minimum: /).waitFor({ timeout: ESTIMATE_MS });
      // Below the minimum: refused with a toast before anything is asked of the service.
      await submitForm(page, '0.00001');
      await page.getByText(MINIMUM_TOAST).waitFor({ timeout: ESTIMATE_MS });
      assert.match(await page.locator('body').ariaSnapshot(), MINIMUM_TOAST);
      // In from the top edge, then gone above it again.
      for (const shown of [true, false]) {
        await page.waitForFunction(
          (onScreen) => {
            const box = document.querySelector('[data-testid="toast"]');
            if (box === null) return false;
            const { top, bottom } = box.getBoundingClientRect();
            return onScreen ? top >= 0 : bottom <= 0;
          },
          shown,
          { timeout: TOAST_GONE_MS },
        );
      }
      // Round the whole page by Tab: the focus never rests in the toast's box or its frame.
      const inToast = () =>
        page.evaluate(() => {
          const frame = document.querySelector('[data-testid="toast"]')?.parentElement;
          const active = document.activeElement;
          return frame !== null && frame !== undefined && active !== null && frame.contains(active);
        });
      for (let stop = 0; stop < TAB_STOPS; stop += 1) {
        await page.keyboard.press('Tab');
        assert.equal(await inToast(), false, `Tab stop ${stop + 1} is in the gone toast`);
      }
      assert.doesNotMatch(await page.locator('body').ariaSnapshot(), MINIMUM_TOAST);
      assert.deepEqual(crashes, []);
    });
  });

  it('says "Not Available" when the location lookup fails, never a lone ","', journey, async () => {
    await control('geolocation', { mode: 'status-500' });
    await withApp('failed location', async ({ page, crashes }) => {
      await waitForTexts(page, ['Your Location', 'Not Available', 'Exposed'], {
        timeoutMs: LOAD_MS,
      });
      const state = (await (await fetch(`${CONTROL_URL}/control/state`)).json()) as {
        geolocation: { mode: string; lookups: number };
      };
      assert.equal(state.geolocation.mode, 'status-500');
      assert.ok(state.geolocation.lookups >= 1, 'the app asked for its location');
      assert.equal(await page.getByText(',', { exact: true }).count(), 0);
      assert.equal(await page.getByText(/^\s*,\s*$/).count(), 0);
      assert.deepEqual(crashes, []);
    });
  });

  it('with the VPN up, the no-internet dialog also offers "Disconnect VPN"', journey, async () => {
    await withApp('dialog disconnects', async ({ page, crashes }) => {
      await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
      await secure(page);

      await control('offline');
      await waitForNoInternet(page, ['Try Again.']);
      const disconnect = page.getByRole('button', { name: 'Disconnect VPN' });
      await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: PROBE_ROUND_MS });
      await disconnect.click();
      await disconnect.waitFor({ state: 'detached', timeout: SECURE_MS });
      // Still offline: the dialog stays, now with nothing to take down.
      await waitForNoInternet(page);

      await control('online');
      await waitForNoInternetGone(page);
      await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: SECURE_MS });
      assert.deepEqual(crashes, []);
    });
  });
});
