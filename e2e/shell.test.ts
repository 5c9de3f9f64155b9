// Journeys through the splash, the tab shell and the no-internet dialog, driven by the sandbox's
// health probe going offline and coming back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  control,
  expectIcon,
  NO_INTERNET_TITLE,
  setUpSharedBrowser,
  visibleCount,
  waitForNoInternet,
  waitForNoInternetGone,
  waitForProbes,
  waitForTexts,
  wordBox,
} from './harness';
import { journey, LOAD_MS, PROBE_ROUND_MS } from './waits';

const SPLASH_TEXTS = [
  'Orrin',
  'Vale',
  'VPN-protected crypto mixing. No',
  'leaks. No traces',
  'Get Started',
];
const DIALOG_MESSAGE = 'Please check your internet.';
// AppColors.btnColor, as the dialog draws its symbol.
const DIALOG_ICON_COLOR = '#7E58FC';
// The splash waits about 3 s after its check (SPLASH_HOLD_MS in src/shell/splash_screen.tsx),
// on top of loading the bundle.
const SHELL_MS = LOAD_MS + 5_000;

const { withApp } = setUpSharedBrowser();

async function waitForShell(page: Page, timeoutMs = SHELL_MS): Promise<void> {
  await waitForTexts(page, ['Home', 'Mixer'], { timeoutMs });
}

async function waitForDialog(page: Page): Promise<void> {
  await waitForNoInternet(page, [DIALOG_MESSAGE]);
  await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: PROBE_ROUND_MS });
  await expectIcon(page.getByRole('alert'), 'wifi-off', { color: DIALOG_ICON_COLOR });
}

async function dialogCount(page: Page): Promise<number> {
  return visibleCount(page, NO_INTERNET_TITLE, false);
}

describe('splash and tab shell', () => {
  it('shows the two-line title, the tagline and Get Started, then the shell', journey, async () => {
    await withApp('splash then shell', async ({ page, crashes }) => {
      await waitForTexts(page, SPLASH_TEXTS, { exact: false });
      for (const [upper, lower] of [
        ['Orrin', 'Vale'],
        ['VPN-protected', 'leaks.'],
      ]) {
        const [first, second] = [await wordBox(page, upper), await wordBox(page, lower)];
        // Glyph boxes of a tightly spaced title overlap, so compare against half a line.
        const halfLine = (first.bottom - first.top) / 2;
        assert.ok(second.top - first.top >= halfLine, `"${lower}" is drawn below "${upper}"`);
      }

      await waitForShell(page);
      assert.deepEqual(crashes, []);
    });
  });

  it('selects Mixer on a tap and keeps the shell', journey, async () => {
    await withApp('mixer tab', async ({ page, crashes }) => {
      await waitForShell(page);
      assert.equal(await visibleCount(page, 'Your Location'), 1);
      await page.getByRole('tab', { name: 'Mixer' }).click();

      await waitForTexts(page, ['Fast, secure, and low fees']);
      assert.equal(await visibleCount(page, 'Your Location'), 0);
      const selected = page.getByRole('tab', { selected: true });
      assert.equal(await selected.count(), 1);
      assert.match((await selected.textContent()) ?? '', /Mixer/);
      await waitForShell(page, LOAD_MS);
      assert.deepEqual(crashes, []);
    });
  });
});

describe('no-internet dialog', () => {
  it('comes up once when offline, stays on Retry, and closes once online', journey, async () => {
    await withApp('offline dialog', async ({ page, crashes }) => {
      await waitForShell(page);

      await control('offline');
      await waitForDialog(page);
      assert.equal(await dialogCount(page), 1);

      await page.getByRole('button', { name: 'Retry' }).click();
      // The Retry probe and one timed probe after it: both failed and neither added a dialog.
      await waitForProbes(2);
      assert.equal(await dialogCount(page), 1);

      await control('online');
      await waitForNoInternetGone(page);
      await waitForShell(page, LOAD_MS);
      assert.deepEqual(crashes, []);
    });
  });

  it('is not closed by the browser back button', journey, async () => {
    await withApp('back while offline', async ({ page, crashes }) => {
      await waitForShell(page);
      const appUrl = page.url();
      await control('offline');
      await waitForDialog(page);

      await page.goBack({ waitUntil: 'commit', timeout: LOAD_MS });
      assert.equal(page.url(), appUrl, 'back left the app');
      // Give the app one probe round to react to the back action before looking.
      await waitForProbes(1);
      assert.equal(await dialogCount(page), 1);
      assert.deepEqual(crashes, []);
    });
  });

  it('keeps a page opened offline on the splash until the probe answers', journey, async () => {
    await control('offline');
    await withApp('opened offline', async ({ page, crashes }) => {
      await waitForTexts(page, SPLASH_TEXTS, { exact: false });
      // Two failed probes: the splash has checked and is polling, not moving on.
      await waitForProbes(2, SHELL_MS);
      assert.equal(await visibleCount(page, 'Get Started'), 1);
      assert.equal(await visibleCount(page, 'Mixer'), 0);

      await control('online');
      await waitForShell(page, PROBE_ROUND_MS + SHELL_MS);
      assert.deepEqual(crashes, []);
    });
  });
});
