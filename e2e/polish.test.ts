// What users see at the phone size the app is drawn for: no white page at start, the deposit
// address shown whole, and the completion page's "View" never broken across lines.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { createExchange } from './exchange_steps';
import { control, setUpSharedBrowser, waitForTexts } from './harness';
import { journey, LOAD_MS, POLL_MS } from './waits';

const DESIGN_FRAME = { width: 440, height: 956 };
/**
 * This is the pause between shots; the time each screenshot takes comes on top, so frames are
 * further apart than 100 ms.
 */
const SHOT_EVERY_MS = 100;

const { withApp } = setUpSharedBrowser();

/** The share of a screenshot's pixels that are white or nearly so. */
function whiteShare(shot: Buffer): number {
  const png = PNG.sync.read(shot);
  let white = 0;
  // The decoded data holds four bytes a pixel, red, green, blue and alpha, hence the step of four.
  // Alpha is ignored. A pixel of 240, 240, 240 counts as white, while 255, 255, 0 does not.
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] > 235 && png.data[i + 1] > 235 && png.data[i + 2] > 235) white += 1;
  }
  return white / (png.width * png.height);
}

describe('polish at 440 × 956', () => {
  it('shows no white page from navigation until the splash title is drawn', journey, async () => {
    // With waitUntil set to 'commit' below, the page is handed over as soon as navigation is
    // committed, so the loop can catch frames drawn before loading ends.
    await withApp(
      'no white flash',
      async ({ page }) => {
        // Several elements may contain the name, and isVisible throws when a locator matches more
        // than one, so the first is taken.
        const title = page.getByText('Orrin', { exact: false }).first();
        const shares: number[] = [];
        const deadline = Date.now() + LOAD_MS;
        // isVisible answers at once without waiting, which lets the loop take a frame between
        // checks. The deadline ends it if the title never comes, and the assertion after the loop
        // tells the two endings apart.
        while (!(await title.isVisible()) && Date.now() < deadline) {
          shares.push(whiteShare(await page.screenshot()));
          await new Promise((resolve) => setTimeout(resolve, SHOT_EVERY_MS));
        }
        assert.ok(await title.isVisible(), 'the splash title is drawn');
        // The leading 0 covers a title that was visible at once: with no frames, Math.max would
        // otherwise give -Infinity.
        const worst = Math.max(0, ...shares);
        console.log(`  ${shares.length} frames before the title, the whitest ${worst.toFixed(3)}`);
        assert.ok(worst <= 0.5, `a frame was ${(worst * 100).toFixed(0)} % white`);
      },
      { viewport: DESIGN_FRAME, waitUntil: 'commit' },
    );
  });

  it('shows the deposit address whole, and "View" on one line', journey, async () => {
    await withApp(
      'whole address and View',
      async ({ page }) => {
        const id = await createExchange(page);
        const field = page.getByTestId('deposit-address');
        const fit = await field.evaluate((element) => ({
          content: element.scrollWidth,
          box: element.clientWidth,
        }));
        assert.ok(
          fit.content <= fit.box,
          `the address is ${fit.content} px in a ${fit.box} px box`,
        );
        assert.match((await field.textContent()) ?? '', /^bc1q[0-9a-z]{38}$/);
        await page.getByRole('button', { name: 'Copy address' }).click();
        await waitForTexts(page, ['Copied to clipboard']);

        await control(`transactions/${id}/status`, { status: 'finished' });
        await waitForTexts(page, ['Exchange Complete'], { timeoutMs: POLL_MS });
        // The deposit's transaction, the first of the two, each with its "View".
        const hash = page.getByText(/^[0-9a-f]{64}$/).first();
        await hash.waitFor();
        const view = page.getByText('View', { exact: true }).first();
        const [viewBox, hashBox] = [await view.boundingBox(), await hash.boundingBox()];
        assert.ok(viewBox && hashBox);
        // One line is about 1.2 to 1.5 times the font size; two would be twice that.
        const fontSize = await view.evaluate((element) =>
          parseFloat(getComputedStyle(element).fontSize),
        );
        assert.ok(
          viewBox.height < fontSize * 2,
          `"View" is ${viewBox.height} px high at a font size of ${fontSize} px`,
        );
        assert.ok(hashBox.height > viewBox.height, 'the hash wraps beside "View"');
      },
      { viewport: DESIGN_FRAME },
    );
  });
});
