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

/** The colour with its alpha set to 50 %; takes #RRGGBB. */
export function halfOpacity(color: string): string {
  return `${color.slice(0, 7)}80`;
}
