// The app against the sandbox speaking the service's older dialect: a refusal with an empty
// message told in words, then an exchange created and finished whose completion page and
// receipt show "—" for what the answer does not carry.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { latestExchangeId, openForm, RECIPIENT_ADDRESS, submitForm } from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, POLL_MS } from './waits';

const { withApp } = setUpSharedBrowser();

const INACTIVE_WORDS = 'This pair cannot be exchanged right now. Please choose another.';

describe('the service in its older dialect', () => {
  it(
    'tells an empty refusal in words, then finishes an exchange read from older answers',
    journey,
    async () => {
      await withApp('older dialect', async ({ page, crashes }) => {
        await control('exchange-dialect', { statusForm: 'older' });
        await control('refuse-next-creation', { error: 'pair_is_inactive', message: '' });
        await openForm(page);
        await submitForm(page, '0.5', RECIPIENT_ADDRESS);
        await waitForTexts(page, [INACTIVE_WORDS]);

        await page.getByRole('button', { name: 'Next' }).click();
        await waitForTexts(page, ['Deposit Funds', 'Awaiting Deposit']);
        const id = await latestExchangeId();
        await control(`transactions/${id}/status`, { status: 'finished' });
        // The older answer names the deposit's transaction "hash": the page has none to show,
        // so only the payout's transaction has its "View".
        await waitForTexts(page, ['Exchange Complete', '0.5 btc', RECIPIENT_ADDRESS, '—', id], {
          timeoutMs: POLL_MS,
        });
        assert.equal(await page.getByText('View', { exact: true }).count(), 1);

        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: 'Download' }).click(),
        ]);
        const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-')), 'r.pdf');
        await download.saveAs(file);
        assert.equal((await PDFDocument.load(fs.readFileSync(file))).getPageCount(), 1);
        await page.getByText(/^PDF saved to /).waitFor({ timeout: 5_000 });
        assert.deepEqual(crashes, []);
      });
    },
  );
});
