// Journeys through the exchange form against the sandbox's exchange service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  RECIPIENT_ADDRESS,
  choose,
  openForm,
  sandboxExchanges,
  submitForm,
} from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { ESTIMATE_MS, journey } from './waits';

const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

const { withApp } = setUpSharedBrowser();

describe('exchange form', () => {
  it('searches currencies, shows the estimate and opens the deposit page', journey, async () => {
    await withApp('exchange form', async ({ page, crashes }) => {
      await openForm(page);
      // The second argument picks the side of the pair: 0 sets From and 1 sets To, so the two
      // calls turn BTC → ETH into LTC → XMR.
      await choose(page, 0, 'ltc', 'LTC', 'ETH');
      // A From choice keeps To, which LTC can be exchanged into.
      await page.getByRole('button', { name: 'To currency, ETH' }).waitFor();
      await choose(page, 1, 'xmr', 'XMR', 'BTC');
      await page.getByLabel('Amount to send').fill('2');
      // Must come before the read below: inputValue() takes what the field holds at that moment
      // and does not wait for an estimate. The pattern names the amount and both currencies, so a
      // rate for another pair or amount does not match.
      await page
        .getByText(/^Exchange Rate: 2 LTC = \d+(\.\d+)? XMR$/)
        .waitFor({ timeout: ESTIMATE_MS });
      const received = await page.getByLabel('Amount to receive').inputValue();
      // Six decimals exactly, which "0.000000" has too; the next assertion rules that out.
      assert.match(received, /^\d+\.\d{6}$/);
      assert.notEqual(received, '0.000000');
      await waitForTexts(page, ['Recipient XMR Address']);

      await page.getByTestId('address').fill(ADDRESS);
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Deposit Funds', '• Send only LTC to this address.']);
      const created = await sandboxExchanges();
      // Comparing the whole list also proves that one press of Next made one exchange, not two.
      assert.deepEqual(
        created.map((t) => [t.fromCurrency, t.toCurrency]),
        [['ltc', 'xmr']],
      );
      assert.deepEqual(crashes, []);
    });
  });

  it('shows the service’s refusal and stays on the form', journey, async () => {
    // Set before Next is pressed, or the creation could go through and open the deposit page.
    await control('refuse-next-creation', {
      error: 'not_valid_address',
      message: 'Invalid address',
    });
    await withApp('refused creation', async ({ page, crashes }) => {
      await openForm(page);
      // A good ETH address: the refusal comes from the creation, not from the address check.
      await submitForm(page, '0.5', RECIPIENT_ADDRESS);
      await waitForTexts(page, ['Invalid address']);
      await waitForTexts(page, ['Fast, secure, and low fees']);
      assert.deepEqual(crashes, []);
    });
  });
});
