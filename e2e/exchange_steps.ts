// Steps of the exchange that several journeys take: opening the form, choosing currencies,
// making an exchange, coming back to it after a reload, and what the sandbox's service holds.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CONTROL_URL, control, waitForTexts } from './harness';
import { LOAD_MS } from './waits';

export const RECIPIENT_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
/** An XRP ledger address with a good checksum: the sandbox checks XRP, BTC and ETH addresses. */
export const XRP_ADDRESS = 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY';
/** A Bitcoin bech32 address, for the exchanges whose To currency is BTC. */
export const BTC_ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

export interface SandboxExchange {
  id: string;
  status: string;
  fromCurrency: string;
  toCurrency: string;
}

/** The exchanges the sandbox's service holds, oldest first. */
export async function sandboxExchanges(): Promise<SandboxExchange[]> {
  const state = (await (await fetch(`${CONTROL_URL}/control/state`)).json()) as {
    exchange: { transactions: SandboxExchange[] };
  };
  return state.exchange.transactions;
}

/** The id of the exchange the sandbox's service made last. */
export async function latestExchangeId(): Promise<string> {
  const last = (await sandboxExchanges()).at(-1);
  assert.ok(last, 'the sandbox holds an exchange');
  return last.id;
}

export interface ExchangeOptions {
  /** False when the form is already on screen (a fresh form after an exchange page). */
  fromTab?: boolean;
  amount?: string;
  address?: string;
}

/** The form (0.5 BTC to ETH unless told otherwise), "Next", the deposit page; the new id. */
export async function createExchange(page: Page, options: ExchangeOptions = {}): Promise<string> {
  if (options.fromTab ?? true) await openForm(page);
  await submitForm(page, options.amount ?? '0.5', options.address);
  await waitForTexts(page, ['Deposit Funds', 'Awaiting Deposit']);
  const id = await latestExchangeId();
  await toWaiting(id);
  return id;
}

/** A fresh exchange reads "new"; the journeys' steps start from "waiting" for the deposit. */
export async function toWaiting(id: string): Promise<void> {
  await control(`transactions/${id}/status`, { status: 'waiting' });
}

/** On the form: the amount to send, the recipient's address, and "Next". */
export async function submitForm(
  page: Page,
  amount: string,
  address = RECIPIENT_ADDRESS,
): Promise<void> {
  await page.getByLabel('Amount to send').fill(amount);
  await page.getByTestId('address').fill(address);
  await page.getByRole('button', { name: 'Next' }).click();
}

const mixerTab = (page: Page) => page.getByRole('tab', { name: 'Mixer' });

/** What the Mixer tab says above the form while the tunnel is down. */
export const EXPOSED_NOTICE = 'Your connection is exposed. Secure it before you exchange.';

/**
 * The Mixer tab and its form. While the tunnel is down the form waits behind the notice: the
 * journey goes on without the VPN, unless it secured the tunnel first.
 */
export async function openForm(page: Page): Promise<void> {
  await mixerTab(page).waitFor({ timeout: LOAD_MS });
  await mixerTab(page).click();
  await page.getByTestId('Mixer-tab-content').waitFor({ timeout: LOAD_MS });
  const notice = page.getByText(EXPOSED_NOTICE, { exact: true });
  if (await notice.isVisible()) {
    await page.getByRole('button', { name: 'Continue without VPN' }).click();
    await notice.waitFor({ state: 'detached', timeout: LOAD_MS });
  }
  await page.getByRole('button', { name: 'To currency, ETH' }).waitFor({ timeout: LOAD_MS });
}

/** Reloads the page and waits for the shell to be back. */
export async function reloadToShell(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
  await mixerTab(page).waitFor({ timeout: LOAD_MS });
}

/** Reloads the page; the Mixer tab then reopens the saved exchange's deposit page. */
export async function reloadToDeposit(page: Page): Promise<void> {
  await reloadToShell(page);
  await mixerTab(page).click();
  await waitForTexts(page, ['Deposit Funds']);
}

const PICKER_NAMES = ['From currency', 'To currency'] as const;

/** The ticker a picker shows: 0 is From, 1 is To. */
export async function pickerTicker(page: Page, index: number): Promise<string> {
  const name = PICKER_NAMES[index];
  const label = await page
    .getByRole('button', { name: new RegExp(`^${name}, `) })
    .getAttribute('aria-label');
  return (label ?? '').replace(`${name}, `, '');
}

/** Opens a picker, searches by ticker and chooses the row once the list has narrowed. */
export async function choose(
  page: Page,
  index: number,
  search: string,
  ticker: string,
  other: string,
) {
  const selected = await pickerTicker(page, index);
  await page.getByRole('button', { name: `${PICKER_NAMES[index]}, ${selected}` }).click();
  // The first rows of the full list include `other`, which the search must take away.
  await page.getByRole('button', { name: other, exact: true }).waitFor({ timeout: 5_000 });
  await page.getByPlaceholder('Search coin').fill(search);
  await page.getByRole('button', { name: other, exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: ticker, exact: true }).click();
  await page.getByRole('button', { name: `${PICKER_NAMES[index]}, ${ticker}` }).waitFor();
}
