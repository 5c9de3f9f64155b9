// Journeys of Next while the service's address check hangs: the form is locked and Next says it is
// checking; what the service creates is what was on the form at the tap, whatever was tried since.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RECIPIENT_ADDRESS, openForm, sandboxExchanges } from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { JOURNEY_MS, LOAD_MS } from './waits';
import { PORTS, SANDBOX_HOST } from '../sandbox/addresses.mjs';
import { sandboxApiKey } from '../sandbox/dev_key.mjs';

// The stand-in itself, past the app's proxy: the record as the service holds it.
const EXCHANGE_API = `http://${SANDBOX_HOST}:${PORTS.exchangeApi}`;

/**
 * A hanging check is given up after the app's HTTP limit (HTTP_TIME_LIMIT_MS, 20 s, not imported:
 * it brings React Native with it), then the address is checked on the device; some slack.
 */
const CHECK_GIVEN_UP_MS = 20_000 + LOAD_MS;

const { withApp } = setUpSharedBrowser();

describe('a creation is what was checked', () => {
  it(
    'locks the form while the address check hangs, and creates the exchange as it was at the tap',
    { timeout: JOURNEY_MS },
    async () => {
      await withApp('checked creation', async ({ page, crashes }) => {
        await control('address-check', { mode: 'hang' });
        await openForm(page);
        const amount = page.getByLabel('Amount to send');
        const address = page.getByTestId('address');
        await amount.fill('0.5');
        await address.fill(RECIPIENT_ADDRESS);
        await page.getByRole('button', { name: 'Next' }).click();

        const checking = page.getByRole('button', { name: 'Checking…' });
        await checking.waitFor({ timeout: 5_000 });
        assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0);
        assert.equal(await amount.isEditable(), false);
        assert.equal(await address.isEditable(), false);
        assert.equal(await page.getByTestId('refund-address').isEditable(), false);
        for (const name of ['From currency, BTC', 'To currency, ETH']) {
          assert.equal(await page.getByRole('button', { name }).isDisabled(), true, name);
        }
        assert.equal(await page.getByRole('radio', { name: 'Fixed rate' }).isDisabled(), true);

        // What a user might try while it waits: none of it takes.
        await address.focus();
        await page.keyboard.press('End');
        await page.keyboard.press('Backspace');
        await page.keyboard.type('e');
        await amount.focus();
        await page.keyboard.press('End');
        await page.keyboard.type('8');
        await page.getByRole('button', { name: 'To currency, ETH' }).click({ force: true });
        await page.getByRole('radio', { name: 'Fixed rate' }).click({ force: true });
        assert.equal(await address.inputValue(), RECIPIENT_ADDRESS);
        assert.equal(await amount.inputValue(), '0.5');
        assert.equal(await page.getByPlaceholder('Search coin').count(), 0);
        assert.equal(await checking.isVisible(), true);

        await waitForTexts(page, ['Deposit Funds'], { timeoutMs: CHECK_GIVEN_UP_MS });
        const made = await sandboxExchanges();
        assert.equal(made.length, 1);
        const res = await fetch(`${EXCHANGE_API}/v1/transactions/${made[0].id}/${sandboxApiKey()}`);
        const record = (await res.json()) as Record<string, unknown>;
        assert.deepEqual(
          [record.fromCurrency, record.toCurrency, record.expectedSendAmount, record.payoutAddress],
          ['btc', 'eth', 0.5, RECIPIENT_ADDRESS],
        );
        assert.deepEqual(crashes, []);
      });
    },
  );
});
