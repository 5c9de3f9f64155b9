// The app's colours: the four named accents and the few standard colours the screens share.
export const AppColors = {
  white: '#FFFFFF',
  btnColor: '#7E58FC',
  btnColor2: '#FF4848',
  greenColor: '#67FF48',
} as const;

export const StandardColors = {
  black: '#000000',
  grey: '#9E9E9E',
  darkGrey: '#424242',
  nearBlack: '#0B0B0B',
  red: '#F44336',
  green: '#4CAF50',
  /** Warnings: amber, readable on the dark pages, neither a success's green nor an error's red. */
  warning: '#FFC107',
  /** The splash picture's mean colour: what the page shows before the picture is drawn. */
  night: '#17163A',
  transparent: 'transparent',
} as const;

/**
 * The accents' words where the accent itself would not read: each the nearest shade of its accent
 * with 4.5:1 against what it is drawn on (checked in app_colors.test.ts).
 */
export const ReadableColors = {
  /** The accent's words and links on the pages' dark pictures: a touch lighter than the accent. */
  accentOnDark: '#8A68FC',
  /** The accent's words on a white dialog (Yes, Ok, a link): a touch darker. */
  accentOnLight: '#7D57FA',
  /** The red words on a white dialog ("No"). */
  dangerOnLight: '#D83D3D',
} as const;

/**
 * What the dark pictures show behind a text, each by its mean colour: the page backgrounds, the
 * framed panels on them, Home's map card, the splash.
 */
export const PictureColors = {
  homePage: '#131439',
  exchangePage: '#111236',
  panel: '#15143D',
  locationCard: '#130F22',
  splash: StandardColors.night,
} as const;

/** The colour with its alpha set to 50 %; takes #RRGGBB. */
export function halfOpacity(color: string): string {
  return `${color.slice(0, 7)}80`;
}
