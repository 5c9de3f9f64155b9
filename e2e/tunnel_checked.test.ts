// Journeys of the checked tunnel: a configuration bent on its way to the app starts nothing, a
// second one after "Secured" is never read, and an answer that takes its time still secures.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, CONTROL_URL, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, SECURE_MS } from './waits';

const { withApp } = setUpSharedBrowser();

const REFUSED = 'The VPN server sent a configuration this app will not use. Nothing was started.';
/** The second configuration's delay, and how long after it the journey keeps looking. */
const SECOND_AFTER_S = 3;
const LOOK_ON_MS = 1_500;

async function getSecured(page: Page): Promise<void> {
  await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
  await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
}

async function configServer(): Promise<{ commands: number; answered: number }> {
  const res = await fetch(`${CONTROL_URL}/control/state`);
  const states = (await res.json()) as Record<string, { commands: number; answered: number }>;
  return states['config-server'];
}

describe('the checked tunnel', () => {
  for (const rewrite of ['endpoint', 'allowed-ips', 'app-filter']) {
    it(
      `starts nothing from a configuration rewritten on its way (${rewrite})`,
      journey,
      async () => {
        await control('config-server', { mode: 'rewritten', rewrite });
        await withApp(`rewritten ${rewrite}`, async ({ page, crashes }) => {
          // "Secured" must never show, not even for a moment: watched from before the tap.
          await page.evaluate(() => {
            const seen = { secured: false };
            (window as unknown as { seenSecured: typeof seen }).seenSecured = seen;
            new MutationObserver(() => {
              if (document.body.innerText.split('\n').includes('Secured')) seen.secured = true;
            }).observe(document.body, { subtree: true, childList: true, characterData: true });
          });
          await getSecured(page);
          await waitForTexts(page, [REFUSED], { timeoutMs: SECURE_MS });
          await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: SECURE_MS });
          const seen = await page.evaluate(
            () => (window as unknown as { seenSecured: { secured: boolean } }).seenSecured.secured,
          );
          assert.equal(seen, false);
          assert.deepEqual(crashes, []);
        });
      },
    );
  }

  it('reads no second configuration after "Secured"', journey, async () => {
    await control('config-server', { mode: 'second', delaySeconds: SECOND_AFTER_S });
    await withApp('second configuration', async ({ page, crashes }) => {
      await getSecured(page);
      await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
      await page.waitForTimeout(SECOND_AFTER_S * 1000 + LOOK_ON_MS);
      await waitForTexts(page, ['Secured', 'Disconnect', 'Not Available']);
      assert.equal(await page.getByText(REFUSED, { exact: true }).count(), 0);
      // The app closed the connection once it had its configuration: the second never went out.
      const { commands, answered } = await configServer();
      assert.deepEqual({ commands, answered }, { commands: 1, answered: 1 });
      assert.deepEqual(crashes, []);
    });
  });

  it(
    'secures the connection when the server answers 2.5 s after the command',
    journey,
    async () => {
      await control('config-server', { mode: 'late', delaySeconds: 2.5 });
      await withApp('answer after 2.5 s', async ({ page, crashes }) => {
        await getSecured(page);
        await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
        assert.deepEqual(crashes, []);
      });
    },
  );
});
