// Journeys through the Home tab: location, securing the connection through the sandbox's
// configuration server and the browser's simulated tunnel, and taking it down again.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  control,
  JOURNEY_MS,
  LOAD_MS,
  launchBrowser,
  PROBE_ROUND_MS,
  waitForTexts,
  withApp,
} from './harness';

// Handshake (2 s + 2 s), settle (1 s) and the tunnel's own delay, with room for a slow machine.
const SECURE_MS = 20_000;
const journey = { timeout: JOURNEY_MS };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => control('reset'));

async function waitForExposed(page: Page): Promise<void> {
  await waitForTexts(page, ['Amsterdam, Netherlands', 'Exposed', 'Get Secured'], {
    timeoutMs: LOAD_MS,
  });
}

async function waitForSecured(page: Page, timeoutMs = SECURE_MS): Promise<void> {
  await waitForTexts(page, ['Secured', 'Not Available', 'Disconnect'], { timeoutMs });
}

async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('Home and the VPN', () => {
  it(
    'secures the connection, then takes it down and shows the location again',
    journey,
    async () => {
      await withApp(browser, 'secure and disconnect', async ({ page, crashes }) => {
        await waitForExposed(page);
        await tap(page, 'Get Secured');
        await page
          .getByRole('button', { name: 'Get Secured', exact: true })
          .waitFor({ state: 'detached' });
        await waitForSecured(page);
        assert.equal(await page.getByText('Exposed', { exact: true }).count(), 0);

        await tap(page, 'Disconnect');
        await waitForExposed(page);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('keeps a running tunnel across a reload', journey, async () => {
    await withApp(browser, 'reload while secured', async ({ page }) => {
      await waitForExposed(page);
      await tap(page, 'Get Secured');
      await waitForSecured(page);
      await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
      await waitForSecured(page, LOAD_MS);
    });
  });

  it('brings Get Secured back when the server never answers', journey, async () => {
    await control('config-server', { mode: 'silent' });
    await withApp(browser, 'silent config server', async ({ page }) => {
      await waitForExposed(page);
      await tap(page, 'Get Secured');
      await page
        .getByRole('button', { name: 'Get Secured', exact: true })
        .waitFor({ state: 'detached' });
      // Judged 5 s after the command, which goes out 2 s after connecting.
      await waitForTexts(page, ['Get Secured', 'Exposed'], { timeoutMs: SECURE_MS });
    });
  });

  it('still secures the connection when the answer comes 4 s late', journey, async () => {
    await control('config-server', { mode: 'late', delaySeconds: 4 });
    await withApp(browser, 'late config server', async ({ page }) => {
      await waitForExposed(page);
      await tap(page, 'Get Secured');
      await waitForSecured(page, SECURE_MS + 5_000);
    });
  });

  it(
    'secures the connection when the configuration comes in pieces, one cut inside a character',
    journey,
    async () => {
      await control('config-server', { mode: 'split' });
      await withApp(browser, 'split config server', async ({ page, crashes }) => {
        await waitForExposed(page);
        await tap(page, 'Get Secured');
        await waitForSecured(page);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('words the no-internet dialog for a running VPN', journey, async () => {
    await withApp(browser, 'offline while secured', async ({ page }) => {
      await waitForExposed(page);
      await tap(page, 'Get Secured');
      await waitForSecured(page);
      await control('offline');
      await waitForTexts(page, ['No Internet Connection', 'Try Again.'], {
        exact: false,
        timeoutMs: PROBE_ROUND_MS,
      });
      await control('online');
    });
  });
});
