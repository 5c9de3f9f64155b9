// Journeys of what the app believes of an exchange once it is made: a device whose storage is
// full, a deposit address changed in storage, a completion page whose own reading is "failed",
// Cancel after the deposit was seen, and a service that answers an unknown exchange in plain text.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createExchange,
  latestExchangeId,
  openForm,
  reloadToDeposit,
  submitForm,
} from './exchange_steps';
import { control, setUpSharedBrowser, waitForTextGone, waitForTexts } from './harness';
import { journey, LOAD_MS, POLL_MS } from './waits';

/**
 * Each journey makes a real exchange through the form, then sets the app's stored copy or the
 * sandbox's answers against it and checks what the page shows. Two levers are used: the page's
 * local storage, read and changed from inside the browser, and control calls addressed by exchange
 * id. That is why the id is fetched before anything is altered. Reloads make the app start again
 * from storage, which separates what was saved from what was only in memory.
 */
const { withApp } = setUpSharedBrowser();

const UNSAVED =
  'This exchange could not be saved on this device. Copy the exchange ID before you send anything.';
const MISMATCH =
  "The deposit address on this device does not match the exchange service's. " +
  'Send nothing until this is resolved.';
/** Mirrors UNSAVED_RETRY_MS in src/exchange/history/exchange_history.ts, with slack. */
const SAVE_RETRY_MS = 5_000 + 5_000;

/** Fills the page's local storage to its quota; answers the keys it wrote, to free them later. */
async function fillStorage(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module; the keys come back
  // as its serialized result.
  return page.evaluate(() => {
    const keys: string[] = [];
    // Starts at 1048576 characters and halves on each refusal, down to 1 and then 0, which ends
    // the loop. At that point not even one character fits under a new filler key. Large pieces
    // first keep the number of writes small.
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i += 1) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        // Reached only if setItem did not throw, so the list holds just the keys that exist. The
        // counter also moves on after a refusal, so their numbers have gaps.
        keys.push(`filler-${i}`);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    return keys;
  });
}

/** The app's stored history: one JSON text, kept by AsyncStorage as JSON. */
async function storedHistory(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('exchangeHistory');
    // The inner parse turns the stored JSON string into the history's text, the outer one turns
    // that text into entries. A missing key counts as an empty history.
    return raw === null ? [] : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>[]);
  });
}

/**
 * The id is part of the sentence, so a match also proves that the page names the right exchange.
 */
const forgottenLine = (id: string) =>
  `The exchange service no longer knows this exchange (ID ${id}). If you sent a deposit, ` +
  'contact ChangeNOW support with this ID.';

