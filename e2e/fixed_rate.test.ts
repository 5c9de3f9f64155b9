// The fixed rate in the browser: a quote whose window the sandbox keeps short lapses and is
// renewed, and Next creates the exchange at the latest quote, with a refund address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RECIPIENT_ADDRESS, openForm } from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts, waitUntil } from './harness';
import { ESTIMATE_MS, journey } from './waits';

const REFUND_ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/** The sandbox's quotes are good for this long here: several lapse within the journey. */
const WINDOW_MS = 3000;

const { withApp } = setUpSharedBrowser();

describe('fixed rate', () => {
  it(
    'counts down, renews the lapsed quote and creates with the current rateId',
    journey,
    async () => {
      await control('fixed-rate', { windowMs: WINDOW_MS });
      await withApp('fixed rate', async ({ page, crashes }) => {
        const rateIds: string[] = [];
        const creations: { url: string; body: Record<string, unknown> }[] = [];
        page.on('response', (response) => {
          if (!response.url().includes('/v1/exchange-amount/fixed-rate/')) return;
          void response
            .json()
            .then((json: { rateId?: string }) => json.rateId && rateIds.push(json.rateId))
            .catch(() => undefined);
        });
        page.on('request', (request) => {
          if (request.method() !== 'POST' || !request.url().includes('/v1/transactions/')) return;
          creations.push({
            url: request.url(),
            body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown>,
          });
        });

        await openForm(page);
        await page.getByLabel('Amount to send').fill('0.5');
        await page.getByRole('radio', { name: 'Fixed rate' }).click();
        await waitForTexts(page, ['You get (guaranteed)']);
        await page.getByText(/^Rate fixed for 0:0[0-3]$/).waitFor({ timeout: ESTIMATE_MS });
        await page.getByText(/^Network fee: [\d.]+ ETH$/).waitFor({ timeout: ESTIMATE_MS });
        // The first quote lapses and a new one, with a new rateId, takes its place.
        await waitUntil('a renewed quote', () => new Set(rateIds).size >= 2, 4 * WINDOW_MS);

        await page.getByTestId('address').fill(RECIPIENT_ADDRESS);
        await page.getByTestId('refund-address').fill(REFUND_ADDRESS);
        await page.getByRole('button', { name: 'Next' }).click();
        await waitForTexts(page, ['Deposit Funds']);
        await page.getByText(/^Send exactly 0\.5 BTC before /).waitFor({ timeout: ESTIMATE_MS });

        assert.equal(creations.length, 1);
        const [creation] = creations;
        assert.match(creation.url, /\/v1\/transactions\/fixed-rate(\/[^/]+)?$/);
        // With under 10 s left Next asks for a fresh quote first: the latest one is used.
        assert.equal(creation.body.rateId, rateIds.at(-1));
        assert.notEqual(creation.body.rateId, rateIds[0]);
        assert.equal(creation.body.refundAddress, REFUND_ADDRESS);
        assert.deepEqual(crashes, []);
      });
    },
  );
});
