// Journeys through the pages after Next: a finished exchange reopened from "Your Exchanges" shows
// both of its transactions and leads Back to the list (the on-screen Back and the browser's), and
// a history of 500 unfinished exchanges is drawn and left at once while its rows are read.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createExchange, reloadToDeposit } from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, POLL_MS } from './waits';

const { withApp } = setUpSharedBrowser();

/** How many unfinished exchanges the long history holds beside the real one. */
const LONG_HISTORY = 500;
/** Ends every made-up id, so that the stand-in below answers only for them. */
const BULK_SUFFIX = 'bulkmade';

const rowOf = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`, ${id.slice(0, 8)}$`) });

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await waitForTexts(page, ['Your Exchanges']);
}

describe('the pages after Next', () => {
  it(
    'a finished exchange reopened from the history shows both transactions and goes Back to it',
    journey,
    async () => {
      await withApp('reopened from the history', async ({ page, crashes }) => {
        const id = await createExchange(page);
        await control(`transactions/${id}/status`, { status: 'finished' });
        await waitForTexts(page, ['Exchange Complete'], { timeoutMs: POLL_MS });
        // Both transactions, each with "View" on its chain's explorer (BTC in, ETH out).
        await waitForTexts(page, ['Deposit transaction', 'Payout transaction']);
        assert.equal(await page.getByRole('link', { name: 'View' }).count(), 2);

        // Home, then the history from the Mixer tab's form.
        await page.getByRole('button', { name: 'New Exchange' }).click();
        await page.getByRole('tab', { name: 'Mixer' }).click();
        await openHistory(page);
        await rowOf(page, id).click();
        await waitForTexts(page, [
          'Exchange Complete',
          'Deposit transaction',
          'Payout transaction',
        ]);

        // The on-screen Back returns to the list…
        await page.getByRole('button', { name: 'Back' }).click();
        await rowOf(page, id).waitFor({ timeout: LOAD_MS });
        await page.getByText('Exchange Complete').waitFor({ state: 'hidden', timeout: LOAD_MS });

        // …and so does the browser's, which then leads to the shell, never out of the app.
        await rowOf(page, id).click();
        await waitForTexts(page, ['Exchange Complete']);
        await page.goBack({ waitUntil: 'commit', timeout: LOAD_MS });
        await rowOf(page, id).waitFor({ timeout: LOAD_MS });
        await page.goBack({ waitUntil: 'commit', timeout: LOAD_MS });
        await page.getByRole('tab', { name: 'Mixer' }).waitFor({ timeout: LOAD_MS });
        await page.getByText('Your Exchanges').waitFor({ state: 'hidden', timeout: LOAD_MS });
        assert.deepEqual(crashes, []);
      });
    },
  );

  it(
    'a history of 500 unfinished exchanges is drawn, usable and left with Back while it is read',
    journey,
    async () => {
      await withApp('long history', async ({ page, crashes }) => {
        const id = await createExchange(page);
        // 500 more, each still waiting for its deposit, as if made over months.
        await page.evaluate(
          ({ count, suffix }) => {
            const stored = JSON.parse(localStorage.getItem('exchangeHistory') ?? '"[]"') as string;
            const entries = JSON.parse(stored) as { createdAtMs: number }[];
            const oldest = Math.min(...entries.map((entry) => entry.createdAtMs));
            for (let i = 0; i < count; i += 1) {
              const bulkId = `${String(i).padStart(6, '0')}${suffix}`;
              entries.push({
                id: bulkId,
                fromCurrency: 'btc',
                toCurrency: 'eth',
                depositAmount: 0.5,
                expectedReceiveAmount: 14.2,
                payoutAddress: '0x52908400098527886E0F7030069857D2E4169EE7',
                payinAddress: `bc1q${bulkId}`,
                payinExtraId: null,
                payinExtraIdName: null,
                payoutExtraId: null,
                createdAtMs: oldest - (i + 1) * 60_000,
                status: 'waiting',
                statusReadAtMs: oldest - (i + 1) * 60_000,
              } as { createdAtMs: number });
            }
            localStorage.setItem('exchangeHistory', JSON.stringify(JSON.stringify(entries)));
          },
          { count: LONG_HISTORY, suffix: BULK_SUFFIX },
        );
        // The stand-in service knows only the real exchange: the others answer "waiting" here.
        await page.route(`**/v1/transactions/*${BULK_SUFFIX}/*`, async (route) => {
          const bulkId = /\/transactions\/([^/]+)\//.exec(route.request().url())?.[1] ?? '';
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({
              id: bulkId,
              status: 'waiting',
              fromCurrency: 'btc',
              toCurrency: 'eth',
              payinAddress: `bc1q${bulkId}`,
              payoutAddress: '0x52908400098527886E0F7030069857D2E4169EE7',
              expectedSendAmount: 0.5,
              expectedReceiveAmount: 14.2,
            }),
          });
        });
        await reloadToDeposit(page);
        await openHistory(page);

        // Drawn at once: the newest rows are there and a row opens while the rest are read.
        await rowOf(page, id).waitFor({ timeout: LOAD_MS });
        await rowOf(page, `000000${BULK_SUFFIX}`).waitFor({ timeout: LOAD_MS });
        await rowOf(page, id).click();
        await waitForTexts(page, ['Deposit Funds']);
        // One top heading; the steps' own is a section under it.
        assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
        await page.getByRole('heading', { level: 2, name: 'Status' }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await rowOf(page, id).waitFor({ timeout: LOAD_MS });

        // Back leaves the list for the shell while the readings go on.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByText('Your Exchanges').waitFor({ state: 'hidden', timeout: LOAD_MS });
        await page.getByRole('tab', { name: 'Mixer' }).waitFor({ timeout: LOAD_MS });
        assert.deepEqual(crashes, []);
      });
    },
  );
});
