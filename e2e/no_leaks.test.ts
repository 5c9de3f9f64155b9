// Nothing leaks: the exchange service hears nothing before the tunnel or the user's choice, the
// key is in neither the bundle nor any request, the release console names no address or id, and
// the page goes out with its policy.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  createExchange,
  EXPOSED_NOTICE,
  RECIPIENT_ADDRESS,
  sandboxExchanges,
} from './exchange_steps';
import { APP_URL, control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, POLL_MS, SECURE_MS } from './waits';
import { PORTS } from '../sandbox/addresses.mjs';
import { sandboxApiKey } from '../sandbox/dev_key.mjs';

const { withApp } = setUpSharedBrowser();

const KEY = sandboxApiKey();
/**
 * Both the proxy and the service itself count as exchange traffic, so a call that bypassed the
 * proxy is caught as well.
 */
const EXCHANGE_PORTS: number[] = [PORTS.exchangeProxy, PORTS.exchangeApi];
/** How long a fresh start is watched for a request it must not make. */
const QUIET_MS = 3_000;

/** Every request the page sends from now on, with its body. */
function recordRequests(page: Page): Request[] {
  // The returned array stays live: the listener goes on adding to it, so callers filter it again
  // at each check. Requests sent before this call are missing from it.
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return sent;
}

/**
 * A URL's port is a string, hence the conversion; an address without an explicit port gives '' and
 * so 0.
 */
const toExchange = (request: Request) =>
  EXCHANGE_PORTS.includes(Number(new URL(request.url()).port));

/**
 * Looks in the three places a key could travel: the URL, the body and the header values.
 * postData() is null for a request without a body, so it is replaced by an empty string before the
 * search.
 */
function assertNoKey(requests: Request[]) {
  for (const request of requests) {
    assert.ok(!request.url().includes(KEY), `the key in ${request.url()}`);
    assert.ok(!(request.postData() ?? '').includes(KEY), `the key in the body to ${request.url()}`);
    for (const [name, value] of Object.entries(request.headers())) {
      assert.ok(!value.includes(KEY), `the key in the ${name} header to ${request.url()}`);
    }
  }
}

