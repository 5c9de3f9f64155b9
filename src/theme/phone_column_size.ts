// How wide the app is drawn: the whole window on a phone; in a browser a phone-sized column at
// most, so that a laptop's window does not blow every size up to three times its phone size.
import { Platform } from 'react-native';

/** The widest the app's column is in a browser; at phone widths it is the window itself. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export interface Size {
  width: number;
  height: number;
}

/** The narrowest a column is made for a low window: a small phone's width. */
const PHONE_COLUMN_MIN_WIDTH = 360;
/** A phone's shape, width over height, as the app is designed (440 × 956). */
const PHONE_SHAPE = 440 / 956;

/**
 * The column's size in a window of this size, on this platform. A window wider than a phone
 * gets a column of a phone's shape for its height (a laptop's 800 px give a 368 px column, as on
 * a 360 × 800 phone), so that what fits a phone's screen fits the window too.
 */
export function phoneColumnSize(window: Size, platform: string = Platform.OS): Size {
  if (platform !== 'web' || window.width <= PHONE_COLUMN_MAX_WIDTH) return window;
  const shaped = Math.round(window.height * PHONE_SHAPE);
  const width = Math.min(PHONE_COLUMN_MAX_WIDTH, Math.max(PHONE_COLUMN_MIN_WIDTH, shaped));
  return { width, height: window.height };
}
