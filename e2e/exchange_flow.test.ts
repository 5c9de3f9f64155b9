// The exchange from the form to its receipt, against the sandbox: the deposit page, its QR code
// and steps, the completion page and the PDF, and the ways out after a failure or a reload.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  createExchange as createFromForm,
  latestExchangeId,
  openForm,
  RECIPIENT_ADDRESS,
  reloadToDeposit,
} from './exchange_steps';
import { control, expectIcon, setUpSharedBrowser, waitForTexts } from './harness';
import { ESTIMATE_MS, journey, POLL_MS } from './waits';

// The icons as the pages draw them: sizes in px, colours as AppColors and StandardColors hold them.
const COPY_ICON_PX = 18;
const CHECK_ICON_PX = 12;
const WHITE = '#FFFFFF';
const GREY = '#9E9E9E';

const { withApp } = setUpSharedBrowser();

/** From a fresh page: the form, 0.5 BTC to ETH with its estimate shown, and the deposit page. */
async function createExchange(page: Page): Promise<string> {
  // Relies on a fresh page: the loop below finds its buttons only while the form still holds the
  // pair BTC to ETH.
  await openForm(page);
  for (const ticker of ['From currency, BTC', 'To currency, ETH']) {
    await expectIcon(page.getByRole('button', { name: ticker }), 'chevron-down', { color: WHITE });
  }
  await page.getByLabel('Amount to send').fill('0.5');
  // The estimate must be for the amount just typed. "Exchange Rate: 0.5 BTC = 7.9 ETH" matches,
  // and so does any other figure in digits and dots, since the rate itself is not under test.
  await page.getByText(/^Exchange Rate: 0\.5 BTC = [\d.]+ ETH$/).waitFor({ timeout: ESTIMATE_MS });
  const id = await createFromForm(page, { fromTab: false });
  // These buttons belong to the deposit page, so callers get the id back with that page already
  // drawn.
  for (const what of ['address', 'exchange ID', 'amount']) {
    const button = page.getByRole('button', { name: `Copy ${what}` });
    await expectIcon(button, 'content-copy', { size: COPY_ICON_PX, color: GREY });
  }
  return id;
}

async function waitForStep(page: Page, label: string): Promise<void> {
  // The label gains ", done" once the page has learnt of the new status, hence the polling limit.
  // The tick is looked at only after that.
  await page.getByLabel(`${label}, done`).waitFor({ timeout: POLL_MS });
  await expectIcon(page.getByLabel(`${label}, done`), 'check', {
    size: CHECK_ICON_PX,
    color: WHITE,
  });
}

async function decodeQr(page: Page): Promise<string> {
  const shot = await page.getByLabel('QR code of the deposit address').screenshot();
  const png = PNG.sync.read(shot);
  // jsQR wants four bytes a pixel, which is what the PNG decoder yields: a 200 × 200 shot gives
  // 160,000. Both polarities are tried, so a light code on a dark ground reads too. The result is
  // null when no code is found.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height, {
    inversionAttempts: 'attemptBoth',
  });
  assert.ok(code, 'the QR code can be read from the screen');
  return code.data;
}

describe('an exchange from the form to its receipt', () => {
  it('deposits, follows every step, and saves the receipt', journey, async () => {
    await withApp('whole exchange', async ({ page, crashes }) => {
      const id = await createExchange(page);
      const shown = (await page.getByTestId('deposit-address').textContent()) ?? '';
      assert.match(shown, /^bc1q/);
      // Exact equality: the code carries the bare address, with no scheme before it and no amount
      // after it.
      assert.equal(await decodeQr(page), shown);
      await waitForTexts(page, ['• Send only BTC to this address.']);

      // Each advance completes the step named: the first moves the exchange to confirming, which
      // marks "Awaiting Deposit" done. Waiting before the next advance lets the page show every
      // state; several in a row could carry it past one.
      for (const label of ['Awaiting Deposit', 'Confirming', 'Exchanging']) {
        await control('transactions/advance', { id });
        await waitForStep(page, label);
      }
      // "finished" lights the last step and moves straight on to the completion page.
      await control('transactions/advance', { id });
      await waitForTexts(page, ['Exchange Complete', '0.5 btc', RECIPIENT_ADDRESS], {
        timeoutMs: POLL_MS,
      });
      await waitForTexts(page, ['View']);

      // The wait for the download is set up before the click; awaited afterwards, the event could
      // already have gone by.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Download' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^Transaction_\d{13}\.pdf$/);
      // A new directory for each run, so the fixed name `r.pdf` cannot meet a file from an earlier
      // one.
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-')), 'r.pdf');
      await download.saveAs(file);
      // Loading is itself a check, as it throws on bytes that do not parse as a PDF.
      const pdf = await PDFDocument.load(fs.readFileSync(file));
      assert.equal(pdf.getPageCount(), 1);
      await page.getByText(/^PDF saved to /).waitFor({ timeout: 5_000 });

      await page.getByRole('button', { name: 'New Exchange' }).click();
      // "New Exchange" does not lead straight to the form, so the Mixer tab is pressed next.
      await waitForTexts(page, ['Your Location']);
      await page.getByRole('tab', { name: 'Mixer' }).click();
      await waitForTexts(page, ['Fast, secure, and low fees']);
      // Comes last so that it covers the whole journey, receipt included.
      assert.deepEqual(crashes, []);
    });
  });

  it('reopens the saved exchange from the Mixer tab after a reload', journey, async () => {
    await withApp('reload on deposit', async ({ page }) => {
      await createExchange(page);
      // Kept from before the reload: the same address afterwards shows that the saved exchange was
      // reopened, not another one made.
      const address = await page.getByTestId('deposit-address').textContent();
      const id = await latestExchangeId();
      await reloadToDeposit(page);
      assert.equal(await page.getByTestId('deposit-address').textContent(), address);
      // The reopened page must also go on following the exchange, not just redraw what was saved.
      await control('transactions/advance', { id });
      await waitForStep(page, 'Awaiting Deposit');
    });
  });

  it('tells of a failed exchange, and "Ok" opens a fresh form', journey, async () => {
    await withApp('failed exchange', async ({ page }) => {
      const id = await createExchange(page);
      // Fails the exchange while its deposit page is open, so the page has to find out by itself
      // within the polling limit.
      await control(`transactions/${id}/status`, { status: 'failed' });
      await waitForTexts(page, ['Transaction FAILED'], { timeoutMs: POLL_MS });
      await expectIcon(page.getByRole('alert'), 'highlight-off', { size: 30, color: '#FF4848' });
      await waitForTexts(page, ['Your transaction status is FAILED. Please check and try again']);
      await page.getByRole('button', { name: 'Ok' }).click();
      await waitForTexts(page, ['Fast, secure, and low fees']);
    });
  });
});
