// Journeys of the exchange form as a first-time user meets it: no number of another pair drawn
// after a new From, an amount field that takes only an amount, the picker's search by name, and
// Next within reach on every window size with the fixed rate's lines and an error showing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { choose, openForm, pickerTicker } from './exchange_steps';
import { setUpSharedBrowser, waitForTexts } from './harness';
import { ESTIMATE_MS, JOURNEY_MS, journey } from './waits';

const { withApp } = setUpSharedBrowser();

/** Window sizes, and whether the form with the fixed rate and an error fits in them whole. */
const SIZES = [
  { width: 360, height: 640, fits: false },
  { width: 440, height: 956, fits: true },
  { width: 1280, height: 800, fits: true },
  { width: 1920, height: 1080, fits: true },
];

const amountField = (page: Page) => page.getByLabel('Amount to send');
const receivedField = (page: Page) => page.getByLabel('Amount to receive');

interface Frame {
  from: string;
  toBox: string;
  rateLine: string;
}

/**
 * Records, frame by frame, the From ticker, the To box and the rate line as they are drawn. Given
 * as text: the test runner's helpers must not end up in the page's copy of the function.
 */
const RECORD_FRAMES = `(() => {
  const frames = [];
  window.formFrames = frames;
  const draw = () => {
    const picker = document.querySelector('[aria-label^="From currency, "]');
    const toBox = document.querySelector('[aria-label="Amount to receive"]');
    const line = [...document.querySelectorAll('div')].find(
      (div) => div.childElementCount === 0 && div.textContent.startsWith('Exchange Rate: '),
    );
    frames.push({
      from: (picker?.getAttribute('aria-label') ?? '').replace('From currency, ', ''),
      toBox: toBox?.value ?? '',
      rateLine: line?.textContent ?? '',
    });
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
})()`;

async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(RECORD_FRAMES);
  return () => page.evaluate(() => (window as unknown as { formFrames: Frame[] }).formFrames);
}

/** Whether Next's whole box lies in the window and its own pixels, top and bottom, are Next's. */
async function nextDrawn(page: Page): Promise<string | undefined> {
  const box = await page.getByRole('button', { name: 'Next' }).boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return 'Next is not drawn';
  if (box.y < 0 || box.x < 0 || box.y + box.height > view.height || box.x + box.width > view.width)
    return `Next reaches past the window: ${JSON.stringify(box)}`;
  for (const y of [box.y + 2, box.y + box.height - 2]) {
    const seen: string | null | undefined = await page.evaluate(
      ([x, at]) => document.elementFromPoint(x, at)?.closest('[role="button"]')?.textContent,
      [box.x + box.width / 2, y],
    );
    if (seen !== 'Next') return `at y ${Math.round(y)} Next is covered or clipped (${seen})`;
  }
  return undefined;
}

/** Every control of the form lies across, within the width of the view that holds it. */
async function expectNoControlCutOff(page: Page, where: string): Promise<void> {
  const { count, cut } = await page.getByTestId('exchange-form-scroll').evaluate((scroller) => {
    const frame = scroller.getBoundingClientRect();
    const controls = [
      ...scroller.querySelectorAll('[role="button"], [role="radio"], [role="checkbox"], input'),
    ].map((control) => ({ control, box: control.getBoundingClientRect() }));
    return {
      count: controls.length,
      cut: controls
        .filter(({ box }) => box.left < frame.left - 1 || box.right > frame.right + 1)
        .map(
          ({ control, box }) => `${control.getAttribute('aria-label')} ${box.left}–${box.right}`,
        ),
    };
  });
  // The pickers, amounts, rates, address, refund, terms, Next and the history button at least.
  assert.ok(count >= 10, `${count} controls found ${where}`);
  assert.deepEqual(cut, [], `controls cut off at the sides ${where}`);
}

/**
 * Next on screen: drawn where the form first shows when the form fits the window; else the view
 * that scrolls to it shows its scroll bar, and scrolled to its end it shows Next whole.
 */
async function expectNextOnScreen(page: Page, fits: boolean, where: string): Promise<void> {
  const first = await nextDrawn(page);
  if (fits) {
    assert.equal(first, undefined, `Next on screen ${where}`);
    return;
  }
  const scroller = await page.getByRole('button', { name: 'Next' }).evaluate((next) => {
    for (let node = next.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
        node.scrollTop = node.scrollHeight;
        return { bar: style.scrollbarWidth };
      }
    }
    return undefined;
  });
  assert.ok(first === undefined || scroller !== undefined, `something scrolls to Next ${where}`);
  if (scroller) assert.notEqual(scroller.bar, 'none', `the scroll bar is shown ${where}`);
  assert.equal(await nextDrawn(page), undefined, `Next on screen scrolled to the end ${where}`);
}

