/*
 * Checks the scaling factors and the column size as pure functions, with sizes passed in rather
 * than read from a device.
 */
import { phoneColumnSize } from './phone_column_size';
import { makeScale } from './scale';

describe('makeScale', () => {
  // For 880 × 600 the width factor is 2, while the height counts as 700, giving about 0.73; r
  // takes the smaller.
  it.each([
    // [W, H, design size, w, h, sp, r]
    [440, 956, 10, 10, 10, 10, 10],
    [880, 600, 10, 20, (10 * 700) / 956, 20, (10 * 700) / 956],
    [880, 1912, 10, 20, 20, 20, 20],
    [220, 1912, 10, 5, 20, 5, 5],
    [440, 700, 10, 10, (10 * 700) / 956, 10, (10 * 700) / 956],
  ])('on %p × %p', (width, height, x, w, h, sp, r) => {
    const scale = makeScale(width, height);
    expect(scale.w(x)).toBeCloseTo(w, 10);
    expect(scale.h(x)).toBeCloseTo(h, 10);
    expect(scale.sp(x)).toBeCloseTo(sp, 10);
    expect(scale.r(x)).toBeCloseTo(r, 10);
  });
});

describe('phoneColumnSize', () => {
  // In a browser, height 800 gives 368.2, rounded to 368; 1080 gives 497, capped at 480; 600 gives
  // 276, raised to 360.
  it.each([
    // [platform, window, column]
    ['web', 1280, 800, 368, 800],
    ['web', 1920, 1080, 480, 1080],
    ['web', 1280, 600, 360, 600],
    ['web', 480, 900, 480, 900],
    ['web', 360, 640, 360, 640],
    ['android', 1280, 800, 1280, 800],
  ])('on %s, a %p × %p window gives a %p × %p column', (platform, width, height, cw, ch) => {
    expect(phoneColumnSize({ width, height }, platform)).toEqual({ width: cw, height: ch });
  });
});
