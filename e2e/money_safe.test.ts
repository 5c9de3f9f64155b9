// Journeys that keep a user's coins safe: the deposit memo and its name, the amount to send and
// the exchange ID, the recipient's memo, the pair's minimum and decimals typed with a comma.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  choose,
  openForm,
  reloadToDeposit,
  sandboxExchanges,
  submitForm,
  XRP_ADDRESS,
  BTC_ADDRESS,
} from './exchange_steps';
import { setUpSharedBrowser, waitForTexts } from './harness';
import { ESTIMATE_MS, journey } from './waits';
import { sandboxApiKey } from '../sandbox/dev_key.mjs';

// The stand-in itself, asked with its key: the app's own origin is the keyless proxy in front.
const EXCHANGE_API = 'http://127.0.0.1:8712';

const { withApp } = setUpSharedBrowser();

/** The service's own status answer for an exchange, as any client of it would read it. */
async function serviceRecord(id: string): Promise<Record<string, unknown>> {
  // The key is the last path segment because this call goes straight to the service's port, not
  // through the proxy that accepts requests without one.
  const res = await fetch(`${EXCHANGE_API}/v1/transactions/${id}/${sandboxApiKey()}`);
  // Any other status stops the journey here, so no caller compares its expectations with the
  // fields of an error body.
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * `amount` goes into the pattern as it is, so the caller escapes it: '0\\.5' matches a literal
 * point, while '0,5' needs no escape. Because the pattern names the amount and is anchored at both
 * ends, a line still showing the estimate for an earlier amount cannot satisfy the wait.
 */
async function rateLine(page: Page, amount: string): Promise<string> {
  const line = page.getByText(new RegExp(`^Exchange Rate: ${amount} BTC = \\d[\\d.]* ETH$`));
  await line.waitFor({ timeout: ESTIMATE_MS });
  return (await line.textContent()) ?? '';
}

describe('money-safe exchange', () => {
  it(
    'shows the deposit memo, its name, the amount and the id, also after a reload',
    journey,
    async () => {
      await withApp('deposit memo', async ({ page, crashes }) => {
        await openForm(page);
        await choose(page, 0, 'xrp', 'XRP', 'ETH');
        // A From choice keeps To: XRP goes to BTC by choice.
        await choose(page, 1, 'btc', 'BTC', 'ETH');
        await submitForm(page, '30', BTC_ADDRESS);
        await waitForTexts(page, [
          'Deposit Funds',
          'Destination tag',
          'Amount to send',
          '30.0 XRP',
        ]);
        // Takes the first exchange in the sandbox's list, which is this journey's own only while
        // the list held nothing before it.
        const [created] = await sandboxExchanges();
        const record = await serviceRecord(created.id);
        assert.equal(record.payinExtraIdName, 'Destination tag');
        // The memo is compared with the service's record instead of a literal, as the service is
        // what assigned it.
        assert.equal(await page.getByTestId('deposit-memo').textContent(), record.payinExtraId);
        await waitForTexts(page, [
          created.id,
          '• Include the Destination tag with your deposit, or it may be lost.',
        ]);

        await reloadToDeposit(page);
        await waitForTexts(page, ['Deposit Funds', 'Destination tag', '30.0 XRP', created.id]);
        // Still the record read before the reload: the restored page must show the very same memo,
        // not merely some memo.
        assert.equal(await page.getByTestId('deposit-memo').textContent(), record.payinExtraId);
        assert.deepEqual(crashes, []);
      });
    },
  );

  it(
    'sends the recipient’s memo, which the service keeps as "payoutExtraId"',
    journey,
    async () => {
      await withApp('recipient memo', async ({ page }) => {
        await openForm(page);
        await choose(page, 1, 'xlm', 'XLM', 'ETH');
        await waitForTexts(page, ['Recipient XLM Memo (optional)']);
        await page.getByTestId('recipient-memo').fill('4242');
        await submitForm(page, '0.5', XRP_ADDRESS);
        await waitForTexts(page, ['Deposit Funds']);
        const [created] = await sandboxExchanges();
        // The strict comparison also fixes the type: the memo has to arrive as the string '4242',
        // not as a number.
        assert.equal((await serviceRecord(created.id)).payoutExtraId, '4242');
      });
    },
  );

  it('refuses an amount below the minimum before asking the service', journey, async () => {
    await withApp('minimum', async ({ page }) => {
      await openForm(page);
      // The class admits "e" and "-", so a tiny minimum written like 1e-7 matches too.
      const minimum = page.getByText(/^Minimum: [\d.e-]+ BTC$/);
      await minimum.waitFor({ timeout: ESTIMATE_MS });
      // Only the label is cut off: "Minimum: 0.002 BTC" would leave "0.002 BTC", unit included,
      // which is how the refusal below quotes it.
      const shown = ((await minimum.textContent()) ?? '').replace(/^Minimum: /, '');
      await submitForm(page, '0.00001', XRP_ADDRESS);
      await waitForTexts(page, [`Minimum amount is ${shown}`]);
      // The message alone would not prove the order of events; the empty list shows that no
      // exchange was created.
      assert.deepEqual(await sandboxExchanges(), []);
    });
  });

  it('reads "0,5" as 0.5', journey, async () => {
    await withApp('comma decimals', async ({ page }) => {
      await openForm(page);
      await page.getByLabel('Amount to send').fill('0.5');
      // The part before " = " differs on purpose ("0.5 BTC" against "0,5 BTC"), so only the ETH
      // side is kept for the comparison.
      const withPoint = (await rateLine(page, '0\\.5')).split(' = ')[1];
      await page.getByLabel('Amount to send').fill('0,5');
      const withComma = (await rateLine(page, '0,5')).split(' = ')[1];
      assert.equal(withComma, withPoint);
    });
  });
});
