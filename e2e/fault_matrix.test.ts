// The fault matrix: at each step of an exchange the internet is cut and brought back, or the
// page is reloaded, and the same exchange must come back and go on to its receipt; each mode of
// a failing VPN server or directory must be told, and "Get Secured" must work once it is cleared.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  BTC_ADDRESS,
  choose,
  openForm,
  reloadToShell,
  sandboxExchanges,
  toWaiting,
} from './exchange_steps';
import {
  control,
  setUpSharedBrowser,
  waitForNoInternet,
  waitForNoInternetGone,
  waitForTexts,
} from './harness';
import { journey, LOAD_MS, POLL_MS, SECURE_MS } from './waits';

// The whole attempt window (ATTEMPT_WINDOW_MS, 5 s, in src/vpn/vpn_holder.ts) and the toast
// that follows it.
const ATTEMPT_MS = 15_000;

const { withApp } = setUpSharedBrowser();

type Fault = 'offline' | 'reload';
type Step =
  'the form before Next' | 'the creation in flight' | 'the deposit page' | 'the completion page';

/** What the deposit page says of its exchange: the facts a user checks before sending. */
interface Shown {
  id: string;
  address: string;
  memo: string;
}

async function shownDeposit(page: Page, id: string): Promise<Shown> {
  await waitForTexts(page, ['Deposit Funds', id]);
  return {
    id,
    address: (await page.getByTestId('deposit-address').textContent()) ?? '',
    memo: (await page.getByTestId('deposit-memo').textContent()) ?? '',
  };
}

async function fillForm(page: Page): Promise<void> {
  await openForm(page);
  await choose(page, 0, 'xrp', 'XRP', 'ETH');
  // A From choice keeps To: XRP goes to BTC by choice.
  await choose(page, 1, 'btc', 'BTC', 'ETH');
  await page.getByLabel('Amount to send').fill('30');
  await page.getByTestId('address').fill(BTC_ADDRESS);
}

async function cutAndRestore(page: Page): Promise<void> {
  await control('offline');
  await waitForNoInternet(page);
  await control('online');
  await waitForNoInternetGone(page);
}

/** After a reload: the Mixer tab brings the saved exchange back. */
async function reopenFromTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mixer' }).click();
}

/** The exchange goes on from wherever it is to "finished", and its completion page shows. */
async function finish(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    const current = (await sandboxExchanges()).find((exchange) => exchange.id === id);
    if (current?.status === 'finished') break;
    await control('transactions/advance', { id });
  }
  await waitForTexts(page, ['Exchange Complete', id], { timeoutMs: POLL_MS });
}

async function download(page: Page): Promise<void> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  assert.match(file.suggestedFilename(), /^Transaction_\d{13}\.pdf$/);
}

