// Journeys through "Your Exchanges" against the sandbox: two exchanges listed newest first, the
// older one reopened once the service has finished it, the history after a reload, the
// service's tracker, and a removal that outlives a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { latestExchangeId, openForm, reloadToDeposit, submitForm } from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS } from './waits';

const TRACKER = 'https://changenow.io/exchange/txs/';
// The page reads what has not ended as it opens; a slow machine gets some slack.
const READING_MS = 10_000;

const { withApp } = setUpSharedBrowser();

/** On the form: the amount, the address, "Next", the deposit page, then back to the form. */
async function createAndLeave(page: Page, amount: string): Promise<string> {
  await submitForm(page, amount);
  await waitForTexts(page, ['Deposit Funds']);
  const id = await latestExchangeId();
  await waitForTexts(page, [id]);
  await page.goBack();
  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: LOAD_MS });
  return id;
}

/** Two exchanges from a fresh page, the older one first; the form is showing afterwards. */
async function createTwo(page: Page): Promise<[older: string, newer: string]> {
  await openForm(page);
  const older = await createAndLeave(page, '0.5');
  const newer = await createAndLeave(page, '0.7');
  return [older, newer];
}

const rowOf = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`, ${id.slice(0, 8)}$`) });

/** The rows' labels, top first. */
async function rowLabels(page: Page): Promise<string[]> {
  const rows = await page.getByRole('button', { name: / → / }).all();
  return Promise.all(rows.map(async (row) => (await row.getAttribute('aria-label')) ?? ''));
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await waitForTexts(page, ['Your Exchanges']);
}

/** After a reload the Mixer tab opens the saved exchange's deposit page; "History" is on it. */
async function reloadToHistory(page: Page): Promise<void> {
  await reloadToDeposit(page);
  await openHistory(page);
}

/** The tracker's address answered here: the journeys never reach the real service. */
async function standInTracker(context: BrowserContext): Promise<void> {
  await context.route(`${TRACKER}**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>tracker</title>' }),
  );
}

describe('your exchanges', () => {
  it(
    'lists two exchanges newest first, reopens the older once finished, and keeps both after a reload',
    journey,
    async () => {
      await withApp('history listing', async ({ page, crashes }) => {
        const [older, newer] = await createTwo(page);
        await control(`transactions/${older}/status`, { status: 'finished' });
        await openHistory(page);

        await rowOf(page, older)
          .and(page.getByRole('button', { name: /, Finished, / }))
          .waitFor({
            timeout: READING_MS,
          });
        const labels = await rowLabels(page);
        assert.equal(labels.length, 2);
        assert.match(labels[0], new RegExp(`^0\\.7 BTC → ETH, .+, ${newer.slice(0, 8)}$`));
        assert.match(
          labels[1],
          new RegExp(`^0\\.5 BTC → ETH, .+, Finished, ${older.slice(0, 8)}$`),
        );

        await rowOf(page, older).click();
        await waitForTexts(page, ['Exchange Complete', older]);

        await reloadToHistory(page);
        await rowOf(page, newer).waitFor({ timeout: LOAD_MS });
        const afterReload = await rowLabels(page);
        assert.equal(afterReload.length, 2);
        assert.match(afterReload[0], new RegExp(`, ${newer.slice(0, 8)}$`));
        assert.match(afterReload[1], new RegExp(`, Finished, ${older.slice(0, 8)}$`));
        assert.deepEqual(crashes, []);
      });
    },
  );

  it(
    'opens the tracker of a row, and a removed exchange stays removed after a reload',
    journey,
    async () => {
      await withApp('history tracker and removal', async ({ context, page, crashes }) => {
        await standInTracker(context);
        const [older, newer] = await createTwo(page);
        await openHistory(page);
        const olderRow = page.getByTestId(`history-row-${older}`);

        const [tracker] = await Promise.all([
          context.waitForEvent('page'),
          olderRow.getByRole('link', { name: 'Track on ChangeNOW' }).click(),
        ]);
        await tracker.waitForURL(`${TRACKER}${older}`, { timeout: LOAD_MS });
        await tracker.close();

        await olderRow.getByRole('button', { name: 'Remove' }).click();
        await waitForTexts(page, ['Remove this exchange from the history?']);
        await page.getByRole('button', { name: 'Yes' }).click();
        await rowOf(page, older).waitFor({ state: 'detached' });
        assert.equal((await rowLabels(page)).length, 1);

        await reloadToHistory(page);
        await rowOf(page, newer).waitFor({ timeout: LOAD_MS });
        assert.equal(await rowOf(page, older).count(), 0);
        assert.equal((await rowLabels(page)).length, 1);
        assert.deepEqual(crashes, []);
      });
    },
  );
});