describe('no leaks', () => {
  it(
    'asks the exchange service nothing before "Continue without VPN"; then a whole exchange goes through the proxy, keyless, with no address or id in the console',
    journey,
    async () => {
      await withApp('nothing before the choice', async ({ page }) => {
        const sent = recordRequests(page);
        const consoleLines: string[] = [];
        page.on('console', (message) => consoleLines.push(message.text()));
        // withApp has already opened the page, so it is loaded again with both listeners attached,
        // to record what a start-up sends and prints.
        await page.reload({ waitUntil: 'load', timeout: LOAD_MS });
        await waitForTexts(page, ['Exposed', 'Get Secured']);
        await page.getByRole('tab', { name: 'Mixer' }).click();
        await waitForTexts(page, [EXPOSED_NOTICE]);
        // Typing an amount is a likely trigger for an estimate, so the quiet period that follows
        // covers that case too.
        await page.getByLabel('Amount to send').fill('0.5');
        // There is no event to wait for when nothing should happen, so the journey watches for a
        // fixed time.
        await page.waitForTimeout(QUIET_MS);
        // Comparing the URLs with an empty list, instead of only their count, makes a failure name
        // the requests that were sent.
        assert.deepEqual(
          sent.filter(toExchange).map((r) => r.url()),
          [],
        );

        // Back to Home, so createExchange goes through the tab and the notice as every journey does.
        await page.getByRole('tab', { name: 'Home' }).click();
        const id = await createExchange(page, { amount: '0.5' });
        // The currency icons are pictures the lists link to, on the service's own host.
        const exchangeRequests = sent
          .filter(toExchange)
          .filter((r) => !new URL(r.url()).pathname.startsWith('/icons/'));
        // Without this the loop below would pass on an empty list and prove nothing.
        assert.ok(exchangeRequests.length > 0);
        // Every exchange call went to the proxy, none straight to the service.
        for (const request of exchangeRequests) {
          assert.equal(new URL(request.url()).port, String(PORTS.exchangeProxy), request.url());
        }
        // endsWith rules out a key after the path: /v1/transactions passes, /v1/transactions/<key>
        // does not.
        assert.ok(
          exchangeRequests.some(
            (r) => r.method() === 'POST' && r.url().endsWith('/v1/transactions'),
          ),
        );
        // Each round reads the status first and advances the exchange only if it is not finished.
        // The limit of five keeps an exchange that never finishes from looping forever; the wait
        // for "Exchange Complete" then fails instead.
        for (let i = 0; i < 5; i += 1) {
          const current = (await sandboxExchanges()).find((exchange) => exchange.id === id);
          if (current?.status === 'finished') break;
          await control('transactions/advance', { id });
        }
        await waitForTexts(page, ['Exchange Complete', id], { timeoutMs: POLL_MS });
        assert.ok(
          sent.some((r) => r.url().endsWith(`/v1/transactions/${id}`)),
          'the status was read through the proxy by id alone',
        );
        // Checks all recorded requests, not just those to the exchange ports, since the key must
        // not go to any host.
        assertNoKey(sent);

        // The release build prints nothing of the exchange.
        const said = consoleLines.join('\n');
        // The search is case-sensitive, so the address is also tried in lower case, in case a log
        // line normalised it.
        for (const secret of [id, RECIPIENT_ADDRESS, RECIPIENT_ADDRESS.toLowerCase()]) {
          assert.ok(!said.includes(secret), `the console carries ${secret}`);
        }
      });
    },
  );

  it('once secured, the Mixer tab shows no notice and the lists come', journey, async () => {
    await withApp('secured first', async ({ page }) => {
      const sent = recordRequests(page);
      await waitForTexts(page, ['Get Secured']);
      await page.waitForTimeout(QUIET_MS);
      assert.deepEqual(
        sent.filter(toExchange).map((r) => r.url()),
        [],
      );
      // The quiet check has to come before this click: `sent` keeps growing, and the lists are
      // expected to be requested once the tunnel is up.
      await page.getByRole('button', { name: 'Get Secured' }).click();
      await waitForTexts(page, ['Secured', 'Disconnect'], { timeoutMs: SECURE_MS });
      await page.getByRole('tab', { name: 'Mixer' }).click();
      await page.getByRole('button', { name: 'To currency, ETH' }).waitFor({ timeout: LOAD_MS });
      assert.equal(await page.getByText(EXPOSED_NOTICE).count(), 0);
      // The counterpart of the empty list above: the same recorder must now hold a request for the
      // currencies, which shows that the recording works.
      assert.ok(sent.some((r) => r.url().includes('/v1/currencies?')));
      assertNoKey(sent);
    });
  });

  it('serves the page with its policy, and the bundle holds no key', journey, async () => {
    const answer = await fetch(APP_URL);
    // A missing header becomes an empty string, so the first match below fails with a clear
    // assertion.
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.doesNotMatch(policy, /unsafe-eval/);
    // Picks out the one directive, so an address listed under another directive cannot satisfy the
    // two checks below. The trim is needed because parts after a ";" usually begin with a space.
    const connect = policy.split(';').find((part) => part.trim().startsWith('connect-src')) ?? '';
    assert.match(connect, new RegExp(`127\\.0\\.0\\.1:${PORTS.exchangeProxy}`));
    assert.match(connect, new RegExp(`ws://127\\.0\\.0\\.1:${PORTS.tcpRelay}`));
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');

    // Reads the exported web build from disk, so the export must exist before this test;
    // readdirSync throws if the folder is absent.
    const scripts = path.join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
    const bundles = fs.readdirSync(scripts).filter((name) => name.endsWith('.js'));
    // An empty folder would let the key search pass without reading a single bundle.
    assert.ok(bundles.length > 0);
    for (const name of bundles) {
      assert.ok(!fs.readFileSync(path.join(scripts, name), 'utf8').includes(KEY), name);
    }
  });

  it('cannot be framed by a page of another origin', journey, async () => {
    await withApp('framed', async ({ page }) => {
      // The outer page is not of the app's origin, so the embedding is a cross-origin one.
      await page.goto('about:blank');
      await page.setContent(`<iframe id="app" src="${APP_URL}"></iframe>`);
      await page.waitForTimeout(QUIET_MS);
      // A refused frame may not carry the app's URL at all; `frame` is then undefined and counts
      // as nothing drawn.
      const frame = page.frames().find((f) => f.url().startsWith(APP_URL));
      // A frame that goes away or cannot be queried also yields 0, so the test fails only when the
      // app's root element is really found inside the frame.
      const drew = frame
        ? await frame
            .locator('#root')
            .count()
            .catch(() => 0)
        : 0;
      assert.equal(drew, 0, 'the app ran inside another page');
    });
  });
});
