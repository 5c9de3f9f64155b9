// Journeys of the server location: a country chosen is the server asked for the configuration
// (as the relay sees it) and the one the health block names; the choice outlives a reload; and
// "Fastest" keeps away from a server the sandbox holds back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CONTROL_URL, control, setUpSharedBrowser, waitForTexts, waitUntil } from './harness';
import { journey, LOAD_MS, SECURE_MS } from './waits';

const { withApp } = setUpSharedBrowser();

/** The sandbox directory's addresses by country (sandbox/server_directory.ts). */
const JAPAN = '127.0.0.5';
const SERVER_IPS = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
/** Well past a loopback round trip, well inside the probe's 2 s limit. */
const SLOW_MS = 1200;

type Targets = Record<string, { connections: number; sent: number } | undefined>;

/** Per server address: connections through the relay, and those that carried a command. */
async function relayTargets(): Promise<Targets> {
  const res = await fetch(`${CONTROL_URL}/control/state`);
  const state = (await res.json()) as { 'tcp-relay': { targets: Targets } };
  return state['tcp-relay'].targets;
}

const commandsTo = (targets: Targets, ip: string) => targets[ip]?.sent ?? 0;

async function choose(page: Page, from: string, row: RegExp): Promise<void> {
  await page.getByRole('button', { name: `Server location: ${from}`, exact: true }).click();
  await page.getByRole('button', { name: row }).click();
}

async function healthSays(page: Page, country: string): Promise<void> {
  await page
    .getByRole('status', { name: 'Tunnel health' })
    .getByText(`Server: ${country}`, { exact: true })
    .waitFor({ timeout: SECURE_MS });
}

describe('the server location', () => {
  it(
    'connects to the country chosen, keeps it over a reload, and moves in one tap',
    journey,
    async () => {
      await withApp('a country chosen', async ({ page, crashes }) => {
        await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
        await choose(page, 'Automatic', /^Japan, round trip/);
        await page
          .getByRole('button', { name: 'Server location: Japan', exact: true })
          .waitFor({ timeout: LOAD_MS });
        // Opening the list timed every server and asked none of them for anything.
        const probed = await relayTargets();
        for (const ip of SERVER_IPS) assert.equal(commandsTo(probed, ip), 0, ip);

        await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
        await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
        await healthSays(page, 'Japan');
        const asked = await relayTargets();
        assert.equal(commandsTo(asked, JAPAN), 1);
        for (const ip of SERVER_IPS.filter((other) => other !== JAPAN)) {
          assert.equal(commandsTo(asked, ip), 0, ip);
        }

        // While secured another country is one tap: down, and up again there.
        await choose(page, 'Japan', /^Germany, 2 servers/);
        await healthSays(page, 'Germany');
        await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
        const moved = await relayTargets();
        assert.equal(commandsTo(moved, '127.0.0.1') + commandsTo(moved, '127.0.0.6'), 1);

        await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
        await page
          .getByRole('button', { name: 'Server location: Germany', exact: true })
          .waitFor({ timeout: LOAD_MS });
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('"Fastest" keeps away from the server held back', journey, async () => {
    await control('slow-server', { ip: JAPAN, delayMs: SLOW_MS });
    await withApp('fastest with one slow', async ({ page, crashes }) => {
      await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
      // By keyboard: the control opens the list, whose rows follow it in the tab order.
      await page.getByRole('button', { name: 'Server location: Automatic', exact: true }).focus();
      await page.keyboard.press('Enter');
      // The held-back server's round trip shows as the long one it is.
      const japan = page.getByRole('button', { name: /^Japan, round trip \d+ ms$/ });
      await japan.waitFor({ timeout: LOAD_MS });
      const label = (await japan.getAttribute('aria-label')) ?? '';
      assert.ok(Number(/(\d+) ms$/.exec(label)?.[1]) >= SLOW_MS, label);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Fastest, the shortest round trip',
      );
      await page.keyboard.press('Enter');
      await page
        .getByRole('button', { name: 'Server location: Fastest', exact: true })
        .waitFor({ timeout: LOAD_MS });

      await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
      await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
      await waitUntil(
        'one configuration asked for',
        async () => {
          const targets = await relayTargets();
          return SERVER_IPS.reduce((sum, ip) => sum + commandsTo(targets, ip), 0) === 1;
        },
        SECURE_MS,
      );
      assert.equal(commandsTo(await relayTargets(), JAPAN), 0);
      assert.equal(await page.getByText('Server: Japan', { exact: true }).count(), 0);
      assert.deepEqual(crashes, []);
    });
  });
});
