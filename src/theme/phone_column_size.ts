// How wide the app is drawn: the whole window on a phone; in a browser a phone-sized column at
// most, so that a laptop's window does not blow every size up to three times its phone size.
import { Platform } from 'react-native';

/** The widest the app's column is in a browser; at phone widths it is the window itself. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export interface Size {
  width: number;
  height: number;
}

/** The column's size in a window of this size, on this platform. */
export function phoneColumnSize(window: Size, platform: string = Platform.OS): Size {
  if (platform !== 'web') return window;
  return { width: Math.min(window.width, PHONE_COLUMN_MAX_WIDTH), height: window.height };
}
