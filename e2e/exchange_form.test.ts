// Journeys through the exchange form against the sandbox's exchange service.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { control, JOURNEY_MS, LOAD_MS, launchBrowser, waitForTexts, withApp } from './harness';

const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const journey = { timeout: JOURNEY_MS };

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => control('reset'));

async function openForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mixer' }).waitFor({ timeout: LOAD_MS });
  await page.getByRole('tab', { name: 'Mixer' }).click();
  await page.getByRole('button', { name: 'Choose currency, ETH' }).waitFor({ timeout: LOAD_MS });
}

/** The ticker a picker shows: 0 is From, 1 is To. */
async function pickerTicker(page: Page, index: number): Promise<string> {
  const label = await page
    .getByRole('button', { name: /^Choose currency, / })
    .nth(index)
    .getAttribute('aria-label');
  return (label ?? '').replace('Choose currency, ', '');
}

/** Opens a picker, searches by ticker and chooses the row once the list has narrowed. */
async function choose(page: Page, index: number, search: string, ticker: string, other: string) {
  const selected = await pickerTicker(page, index);
  await page.getByRole('button', { name: `Choose currency, ${selected}` }).click();
  // The first rows of the full list include `other`, which the search must take away.
  await page.getByRole('button', { name: other, exact: true }).waitFor({ timeout: 5_000 });
  await page.getByPlaceholder('Search coin').fill(search);
  await page.getByRole('button', { name: other, exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: ticker, exact: true }).click();
  await page.getByRole('button', { name: `Choose currency, ${ticker}` }).waitFor();
}

describe('exchange form', () => {
  it('searches currencies, shows the estimate and opens the deposit page', journey, async () => {
    await withApp(browser, 'exchange form', async ({ page, crashes }) => {
      await openForm(page);
      await choose(page, 0, 'ltc', 'LTC', 'ETH');
      // A From choice moves To to the first currency LTC can be exchanged into.
      await page.waitForFunction(
        () => document.querySelectorAll('[aria-label="Choose currency, ETH"]').length === 0,
      );
      await choose(page, 1, 'xmr', 'XMR', 'BTC');
      await page.getByLabel('Amount to send').fill('2');
      await page.getByText(/^Exchange Rate: 2 LTC = \d+(\.\d+)? XMR$/).waitFor({ timeout: 10_000 });
      const received = await page.getByLabel('Amount to receive').inputValue();
      assert.match(received, /^\d+\.\d{6}$/);
      assert.notEqual(received, '0.000000');
      await waitForTexts(page, ['Recipient XMR Address']);

      await page.getByTestId('address').fill(ADDRESS);
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Deposit Funds', '• Send only LTC to this address.']);
      const state = await (await fetch('http://127.0.0.1:8714/control/state')).json();
      const created = (
        state as {
          exchange: { transactions: { fromCurrency: string; toCurrency: string }[] };
        }
      ).exchange.transactions;
      assert.deepEqual(
        created.map((t) => [t.fromCurrency, t.toCurrency]),
        [['ltc', 'xmr']],
      );
      assert.deepEqual(crashes, []);
    });
  });

  it('shows the service’s refusal and stays on the form', journey, async () => {
    await control('refuse-next-creation', {
      error: 'not_valid_address',
      message: 'Invalid address',
    });
    await withApp(browser, 'refused creation', async ({ page, crashes }) => {
      await openForm(page);
      await page.getByLabel('Amount to send').fill('0.5');
      await page.getByTestId('address').fill(ADDRESS);
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Invalid address']);
      await waitForTexts(page, ['Fast, secure, and low fees']);
      assert.deepEqual(crashes, []);
    });
  });
});
