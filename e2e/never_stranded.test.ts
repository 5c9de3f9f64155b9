// Journeys that must never strand a user: every way out of an exchange page ends on the one tab
// shell, starting offline explains the idle splash, and a failed start-up load can be retried.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createExchange } from './exchange_steps';
import { control, NO_INTERNET_TITLE, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, POLL_MS, PROBE_ROUND_MS, SECURE_MS } from './waits';

const { withApp } = setUpSharedBrowser();

/** Tabs in the whole document, hidden or not: a second shell under the first would double them. */
function tabCount(page: Page): Promise<number> {
  return page.locator('[role="tab"]').count();
}

/** The shell is the page: one tab bar, and Home reachable with its button. */
async function expectShellWithHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: LOAD_MS });
  assert.equal(await tabCount(page), 2);
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForTexts(page, ['Get Secured']);
}

/** The one shell, its Mixer tab selected with a form; with `thenHome`, Home is tapped too. */
async function expectFreshFormInShell(page: Page, thenHome = true): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: LOAD_MS });
  await page.getByRole('tab', { name: 'Mixer', selected: true }).waitFor({ timeout: LOAD_MS });
  assert.equal(await tabCount(page), 2);
  if (thenHome) await expectShellWithHome(page);
}

describe('never stranded', () => {
  it('Cancel → Yes ends on the shell with a fresh form in Mixer', journey, async () => {
    await withApp('cancel to shell', async ({ page, crashes }) => {
      await createExchange(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expectFreshFormInShell(page);
      assert.deepEqual(crashes, []);
    });
  });

  it(
    'a failed exchange → "Ok" ends on the shell, as does "New Exchange" after a dismissal',
    journey,
    async () => {
      await withApp('failed to shell', async ({ page }) => {
        const id = await createExchange(page);
        await control(`transactions/${id}/status`, { status: 'failed' });
        await waitForTexts(page, ['Transaction FAILED'], { timeoutMs: POLL_MS });
        await page.getByRole('button', { name: 'Ok' }).click();
        // The failed exchange stays saved (the Mixer tab would reopen it), so the next one is
        // made right here, in the fresh form.
        await expectFreshFormInShell(page, false);

        const second = await createExchange(page, { fromTab: false });
        await control(`transactions/${second}/status`, { status: 'refunded' });
        await waitForTexts(page, ['Transaction REFUNDED'], { timeoutMs: POLL_MS });
        // Outside the dialog: a corner of the barrier around it.
        await page.getByLabel('Close dialog').click({ position: { x: 5, y: 5 } });
        await waitForTexts(page, ['This exchange has REFUNDED.']);
        await page.getByRole('button', { name: 'New Exchange' }).click();
        await expectFreshFormInShell(page);
      });
    },
  );

  it('"New Exchange" after a finished exchange leaves one shell in the page', journey, async () => {
    await withApp('one shell', async ({ page }) => {
      const id = await createExchange(page);
      await control(`transactions/${id}/status`, { status: 'finished' });
      await waitForTexts(page, ['Exchange Complete'], { timeoutMs: POLL_MS });
      await page.getByRole('button', { name: 'New Exchange' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: LOAD_MS });
      await expectShellWithHome(page);
    });
  });

  it('the browser’s back button on the deposit page returns to the shell', journey, async () => {
    await withApp('browser back', async ({ page }) => {
      await createExchange(page);
      await page.goBack();
      await page.getByText('Deposit Funds').waitFor({ state: 'hidden', timeout: LOAD_MS });
      await expectShellWithHome(page);
      // The exchange is still saved: the Mixer tab brings its page back.
      await page.getByRole('tab', { name: 'Mixer' }).click();
      await waitForTexts(page, ['Deposit Funds']);
    });
  });

  it(
    'started offline, the dialog explains the splash; online, the shell follows',
    journey,
    async () => {
      await control('offline');
      await withApp('start offline', async ({ page }) => {
        await waitForTexts(page, [NO_INTERNET_TITLE], {
          exact: false,
          timeoutMs: LOAD_MS + PROBE_ROUND_MS,
        });
        await waitForTexts(page, ['Get Started']);
        await control('online');
        await page
          .getByRole('tab', { name: 'Home' })
          .waitFor({ timeout: LOAD_MS + PROBE_ROUND_MS });
        await page
          .getByText(NO_INTERNET_TITLE)
          .waitFor({ state: 'hidden', timeout: PROBE_ROUND_MS });
      });
    },
  );

  it('a directory that failed at start is loaded again by "Get Secured"', journey, async () => {
    await control('server-directory', { mode: 'status-500' });
    await withApp('directory retry', async ({ page }) => {
      await waitForTexts(page, ['Get Secured'], { timeoutMs: LOAD_MS });
      await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
      await waitForTexts(page, ['No VPN server is available. Please try again.']);
      await control('server-directory', { mode: 'normal' });
      await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
      await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
    });
  });
});
