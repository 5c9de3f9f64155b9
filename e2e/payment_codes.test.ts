// QR codes both ways in the browser: the deposit page's payment code read back from the screen, and
// the form's Scan reading a code shown to Chromium's fake camera.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { createExchange, openForm, RECIPIENT_ADDRESS, reloadToDeposit } from './exchange_steps';
import { APP_URL, launchBrowser, openApp, setUpSharedBrowser, waitUntil } from './harness';
import { journey, LOAD_MS } from './waits';

/**
 * These tests check QR codes by their decoded content, not by their looks. The deposit test makes
 * an exchange in the shared browser, screenshots the drawn code and decodes it, before and after a
 * reload. The camera test goes the other way: it writes a payment URI as a one-frame video file,
 * starts its own Chromium with that file as the camera, and expects the form to take the address
 * out of it. That browser is separate because the fake camera is set by launch flags.
 */
const { withApp } = setUpSharedBrowser();

async function decodeQr(page: Page): Promise<string> {
  // The screenshot covers the labelled element alone, so the decoder gets the pixels a phone would
  // see. Both pngjs and jsQR work on four bytes per pixel, RGBA, so the data passes over without
  // reordering.
  const shot = await page.getByLabel('QR code of the deposit address').screenshot();
  const png = PNG.sync.read(shot);
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height, {
    inversionAttempts: 'attemptBoth',
  });
  // jsQR answers null when it finds no code; the assertion fails with words then, and narrows the
  // type for the return.
  assert.ok(code, 'the QR code can be read from the screen');
  return code.data;
}

/**
 * Gives the attribute's text, 'true' or 'false', or null if it is absent, so callers compare with
 * strings and not booleans.
 */
const checked = (page: Page, name: string) =>
  page.getByRole('radio', { name }).getAttribute('aria-checked');

describe('the deposit page payment code', () => {
  it(
    'draws the BIP-21 code of the address and amount after "With amount", and keeps it',
    journey,
    async () => {
      await withApp('payment code', async ({ page }) => {
        await createExchange(page);
        const address = (await page.getByTestId('deposit-address').textContent()) ?? '';
        assert.match(address, /^bc1q/);
        await page.getByText('0.5 BTC', { exact: true }).waitFor({ timeout: LOAD_MS });
        // Before "With amount" is chosen the code holds the bare address, without a scheme or a
        // query.
        assert.equal(await decodeQr(page), address);
        assert.equal(await checked(page, 'Address only'), 'true');

        await page.getByRole('radio', { name: 'With amount' }).click();
        const uri = `bitcoin:${address}?amount=0.5`;
        // Polled, because the redraw may come after the click has returned.
        await waitUntil('the payment code', async () => (await decodeQr(page)) === uri, LOAD_MS);

        await reloadToDeposit(page);
        await page.getByTestId('deposit-address').waitFor({ timeout: LOAD_MS });
        await waitUntil(
          'the kept payment code',
          async () => (await decodeQr(page)) === uri,
          LOAD_MS,
        );
        // The code and the selected radio are checked separately, so a kept code beside a reset
        // choice would fail here.
        assert.equal(await checked(page, 'With amount'), 'true');
      });
    },
  );
});

// ---- a QR code shown to Chromium's fake camera ----

interface QrMatrix {
  modules: { size: number; get(row: number, column: number): number | boolean };
}
// The QR writer react-native-qrcode-svg draws with, to make the camera's picture.
const qrcode = createRequire(__filename)('qrcode') as {
  create(text: string, options: { errorCorrectionLevel: string }): QrMatrix;
};

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
const QUIET_MODULES = 4;

/** One frame of YUV 4:2:0 video (Chromium loops it) showing `text` as a black-on-white QR code. */
function qrVideo(text: string): Buffer {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  // The code and its quiet border, four modules on each side, must fit 90 % of the frame's height.
  // With 37 modules: 432 / 45 = 9.6, rounded down to 9 pixels a module, so side is 333, left 153
  // and top 73. Whole pixels keep the modules equally wide.
  const cell = Math.floor((FRAME_HEIGHT * 0.9) / (modules.size + 2 * QUIET_MODULES));
  const side = cell * modules.size;
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  // Luma 235 is white and 16 is black in video range.
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // The matrix is asked by row first, so y comes before x; dividing by cell maps each pixel
      // back to its module.
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) {
        luma[(top + y) * FRAME_WIDTH + left + x] = 16;
      }
    }
  }
  // The two chroma planes, U and V, have half the width and half the height each. 128 is neutral,
  // which leaves the picture grey-scale.
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  // The order is fixed by the format: stream header, frame marker, then the Y plane and both
  // chroma planes, 307200 + 153600 bytes. A wrong plane size would make the frame unreadable.
  return Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma]);
}

describe('Scan with the camera', () => {
  // The value is in wei: 250000000000000000 / 10^18 = 0.25, the amount the form is expected to
  // name.
  const code = `ethereum:${RECIPIENT_ADDRESS}?value=250000000000000000`;
  let folder: string;
  let browser: Browser | undefined;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-camera-'));
    const video = path.join(folder, 'qr.y4m');
    fs.writeFileSync(video, qrVideo(code));
    // The video has to be on disk before the launch that names it. The last flag answers the
    // camera prompt without a user.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ]);
  });
  after(async () => {
    // The browser goes first, as it reads the video from the folder; it is undefined if the launch
    // failed.
    await browser?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("fills the recipient's address from the code the camera sees", journey, async () => {
    assert.ok(browser);
    const app = await openApp(browser);
    try {
      await app.context.grantPermissions(['camera'], { origin: APP_URL });
      await openForm(app.page);
      await app.page.getByRole('button', { name: 'Scan recipient address' }).click();
      const field = app.page.getByTestId('address');
      await waitUntil(
        'the scanned address',
        async () => (await field.inputValue()) === RECIPIENT_ADDRESS,
        LOAD_MS,
      );
      await app.page
        .getByText('The code asks for 0.25 ETH', { exact: true })
        .waitFor({ timeout: LOAD_MS });
      // The camera is let go of once the code is read.
      await app.page
        .getByTestId('camera-viewfinder')
        .waitFor({ state: 'detached', timeout: LOAD_MS });
      assert.deepEqual(app.crashes, []);
    } finally {
      // This page is opened without withApp, so the test closes its context itself, also after a
      // failed assertion.
      await app.context.close();
    }
  });
});
