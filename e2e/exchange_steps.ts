// Steps of the exchange form that several journeys take: opening it and choosing currencies.
import type { Page } from 'playwright-core';

import { LOAD_MS } from './harness';

export async function openForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mixer' }).waitFor({ timeout: LOAD_MS });
  await page.getByRole('tab', { name: 'Mixer' }).click();
  await page.getByRole('button', { name: 'Choose currency, ETH' }).waitFor({ timeout: LOAD_MS });
}

/** The ticker a picker shows: 0 is From, 1 is To. */
export async function pickerTicker(page: Page, index: number): Promise<string> {
  const label = await page
    .getByRole('button', { name: /^Choose currency, / })
    .nth(index)
    .getAttribute('aria-label');
  return (label ?? '').replace('Choose currency, ', '');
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
  await page.getByRole('button', { name: `Choose currency, ${selected}` }).click();
  // The first rows of the full list include `other`, which the search must take away.
  await page.getByRole('button', { name: other, exact: true }).waitFor({ timeout: 5_000 });
  await page.getByPlaceholder('Search coin').fill(search);
  await page.getByRole('button', { name: other, exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: ticker, exact: true }).click();
  await page.getByRole('button', { name: `Choose currency, ${ticker}` }).waitFor();
}
