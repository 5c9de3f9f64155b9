// Journeys through the Home tab: location, securing the connection through the sandbox's
// configuration server and the browser's simulated tunnel, and taking it down again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, setUpSharedBrowser, waitForNoInternet, waitForTexts } from './harness';
import { journey, LOAD_MS, SECURE_MS } from './waits';

/**
 * Calling this registers the before, after and beforeEach hooks for the whole file, so it stays at
 * the top level. The reset runs ahead of each test body, which is why a journey sets its sandbox
 * mode inside its own body.
 */
const { withApp } = setUpSharedBrowser();

/**
 * The texts are awaited one after another, each with its own timeout, so the whole wait can last
 * up to three times LOAD_MS.
 */
async function waitForExposed(page: Page): Promise<void> {
  await waitForTexts(page, ['Amsterdam, Netherlands', 'Exposed', 'Get Secured'], {
    timeoutMs: LOAD_MS,
  });
}

/**
 * Matching is by whole text here, so a "Get Secured" button still on the page does not pass for
 * "Secured".
 */
async function waitForSecured(page: Page, timeoutMs = SECURE_MS): Promise<void> {
  await waitForTexts(page, ['Secured', 'Not Available', 'Disconnect'], { timeoutMs });
}

async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** From the exposed Home tab: "Get Secured", then the secured link. */
async function secure(page: Page): Promise<void> {
  await waitForExposed(page);
  await tap(page, 'Get Secured');
  await waitForSecured(page);
}

describe('Home and the VPN', () => {
  it(
    'secures the connection, then takes it down and shows the location again',
    journey,
    async () => {
      await withApp('secure and disconnect', async ({ page, crashes }) => {
        await waitForExposed(page);
        await tap(page, 'Get Secured');
        await page
          .getByRole('button', { name: 'Get Secured', exact: true })
          .waitFor({ state: 'detached' });
        await waitForSecured(page);
        // count() reads the page at once without waiting, so it means something only after
        // waitForSecured has seen the new state.
        assert.equal(await page.getByText('Exposed', { exact: true }).count(), 0);

        await tap(page, 'Disconnect');
        await waitForExposed(page);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('after a reload runs no tunnel, and offers Get Secured again', journey, async () => {
    await withApp('reload while secured', async ({ page, crashes }) => {
      await secure(page);
      // What an earlier build left in the tab to bring a tunnel back: it is forgotten too.
      await page.evaluate(() =>
        sessionStorage.setItem(
          'orrin-vale.tunnel',
          JSON.stringify({
            interfaceName: 'my_wg_vpn',
            serverAddress: '127.0.0.1:51820',
            startedAt: 1,
          }),
        ),
      );
      // sessionStorage outlives a reload in the same tab, so the entry planted above is there when
      // the app starts again, and the null read below shows that the app removed it.
      await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
      await waitForExposed(page);
      // Checked after the exposed texts are up: on a page that has drawn nothing yet, a count of 0
      // would prove nothing.
      assert.equal(await page.getByText('Secured', { exact: true }).count(), 0);
      assert.equal(await page.evaluate(() => sessionStorage.getItem('orrin-vale.tunnel')), null);
      // And the next start is a whole one, handshake included.
      await tap(page, 'Get Secured');
      await waitForSecured(page);
      assert.deepEqual(crashes, []);
    });
  });

  it('brings Get Secured back when the server never answers', journey, async () => {
    await control('config-server', { mode: 'silent' });
    await withApp('silent config server', async ({ page }) => {
      await waitForExposed(page);
      await tap(page, 'Get Secured');
      // Without this wait, the exposed texts from before the tap could satisfy the last check at
      // once, and the journey would pass without any attempt having been given up.
      await page
        .getByRole('button', { name: 'Get Secured', exact: true })
        .waitFor({ state: 'detached' });
      // Given up 5 s after the command, which goes out as soon as the connection stands.
      await waitForTexts(page, ['Get Secured', 'Exposed'], { timeoutMs: SECURE_MS });
    });
  });

  it(
    'still secures the connection when the answer comes 4 s after the command',
    journey,
    async () => {
      await control('config-server', { mode: 'late', delaySeconds: 4 });
      await withApp('late config server', async ({ page }) => {
        await waitForExposed(page);
        await tap(page, 'Get Secured');
        // The extra 5000 ms covers the 4 s delay with 1 s to spare, on top of the usual allowance.
        await waitForSecured(page, SECURE_MS + 5_000);
      });
    },
  );

  it(
    'secures the connection when the configuration comes in pieces, one cut inside a character',
    journey,
    async () => {
      await control('config-server', { mode: 'split' });
      await withApp('split config server', async ({ page, crashes }) => {
        await secure(page);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('words the no-internet dialog for a running VPN', journey, async () => {
    await withApp('offline while secured', async ({ page }) => {
      await secure(page);
      await control('offline');
      // This helper matches substrings, so "Try Again." may be the end of a longer sentence.
      await waitForNoInternet(page, ['Try Again.']);
      await control('online');
    });
  });
});
