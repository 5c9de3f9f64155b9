// Journeys where the exchange service answers the odd way: a creation answer for another
// exchange, two tabs creating at once, a status after the deposit, and a service that forgets.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  createExchange,
  latestExchangeId,
  openForm,
  reloadToDeposit,
  reloadToShell,
  submitForm,
} from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, POLL_MS } from './waits';

const { withApp } = setUpSharedBrowser();

const MISMATCH =
  'The exchange service answered with details that do not match your request. Send nothing ' +
  'for it, and please try again.';

/** The creation's path, with the key as its last segment or (through the proxy) without. */
const CREATIONS = '**/v1/transactions{,/*}';

/** Every creation request: its real answer, with `change` laid over it. */
async function alterCreations(page: Page, change: Record<string, unknown>): Promise<void> {
  // The route covers every method on the path, and only requests sent after it is registered, so a
  // journey calls this before submitting the form.
  await page.route(CREATIONS, async (route: Route) => {
    // The pattern also matches a status read such as /v1/transactions/<id>, which has to pass
    // through unchanged.
    if (route.request().method() !== 'POST') return route.continue();
    // The request really reaches the service, so an exchange exists there even though the page is
    // given an altered answer.
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    // Status and headers come from the real response, and only the body is replaced. `change` is
    // spread last and wins: with { fromCurrency: 'eth' }, a BTC creation is reported as ETH while
    // its id stays the real one.
    await route.fulfill({ response, json: { ...json, ...change } });
  });
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await waitForTexts(page, ['Your Exchanges']);
}

describe('never lost', () => {
  it(
    'a creation answer for another coin: the toast, no deposit page, nothing current',
    journey,
    async () => {
      await withApp('mismatched answer', async ({ page, crashes }) => {
        await alterCreations(page, { fromCurrency: 'eth' });
        await openForm(page);
        await submitForm(page, '0.5');
        await waitForTexts(page, [MISMATCH]);
        // No deposit page shows this id, so it is looked up separately to find the history row
        // later.
        const id = await latestExchangeId();
        // count() does not wait, so this check relies on the message above having appeared first.
        // The "Next" button then shows that the form is still in place.
        assert.equal(await page.getByText('Deposit Funds').count(), 0);
        assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 1);
        // After a reload the Mixer tab opens the form, not a deposit page for that answer.
        await page.unroute(CREATIONS);
        await reloadToShell(page);
        await openForm(page);
        await openHistory(page);
        // The exchange is not current, yet its row must exist: the id is kept and marked, so the
        // user can still find it.
        await page
          .getByTestId(`history-row-${id}`)
          .getByText('Not used')
          .waitFor({ timeout: LOAD_MS });
        assert.deepEqual(crashes, []);
      });
    },
  );

  it(
    'two tabs each creating an exchange: both in the history, the Mixer tab on the last',
    journey,
    async () => {
      await withApp('two tabs', async ({ context, page }) => {
        // Pages of one context share the browser's storage, which is what lets the two tabs get in
        // each other's way.
        const other = await context.newPage();
        await other.goto(page.url(), { waitUntil: 'load', timeout: LOAD_MS });
        await openForm(page);
        // Both forms are open before either tab creates, so the second tab was loaded when the
        // first exchange did not exist yet.
        await openForm(other);
        const first = await createExchange(page, { fromTab: false });
        const second = await createExchange(other, { fromTab: false, amount: '0.7' });
        assert.notEqual(first, second);
        // The reload happens in the tab that made `first`, yet it must show `second`, so the last
        // creation wins across tabs.
        await reloadToDeposit(page);
        await waitForTexts(page, [second]);
        await openHistory(page);
        for (const id of [first, second]) {
          await page.getByTestId(`history-row-${id}`).waitFor({ timeout: LOAD_MS });
        }
        await other.close();
      });
    },
  );

  it('a reloaded page whose status is "verifying" offers no Cancel', journey, async () => {
    await withApp('verifying', async ({ page }) => {
      const id = await createExchange(page);
      // Set before the reload, so the fresh page has to learn the status from the service.
      await control(`transactions/${id}/status`, { status: 'verifying' });
      await reloadToDeposit(page);
      // The checks on Cancel only mean something once this status is drawn; until then the page
      // may not know that the deposit was seen.
      await waitForTexts(page, ['Status: verifying'], { timeoutMs: POLL_MS });
      // Drawn greyed, not as a button, and a tap on it asks nothing.
      assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 0);
      await page.getByText('Cancel', { exact: true }).click();
      assert.equal(await page.getByText('Are you sure you want to cancel!').count(), 0);
    });
  });

  it(
    'every reading 404: the message, then "New Exchange" makes a new one possible',
    journey,
    async () => {
      await withApp('forgotten', async ({ page }) => {
        const id = await createExchange(page);
        // Limited to this id, with or without a key segment after it, so the later creation of
        // another exchange still reaches the service.
        await page.route(`**/v1/transactions/${id}{,/*}`, (route) =>
          route.fulfill({ status: 404, json: { error: 'not_found', message: 'Not found' } }),
        );
        const message =
          `The exchange service no longer knows this exchange (ID ${id}). If you sent a ` +
          'deposit, contact ChangeNOW support with this ID.';
        // Three polling periods are allowed, leaving room for the message to follow repeated 404
        // readings instead of the first one.
        await waitForTexts(page, [message], { timeoutMs: 3 * POLL_MS });
        await page.getByRole('button', { name: 'New Exchange' }).click();
        // `fromTab: false` because "New Exchange" is expected to have opened the form already.
        const next = await createExchange(page, { fromTab: false });
        assert.notEqual(next, id);
      });
    },
  );
});