describe('what the app believes of an exchange', () => {
  it(
    'storage full: the exchange is shown with its id to copy, saved once there is room',
    journey,
    async () => {
      await withApp('storage full', async ({ page }) => {
        await openForm(page);
        // Filled after the form has opened and before it is submitted, so that the write hitting
        // the quota is the one for the new exchange.
        const filler = await fillStorage(page);
        await submitForm(page, '0.5');
        await waitForTexts(page, ['Deposit Funds', UNSAVED]);
        const id = await latestExchangeId();
        await waitForTexts(page, [id]);
        // The exchange does exist at the service, so the page must not invite a second attempt;
        // the deposit address stays in view.
        assert.equal(await page.getByText(/try again/).count(), 0);
        assert.equal(await page.getByTestId('deposit-address').count(), 1);
        // Room made, the next try saves it: the words go, and a reload finds the exchange.
        await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), filler);
        await waitForTextGone(page, UNSAVED, { timeoutMs: SAVE_RETRY_MS });
        // Read from storage itself, since the warning's disappearance alone would not prove the
        // write.
        assert.ok((await storedHistory(page)).some((entry) => entry.id === id));
        await reloadToDeposit(page);
        await waitForTexts(page, [id]);
      });
    },
  );

  it(
    'a deposit address changed in storage: hidden, the warning, the entry put right',
    journey,
    async () => {
      await withApp('address changed', async ({ page }) => {
        const id = await createExchange(page);
        const real = (await page.getByTestId('deposit-address').textContent()) ?? '';
        // The id is handed over as an argument because the callback cannot see the test's
        // variables.
        await page.evaluate((exchangeId) => {
          // The fallback is a JSON string holding "[]", so the double parse below yields an empty
          // array.
          const raw = localStorage.getItem('exchangeHistory') ?? '"[]"';
          const entries = JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>[];
          for (const entry of entries) {
            if (entry.id === exchangeId) entry.payinAddress = 'bc1qattackersaddress0000000000000';
          }
          // Stringified twice to keep the shape the app reads back.
          localStorage.setItem('exchangeHistory', JSON.stringify(JSON.stringify(entries)));
        }, id);
        // The running page may still hold the real address in memory; the reload makes it take the
        // altered one.
        await reloadToDeposit(page);
        await waitForTexts(page, [MISMATCH], { timeoutMs: POLL_MS });
        assert.equal(await page.getByTestId('deposit-address').count(), 0);
        assert.equal(await page.getByText('bc1qattackersaddress0000000000000').count(), 0);
        const entry = (await storedHistory(page)).find((kept) => kept.id === id);
        // The warning is not enough: the stored entry must hold the service's address again, or
        // the next opening would start from the altered one.
        assert.equal(entry?.payinAddress, real);
        // Put right, the next opening shows the service's address.
        await reloadToDeposit(page);
        await page.getByTestId('deposit-address').waitFor({ timeout: LOAD_MS });
        assert.equal((await page.getByTestId('deposit-address').textContent()) ?? '', real);
        assert.equal(await page.getByText(MISMATCH).count(), 0);
      });
    },
  );

  it(
    '"finished" on the deposit page, "failed" on the completion page: the failure dialog',
    journey,
    async () => {
      await withApp('completion failed', async ({ page }) => {
        const id = await createExchange(page);
        // The readings are used up in order: the deposit page gets "finished" and moves on, and
        // the completion page's own reading gets "failed".
        await control(`transactions/${id}/next-readings`, { statuses: ['finished', 'failed'] });
        await waitForTexts(page, ['Transaction FAILED'], { timeoutMs: POLL_MS });
        // Neither the success words nor the receipt may be left showing with the failure.
        assert.equal(await page.getByText('Exchange completed successfully').count(), 0);
        assert.equal(await page.getByRole('button', { name: 'Download' }).count(), 0);
      });
    },
  );

  it('"exchanging" then "waiting": Cancel never comes back', journey, async () => {
    await withApp('cancel after deposit', async ({ page }) => {
      const id = await createExchange(page);
      // Cancel has to be on offer first, otherwise its absence later would prove nothing.
      await page.getByRole('button', { name: 'Cancel' }).waitFor({ timeout: POLL_MS });
      await control(`transactions/${id}/status`, { status: 'exchanging' });
      // Waits until the page itself has taken in "exchanging"; going back to "waiting" sooner
      // could let the page miss it.
      await page.getByLabel('Confirming, done').waitFor({ timeout: POLL_MS });
      await control(`transactions/${id}/next-readings`, { statuses: ['waiting', 'waiting'] });
      // Sets the standing status too, so that readings after the two queued ones also say
      // "waiting".
      await control(`transactions/${id}/status`, { status: 'waiting' });
      // Two readings of "waiting" later, and after a reload, nothing can be cancelled.
      await page.waitForTimeout(POLL_MS);
      assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 0);
      await reloadToDeposit(page);
      await page.waitForTimeout(POLL_MS / 2);
      assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 0);
      // The word is still drawn, though no longer as a button; clicking it must not open the
      // confirmation.
      await page.getByText('Cancel', { exact: true }).click();
      assert.equal(await page.getByText('Are you sure you want to cancel!').count(), 0);
    });
  });

  it(
    'readings answering a plain-text 404: forgotten, no QR code nor address',
    journey,
    async () => {
      await withApp('plain 404', async ({ page }) => {
        const id = await createExchange(page);
        await control(`transactions/${id}/not-found`, { body: 'text' });
        // Allows four poll periods, as the line is expected after repeated readings and not
        // necessarily after the first.
        await waitForTexts(page, [forgottenLine(id)], { timeoutMs: 4 * POLL_MS });
        // With the exchange forgotten, nothing may remain that a user could still pay to, as text
        // or as a code.
        assert.equal(await page.getByTestId('deposit-address').count(), 0);
        assert.equal(await page.getByLabel('QR code of the deposit address').count(), 0);
        await page.getByRole('button', { name: 'New Exchange' }).waitFor({ timeout: LOAD_MS });
      });
    },
  );
});
