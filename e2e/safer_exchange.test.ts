// Journey of the safer exchange form: a mistyped recipient address is caught before any exchange
// is created, the refund address reaches the deposit page, and the form shows how long it takes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { choose, openForm, sandboxExchanges } from './exchange_steps';
import { setUpSharedBrowser, waitForTexts } from './harness';
import { ESTIMATE_MS, LOAD_MS, journey } from './waits';

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * Only the last character differs from the valid address, "r" for "q", so length and alphabet are
 * still right and it takes the checksum to refuse it.
 */
const BTC_TYPO = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr';
const ETH_REFUND = '0x52908400098527886E0F7030069857D2E4169EE7';
// Longer than any line of the page: Tezos addresses pass the sandbox's check if without spaces.
const LONG_REFUND = `tz1${'KqTpEZ7Yob7QbPE4Hy4Wo8fHG8LhKxZSx'.repeat(3)}`;

const { withApp } = setUpSharedBrowser();

describe('safer exchange', () => {
  it('catches a mistyped address, then goes on with a refund address', journey, async () => {
    await withApp('safer exchange', async ({ page, crashes }) => {
      await openForm(page);
      // ETH cannot go to ETH: To moves to ETH's first target, BTC.
      await choose(page, 0, 'eth', 'ETH', 'BTC');
      await waitForTexts(page, ['Recipient BTC Address', 'Refund ETH address (optional)']);
      await page.getByLabel('Amount to send').fill('2');
      await page.getByText(/^Usually takes \d+–\d+ minutes$/).waitFor({ timeout: ESTIMATE_MS });
      await page.getByTestId('address').fill(BTC_TYPO);
      // The spaces around the address are deliberate: the deposit page must later show it without
      // them.
      await page.getByTestId('refund-address').fill(` ${ETH_REFUND} `);
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Invalid BTC address: its checksum or format is wrong']);
      // The error text alone would not prove that nothing was sent; the empty list does.
      assert.deepEqual(await sandboxExchanges(), []);

      await page.getByTestId('address').fill(BTC);
      // Only the recipient address was typed again, so the refund address must have survived the
      // refusal for the next check to pass.
      await page.getByRole('button', { name: 'Next' }).click();
      await waitForTexts(page, ['Deposit Funds', `Refunds go to ${ETH_REFUND}`]);
      // Exactly one exchange exists after two taps on "Next", so the refused attempt left nothing
      // behind.
      assert.equal((await sandboxExchanges()).length, 1);
      assert.deepEqual(crashes, []);
    });
  });

  it('wraps a refund address longer than a line, whole, inside the page', journey, async () => {
    await withApp('long refund address', async ({ page, crashes }) => {
      await openForm(page);
      await choose(page, 0, 'xtz', 'XTZ', 'BTC');
      // A From choice keeps To: XTZ goes to BTC by choice.
      await choose(page, 1, 'btc', 'BTC', 'ETH');
      await waitForTexts(page, ['Recipient BTC Address', 'Refund XTZ address (optional)']);
      await page.getByLabel('Amount to send').fill('100');
      await page.getByTestId('address').fill(BTC);
      await page.getByTestId('refund-address').fill(LONG_REFUND);
      await page.getByRole('button', { name: 'Next' }).click();
      const line = page.getByText(`Refunds go to ${LONG_REFUND}`, { exact: true });
      await line.waitFor({ timeout: LOAD_MS });
      const fit = await line.evaluate((element) => {
        const own = element.getBoundingClientRect();
        const important = [...document.querySelectorAll('div')].find(
          (div) => div.textContent?.startsWith('Important') === true,
        );
        const column = important?.getBoundingClientRect();
        const style = getComputedStyle(element);
        const given = parseFloat(style.lineHeight);
        const lineHeight = Number.isFinite(given) ? given : parseFloat(style.fontSize) * 1.2;
        // The address alone, on one line, is wider than the column: it must break inside.
        const unbroken = element.cloneNode(true) as HTMLElement;
        unbroken.textContent = (element.textContent ?? '').replace('Refunds go to ', '');
        unbroken.style.cssText = 'position:absolute;white-space:nowrap;visibility:hidden';
        document.body.appendChild(unbroken);
        const natural = unbroken.getBoundingClientRect().width;
        unbroken.remove();
        return {
          wider: natural - (column?.width ?? Infinity),
          lines: Math.round(own.height / lineHeight),
          overflow: element.scrollWidth - element.clientWidth,
          right: own.right - (column?.right ?? 0),
          pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
        };
      });
      assert.ok(fit.wider > 0, `the address fits a line by ${-fit.wider}px`);
      assert.ok(fit.lines >= 2, `wrapped onto ${fit.lines} lines`);
      assert.ok(fit.overflow <= 1, `overflows its own box by ${fit.overflow}px`);
      assert.ok(fit.right <= 1, `ends ${fit.right}px beyond the Important box`);
      assert.ok(fit.pageOverflow <= 0, `the page scrolls sideways by ${fit.pageOverflow}px`);
      assert.deepEqual(crashes, []);
    });
  });
});
