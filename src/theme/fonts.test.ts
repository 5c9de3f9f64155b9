/*
 * Checks the order in which font weights are asked for and who waits for them, using a loader
 * whose promises the test settles by hand. Each test takes a fresh module copy, because the load
 * state lives in module variables.
 */
import type { FontLoader } from '@/platform/font_loader/font_loader';

import type { FontFamily } from './fonts';

/**
 * A type alone, erased before running, so it does not load the module ahead of the isolated
 * copies.
 */
type Fonts = typeof import('./fonts');

/** A fresh copy of the fonts module, as at the app's start, and a loader that waits for the test. */
function freshStart() {
  let fonts!: Fonts;
  jest.isolateModules(() => {
    fonts = jest.requireActual<Fonts>('./fonts');
  });
  const asked: { families: FontFamily[]; resolve: () => void; reject: () => void }[] = [];
  const load: FontLoader = (map) =>
    new Promise<void>((resolve, reject) => {
      // Sorted, so the expectations do not depend on the order of the font table's keys.
      asked.push({ families: Object.keys(map).sort() as FontFamily[], resolve, reject });
    });
  return { fonts, asked, load };
}

/**
 * Immediates run after the pending promise callbacks, so a whole catch and then chain has finished
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('fonts', () => {
  it('the splash waits for its two weights only; the others come after', async () => {
    const { fonts, asked, load } = freshStart();
    let splashReady = false;
    void fonts.loadSplashFonts(load).then(() => (splashReady = true));
    // Nothing is awaited before this check: the loader must be called within loadSplashFonts
    // itself.
    expect(asked.map((call) => call.families)).toEqual([['PoppinMedium', 'PoppinSemiBold']]);
    asked[0].resolve();
    await settle();
    expect(splashReady).toBe(true);

    fonts.loadOtherFonts(load);
    expect(asked[1].families).toEqual(['PoppinRegular', 'Poppins']);
  });

  it.each([
    ['they are in', (call: { resolve: () => void }) => call.resolve()],
    ['they could not be loaded', (call: { reject: () => void }) => call.reject()],
  ])('what waits for the other weights runs once %s, not before', async (_what, end) => {
    const { fonts, asked, load } = freshStart();
    fonts.loadOtherFonts(load);
    let drawn = 0;
    fonts.whenOtherFontsLoaded(() => (drawn += 1));
    await settle();
    expect(drawn).toBe(0);
    end(asked[0]);
    await settle();
    expect(drawn).toBe(1);
    // Once they are in, at once.
    fonts.whenOtherFontsLoaded(() => (drawn += 1));
    // No settling in between: the callback runs synchronously, after a failed load too, since the
    // failure is caught before the flag is set.
    expect(drawn).toBe(2);
  });

  it('with no weights loading, what waits for them runs at once', () => {
    const { fonts } = freshStart();
    let drawn = false;
    fonts.whenOtherFontsLoaded(() => (drawn = true));
    expect(drawn).toBe(true);
  });

  it('a splash weight that cannot be loaded does not keep the splash from drawing', async () => {
    const { fonts, asked, load } = freshStart();
    const ready = fonts.loadSplashFonts(load);
    asked[0].reject();
    await expect(ready).resolves.toBeUndefined();
  });
});