/** Holds the app's creation request in the browser until released; the service sees nothing. */
async function holdCreation(page: Page): Promise<{ release: () => Promise<void> }> {
  let held: Route | undefined;
  await page.route(
    (url) => url.pathname.startsWith('/v1/transactions'),
    (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      held = route;
      return undefined;
    },
  );
  return {
    release: async () => {
      await held?.continue().catch(() => undefined);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
  };
}

/** Prints one cell of the matrix: the fault, where it struck, and what came of it. */
function cell(kind: Fault, step: Step, outcome: string): void {
  console.log(`  cell: ${kind.padEnd(7)} at ${step.padEnd(22)} → ${outcome}`);
}

describe('fault matrix: an exchange', () => {
  // One exchange is carried through every cell, so each fault is checked on an exchange that
  // has already lived through the earlier ones; the receipt at the end is its proof.
  it(
    'comes through a cut and a reload at each step, and its receipt downloads',
    journey,
    async () => {
      await withApp('fault matrix exchange', async ({ page, crashes }) => {
        await fillForm(page);
        await cutAndRestore(page);
        assert.equal(await page.getByLabel('Amount to send').inputValue(), '30');
        cell('offline', 'the form before Next', 'the form kept what was typed');
        await reloadToShell(page);
        assert.deepEqual(await sandboxExchanges(), []);
        cell('reload', 'the form before Next', 'a fresh form, and no exchange made');

        await fillForm(page);
        let creation = await holdCreation(page);
        await page.getByRole('button', { name: 'Next' }).click();
        await reloadToShell(page);
        await creation.release();
        // The request never reached the service: nothing exists that the app does not know of.
        assert.deepEqual(await sandboxExchanges(), []);
        cell('reload', 'the creation in flight', 'nothing made by the lost request');

        await fillForm(page);
        creation = await holdCreation(page);
        await page.getByRole('button', { name: 'Next' }).click();
        await cutAndRestore(page);
        await creation.release();
        await waitForTexts(page, ['Deposit Funds']);
        const made = await sandboxExchanges();
        assert.equal(made.length, 1);
        const { id } = made[0];
        await toWaiting(id);
        const facts = await shownDeposit(page, id);
        cell('offline', 'the creation in flight', `exchange ${id} created once and shown`);

        await control('transactions/advance', { id });
        await page.getByLabel('Awaiting Deposit, done').waitFor({ timeout: POLL_MS });
        await cutAndRestore(page);
        await control('transactions/advance', { id });
        await page.getByLabel('Confirming, done').waitFor({ timeout: POLL_MS });
        assert.deepEqual(await shownDeposit(page, id), facts);
        cell('offline', 'the deposit page', 'the same address and memo; the steps went on');
        await reloadToShell(page);
        await reopenFromTab(page);
        assert.deepEqual(await shownDeposit(page, id), facts);
        await page.getByLabel('Confirming, done').waitFor({ timeout: POLL_MS });
        await control('transactions/advance', { id });
        await page.getByLabel('Exchanging, done').waitFor({ timeout: POLL_MS });
        cell('reload', 'the deposit page', 'reopened from the Mixer tab; the steps went on');

        await finish(page, id);
        await reloadToShell(page);
        // Not downloaded yet, so still saved: the Mixer tab reopens it, and it is finished.
        await reopenFromTab(page);
        await waitForTexts(page, ['Exchange Complete', id], { timeoutMs: POLL_MS });
        cell('reload', 'the completion page', 'reopened from the Mixer tab, finished');
        await cutAndRestore(page);
        await waitForTexts(page, ['Exchange Complete', id]);
        await download(page);
        cell('offline', 'the completion page', 'still there, and its receipt downloads');
        assert.deepEqual(crashes, []);
      });
    },
  );
});

type VpnFault =
  | { service: 'config-server'; mode: 'late' | 'silent' | 'split' | 'no-interface' | 'not-utf8' }
  | { service: 'server-directory'; mode: 'status-500' | 'empty' };

const VPN_FAULTS: { fault: VpnFault; told: string | null }[] = [
  {
    fault: { service: 'config-server', mode: 'late' },
    told: 'Could not connect to the VPN server. Please try again.',
  },
  {
    fault: { service: 'config-server', mode: 'silent' },
    told: 'Could not connect to the VPN server. Please try again.',
  },
  // Pieces are put together: the split answer secures the link at once.
  { fault: { service: 'config-server', mode: 'split' }, told: null },
  {
    fault: { service: 'config-server', mode: 'no-interface' },
    told: 'Could not connect to the VPN server. Please try again.',
  },
  {
    fault: { service: 'config-server', mode: 'not-utf8' },
    told: 'Could not connect to the VPN server. Please try again.',
  },
  {
    fault: { service: 'server-directory', mode: 'status-500' },
    told: 'No VPN server is available. Please try again.',
  },
  {
    fault: { service: 'server-directory', mode: 'empty' },
    told: 'No VPN server is available. Please try again.',
  },
];

async function getSecured(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
}

describe('fault matrix: the VPN', () => {
  for (const { fault: vpnFault, told } of VPN_FAULTS) {
    it(`${vpnFault.service} ${vpnFault.mode}`, journey, async () => {
      // Late beyond the attempt window: the answer comes after the attempt was judged.
      const body =
        vpnFault.mode === 'late' ? { mode: 'late', delaySeconds: 9 } : { mode: vpnFault.mode };
      await control(vpnFault.service, body);
      await withApp(`vpn ${vpnFault.service} ${vpnFault.mode}`, async ({ page, crashes }) => {
        await waitForTexts(page, ['Get Secured'], { timeoutMs: LOAD_MS });
        await getSecured(page);
        if (told === null) {
          await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
        } else {
          await waitForTexts(page, [told], { timeoutMs: ATTEMPT_MS });
          await page
            .getByRole('button', { name: 'Get Secured', exact: true })
            .waitFor({ timeout: ATTEMPT_MS });
          await control(vpnFault.service, { mode: 'normal' });
          await getSecured(page);
          await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
        }
        console.log(
          `  cell: ${`${vpnFault.service} ${vpnFault.mode}`.padEnd(28)} → ${told ?? 'secured at once'}${told ? ', then secured once cleared' : ''}`,
        );
        assert.deepEqual(crashes, []);
      });
    });
  }
});
