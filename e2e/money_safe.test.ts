// Journeys that keep a user's coins safe: the deposit memo and its name, the amount to send and
// the exchange ID, the recipient's memo, the pair's minimum and decimals typed with a comma.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { sandboxApiKey } from '../sandbox/dev_key.mjs';
import { choose, openForm, sandboxExchanges } from './exchange_steps';
import { control, JOURNEY_MS, LOAD_MS, launchBrowser, waitForTexts, withApp } from './harness';

const EXCHANGE_API = process.env.EXPO_PUBLIC_EXCHANGE_API_BASE ?? 'http://127.0.0.1:8712';
const ADDRESS = 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY';
const journey = { timeout: JOURNEY_MS };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => control('reset'));

/** The service's own status answer for an exchange, as any client of it would read it. */
async function serviceRecord(id: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${EXCHANGE_API}/v1/transactions/${id}/${sandboxApiKey()}`);
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>;
}

async function fillAndSubmit(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Amount to send').fill(amount);
  await page.getByTestId('address').fill(ADDRESS);
  await page.getByRole('button', { name: 'Next' }).click();
}

async function rateLine(page: Page, amount: string): Promise<string> {
  const line = page.getByText(new RegExp(`^Exchange Rate: ${amount} BTC = \\d[\\d.]* ETH$`));
  await line.waitFor({ timeout: 10_000 });
  return (await line.textContent()) ?? '';
}

describe('money-safe exchange', () => {
  it(
    'shows the deposit memo, its name, the amount and the id, also after a reload',
    journey,
    async () => {
      await withApp(browser, 'deposit memo', async ({ page, crashes }) => {
        await openForm(page);
        await choose(page, 0, 'xrp', 'XRP', 'ETH');
        await fillAndSubmit(page, '30');
        await waitForTexts(page, [
          'Deposit Funds',
          'Destination tag',
          'Amount to send',
          '30.0 XRP',
        ]);
        const [created] = await sandboxExchanges();
        const record = await serviceRecord(created.id);
        assert.equal(record.payinExtraIdName, 'Destination tag');
        assert.equal(await page.getByTestId('deposit-memo').textContent(), record.payinExtraId);
        await waitForTexts(page, [
          created.id,
          '• Include the Destination tag with your deposit, or it may be lost.',
        ]);

        await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
        await page.getByRole('tab', { name: 'Mixer' }).waitFor({ timeout: LOAD_MS });
        await page.getByRole('tab', { name: 'Mixer' }).click();
        await waitForTexts(page, ['Deposit Funds', 'Destination tag', '30.0 XRP', created.id]);
        assert.equal(await page.getByTestId('deposit-memo').textContent(), record.payinExtraId);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it(
    'sends the recipient’s memo, which the service keeps as "payoutExtraId"',
    journey,
    async () => {
      await withApp(browser, 'recipient memo', async ({ page }) => {
        await openForm(page);
        await choose(page, 1, 'xlm', 'XLM', 'ETH');
        await waitForTexts(page, ['Recipient XLM Memo (optional)']);
        await page.getByTestId('recipient-memo').fill('4242');
        await fillAndSubmit(page, '0.5');
        await waitForTexts(page, ['Deposit Funds']);
        const [created] = await sandboxExchanges();
        assert.equal((await serviceRecord(created.id)).payoutExtraId, '4242');
      });
    },
  );

  it('refuses an amount below the minimum before asking the service', journey, async () => {
    await withApp(browser, 'minimum', async ({ page }) => {
      await openForm(page);
      const minimum = page.getByText(/^Minimum: [\d.e-]+ BTC$/);
      await minimum.waitFor({ timeout: 10_000 });
      const shown = ((await minimum.textContent()) ?? '').replace(/^Minimum: /, '');
      await fillAndSubmit(page, '0.00001');
      await waitForTexts(page, [`Minimum amount is ${shown}`]);
      assert.deepEqual(await sandboxExchanges(), []);
    });
  });

  it('reads "0,5" as 0.5', journey, async () => {
    await withApp(browser, 'comma decimals', async ({ page }) => {
      await openForm(page);
      await page.getByLabel('Amount to send').fill('0.5');
      const withPoint = (await rateLine(page, '0\\.5')).split(' = ')[1];
      await page.getByLabel('Amount to send').fill('0,5');
      const withComma = (await rateLine(page, '0,5')).split(' = ')[1];
      assert.equal(withComma, withPoint);
    });
  });
});