describe('the form at first use', () => {
  it(
    'a new From keeps To and the amount, and no number of the old pair is drawn',
    journey,
    async () => {
      await withApp('new From, no old numbers', async ({ page, crashes }) => {
        await openForm(page);
        await amountField(page).fill('2');
        const line = page.getByText(/^Exchange Rate: 2 BTC = \d[\d.]* ETH$/);
        await line.waitFor({ timeout: ESTIMATE_MS });
        const old = await receivedField(page).inputValue();
        const oldLine = (await line.textContent()) ?? '';
        const oldNumber = oldLine.replace(/^.* = /, '').replace(/ ETH$/, '');
        assert.match(old, /^\d+\.\d{6}$/);

        const frames = await recordFrames(page);
        await choose(page, 0, 'ltc', 'LTC', 'ETH');
        await page
          .getByText(/^Exchange Rate: 2 LTC = \d[\d.]* ETH$/)
          .waitFor({ timeout: ESTIMATE_MS });
        assert.equal(await pickerTicker(page, 1), 'ETH');
        assert.equal(await amountField(page).inputValue(), '2');

        const afterChange = (await frames()).filter((frame) => frame.from === 'LTC');
        assert.ok(afterChange.length > 0, 'frames were drawn after the choice');
        for (const frame of afterChange) {
          assert.notEqual(
            frame.toBox,
            old,
            `the To box of BTC drawn beside LTC: ${JSON.stringify(frame)}`,
          );
          assert.ok(
            !frame.rateLine.includes(oldNumber) && !frame.rateLine.includes('BTC'),
            `a rate line of BTC drawn beside LTC: ${JSON.stringify(frame)}`,
          );
          assert.ok(
            frame.toBox === '—' || /^\d+\.\d{6}$/.test(frame.toBox),
            `the To box shows "—" or the new estimate: ${JSON.stringify(frame)}`,
          );
        }
        assert.deepEqual(crashes, []);
      });
    },
  );

  it(
    'the amount field takes an amount only: "abc", "-1" and "1.2.3" are refused; Space ticks the terms',
    journey,
    async () => {
      await withApp('amount field', async ({ page, crashes }) => {
        await openForm(page);
        const field = amountField(page);
        await field.pressSequentially('abc');
        assert.equal(await field.inputValue(), '');
        await field.pressSequentially('-1');
        assert.equal(await field.inputValue(), '1');
        await field.fill('');
        await field.pressSequentially('1.2.3');
        assert.equal(await field.inputValue(), '1.23');
        await field.fill('');
        assert.equal(
          await page.getByText(/^Exchange Rate: /).count(),
          0,
          'no rate line without an amount',
        );
        // The terms mark is a checkbox named by its words; Space toggles it.
        const terms = page.getByRole('checkbox', {
          name: 'I agree to the Terms of Service and Privacy Policy.',
        });
        assert.equal(await terms.getAttribute('aria-checked'), 'true');
        await terms.focus();
        await page.keyboard.press('Space');
        assert.equal(await terms.getAttribute('aria-checked'), 'false');
        await page.keyboard.press(' ');
        assert.equal(await terms.getAttribute('aria-checked'), 'true');
        await field.pressSequentially('0,5');
        assert.equal(await field.inputValue(), '0,5');
        await page
          .getByText(/^Exchange Rate: 0,5 BTC = \d[\d.]* ETH$/)
          .waitFor({ timeout: ESTIMATE_MS });
        assert.deepEqual(crashes, []);
      });
    },
  );

  it('the picker opened by keyboard searches by name: "monero" finds XMR', journey, async () => {
    await withApp('picker by name', async ({ page, crashes }) => {
      await openForm(page);
      await page.getByRole('button', { name: 'From currency, BTC' }).focus();
      await page.keyboard.press('Enter');
      const search = page.getByPlaceholder('Search coin');
      await search.waitFor();
      // The search box has the focus: the keyboard types straight into it.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('placeholder') === 'Search coin',
      );
      const fill = await search.evaluate((input) => {
        for (let node = input.parentElement; node !== null; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return '';
      });
      assert.match(fill, /^rgb\(/, `the popup is opaque: ${fill}`);

      await page.keyboard.type('zzzq');
      await waitForTexts(page, ['No currency matches "zzzq".']);
      await search.fill('monero');
      await page.getByRole('button', { name: 'BTC', exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'XMR', exact: true }).click();
      await page.getByRole('button', { name: 'From currency, XMR' }).waitFor();

      await page.getByRole('button', { name: 'To currency, ETH' }).click();
      await page.getByPlaceholder('Search coin').fill('tether');
      await page.getByRole('button', { name: 'USDTERC20', exact: true }).waitFor();
      await page.getByRole('button', { name: 'USDTTRC20', exact: true }).waitFor();
      assert.deepEqual(crashes, []);
    });
  });

  for (const size of SIZES) {
    it(
      `at ${size.width} × ${size.height} with the fixed rate and an error, Next is on screen`,
      { timeout: JOURNEY_MS },
      async () => {
        await withApp(
          `next reachable ${size.width}x${size.height}`,
          async ({ page, crashes }) => {
            await openForm(page);
            await amountField(page).fill('0.5');
            // The rate switch is a radio group: the arrow keys move the choice and the focus.
            await page.getByRole('radio', { name: 'Floating rate' }).focus();
            await page.keyboard.press('ArrowRight');
            const fixed = page.getByRole('radio', { name: 'Fixed rate', checked: true });
            await fixed.waitFor();
            assert.equal(await fixed.evaluate((radio) => radio === document.activeElement), true);
            await page.getByText(/^Rate fixed for /).waitFor({ timeout: ESTIMATE_MS });
            await waitForTexts(page, ['Refund BTC address']);
            await expectNextOnScreen(page, size.fits, 'with the fixed rate');
            // Next without an address: the error under the field pushes Next down.
            await page.getByRole('button', { name: 'Next' }).click();
            await waitForTexts(page, ['Please Enter Wallet Address']);
            await expectNextOnScreen(page, size.fits, 'with the fixed rate and an error');
            await expectNoControlCutOff(page, 'with the fixed rate and an error');
            assert.deepEqual(crashes, []);
          },
          { viewport: { width: size.width, height: size.height } },
        );
      },
    );
  }
});
