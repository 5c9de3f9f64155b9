// Every text colour the app draws against what it is drawn on: a pair under 4.5:1 fails here
// before a reader meets it. A new colour pair on a screen adds its row.
import { SNACK_ACTION_COLOR, SNACK_BACKGROUND } from '@/kit/snack_bar';
import { DIALOG_TEXT_COLOR } from '@/shell/no_internet_overlay';

import {
  AppColors,
  PictureColors,
  ReadableColors,
  StandardColors,
  halfOpacity,
} from './app_colors';
import { MIN_TEXT_CONTRAST, blend, contrastRatio, fillUnderWhite, readableShade } from './contrast';

const PICTURES = Object.entries(PictureColors);
const WHITE = AppColors.white;

/** `#RRGGBBAA` drawn over `under`. */
const over = (color: string, under: string) =>
  color.length === 9 ? blend(color, under, parseInt(color.slice(7), 16) / 255) : color;

// What each text is, its colour and what it lies on.
const onPictures: [string, string][] = [
  ['running text', WHITE],
  ['the accent: titles, links, Back, History, done steps', ReadableColors.accentOnDark],
  ['red words: refusals, notices, "Exposed"', AppColors.btnColor2],
  ['field errors', StandardColors.red],
  ['warnings and a stale handshake', StandardColors.warning],
  ['"Secured"', AppColors.greenColor],
  ['steps ahead', StandardColors.grey],
];

const pairs: { what: string; text: string; under: string }[] = [
  ...onPictures.flatMap(([what, text]) =>
    PICTURES.map(([picture, under]) => ({ what: `${what} on the ${picture}`, text, under })),
  ),
  ...PICTURES.map(([picture, under]) => ({
    what: `half-white small print on the ${picture}`,
    text: over(halfOpacity(WHITE), under),
    under,
  })),
  { what: 'the selected tab', text: WHITE, under: StandardColors.nearBlack },
  { what: 'the other tab', text: StandardColors.grey, under: StandardColors.nearBlack },
  { what: 'dialog text', text: over(DIALOG_TEXT_COLOR, WHITE), under: WHITE },
  { what: 'Yes, Ok and links in a dialog', text: ReadableColors.accentOnLight, under: WHITE },
  { what: '"No" in a dialog', text: ReadableColors.dangerOnLight, under: WHITE },
  ...[
    ['the accent', AppColors.btnColor],
    ['red (Disconnect)', AppColors.btnColor2],
    ['grey (a control that waits)', StandardColors.grey],
    ['an error toast', StandardColors.red],
    ['a done toast', StandardColors.green],
  ].map(([what, fill]) => ({
    what: `white words on ${what}, as drawn`,
    text: WHITE,
    under: fillUnderWhite(fill),
  })),
  { what: 'the snack bar', text: WHITE, under: SNACK_BACKGROUND },
  { what: "the snack bar's action", text: SNACK_ACTION_COLOR, under: SNACK_BACKGROUND },
];

describe('text contrast', () => {
  it.each(pairs)('$what reads at 4.5:1 or more', ({ text, under }) => {
    expect(contrastRatio(text, under)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('measures as WCAG does, and the readable shades are the nearest that read', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    // The figures the accents had where they were drawn before.
    expect(contrastRatio(WHITE, StandardColors.red)).toBeCloseTo(3.68, 2);
    expect(contrastRatio(AppColors.btnColor2, WHITE)).toBeCloseTo(3.35, 2);
    for (const [shade, accent, against] of [
      [ReadableColors.accentOnDark, AppColors.btnColor, PictureColors.splash],
      [ReadableColors.accentOnLight, AppColors.btnColor, WHITE],
      [ReadableColors.dangerOnLight, AppColors.btnColor2, WHITE],
    ]) {
      expect(readableShade(accent, against)).toBe(shade);
    }
    // A fill white already reads on is drawn as it is.
    expect(fillUnderWhite(SNACK_BACKGROUND)).toBe(SNACK_BACKGROUND);
  });
});
