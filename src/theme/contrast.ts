// Contrast between two colours as WCAG measures it, and the nearest shade of a colour that reads
// against another: text needs 4.5:1 against what it is drawn on.

/** The least contrast any text or link of the app may have against what it is drawn on. */
export const MIN_TEXT_CONTRAST = 4.5;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '').slice(0, 6);
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as unknown as Rgb;
}

const hexOf = (rgb: Rgb) =>
  `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0').toUpperCase()).join('')}`;

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (the same) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` over `under` at `alpha` (0 to 1): what a half-transparent colour is drawn as. */
export function blend(color: string, under: string, alpha: number): string {
  const top = rgbOf(color);
  const bottom = rgbOf(under);
  return hexOf(
    top.map((channel, i) => channel * alpha + bottom[i] * (1 - alpha)) as unknown as Rgb,
  );
}

/**
 * The shade of `color` nearest to it that has `min` contrast against `against`: darker against a
 * light colour, lighter against a dark one; `color` itself when it already reads.
 */
export function readableShade(color: string, against: string, min = MIN_TEXT_CONTRAST): string {
  const darken = luminance(rgbOf(against)) > luminance(rgbOf(color));
  const toward = darken ? '#000000' : '#FFFFFF';
  for (let step = 0; step <= 255; step += 1) {
    const shade = blend(toward, color, step / 255);
    if (contrastRatio(shade, against) >= min) return shade;
  }
  return toward;
}

/**
 * What a fill with white words on it is drawn as: the fill itself when the words read on it, else
 * its nearest darker shade that they do. Screens keep naming the fills by their accents.
 */
export function fillUnderWhite(fill: string): string {
  return readableShade(fill, '#FFFFFF');
}
