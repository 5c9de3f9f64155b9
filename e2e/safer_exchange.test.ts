// Journey of the safer exchange form: a mistyped recipient address is caught before any exchange
// is created, the refund address reaches the deposit page, and the form shows how long it takes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { choose, openForm, sandboxExchanges } from './exchange_steps';
import { setUpSharedBrowser, waitForTexts } from './harness';
import { ESTIMATE_MS, journey } from './waits';

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const BTC_TYPO = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr';
const ETH_REFUND = '0x52908400098527886E0F7030069857D2E4169EE7';

const { withApp } = setUpSharedBrowser();

describe('safer exchange', () => {
  it('catches a mistyped address, then goes on with a refund address', journey, async () => {
    await withApp('safer exchange', async ({ page, crashes }) => {
      await openForm(page);
      // ETH's first target is BTC, which the To picker then shows.
      await choose(page, 0, 'eth', 'ETH', 'BTC');
      await waitForTexts(page, ['Recipient BTC Address', 'Refund ETH address (optional)']);
      await page.getByLabel('Amount to send').fill('2');
      await page.getByText(/^Usually takes \d+–\d+ minutes$/).waitFor({ timeout: ESTIMATE_MS });
      await page.getByTestId('address').fill(BTC_TYPO);
      await page.getByTestId('refund-address').fill(` ${ETH_REFUND} `);
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Invalid BTC address: its checksum or format is wrong']);
      assert.deepEqual(await sandboxExchanges(), []);

      await page.getByTestId('address').fill(BTC);
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Deposit Funds', `Refunds go to ${ETH_REFUND}`]);
      assert.equal((await sandboxExchanges()).length, 1);
      assert.deepEqual(crashes, []);
    });
  });
});
