// Journeys of the verified VPN: "Secured" only once the sandbox's WireGuard peer (wireguard-go
// where the sandbox runs as root with it installed) has answered the tunnel's handshake.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, SECURE_MS } from './waits';

const { withApp } = setUpSharedBrowser();

const CHECKING = 'Checking the tunnel…';
const NO_ANSWER = 'The VPN server did not answer the tunnel. Please try again.';
/** HANDSHAKE_LIMIT_MS (10 s) in src/vpn/vpn_holder.ts on top of reaching "connected". */
const NO_ANSWER_MS = SECURE_MS + 10_000;

async function getSecured(page: Page): Promise<void> {
  await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
  await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
}

describe('the verified VPN', () => {
  it('checks the tunnel until the server answers, then shows its health', journey, async () => {
    // Silent at first, so the check is seen; the tunnel's next initiation then gets its answer.
    await control('vpn-peer', { mode: 'silent' });
    await withApp('checking, then secured', async ({ page, crashes }) => {
      await getSecured(page);
      await waitForTexts(page, [CHECKING], { timeoutMs: SECURE_MS });
      assert.equal(await page.getByText('Secured', { exact: true }).count(), 0);
      await control('vpn-peer', { mode: 'normal' });
      await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
      const health = page.getByRole('status', { name: 'Tunnel health' });
      await health.getByText(/^Last handshake: \d+ s ago$/).waitFor({ timeout: SECURE_MS });
      const bytes = (await health.getByText(/^Received /).textContent()) ?? '';
      assert.match(bytes, /^Received \d+(\.\d)? (B|KiB) · Sent \d+(\.\d)? (B|KiB)$/);
      assert.doesNotMatch(bytes, /^Received 0 B/);
      await health.getByText(/^Server: \S/).waitFor({ timeout: SECURE_MS });
      assert.deepEqual(crashes, []);
    });
  });

  for (const mode of ['silent', 'wrong-key']) {
    it(`never shows Secured for a ${mode} server`, journey, async () => {
      await control('vpn-peer', { mode });
      await withApp(`${mode} peer`, async ({ page }) => {
        await getSecured(page);
        await waitForTexts(page, [NO_ANSWER], { timeoutMs: NO_ANSWER_MS });
        await waitForTexts(page, ['Get Secured', 'Exposed'], { timeoutMs: SECURE_MS });
        assert.equal(await page.getByText('Secured', { exact: true }).count(), 0);
      });
    });
  }
});
