// The pictures packed with the app, by their asset paths.
import type { ImageSourcePropType } from 'react-native';

/**
 * Each path is written twice because the bundler resolves require only from a literal string.
 * Using satisfies checks the values yet keeps the exact keys, which a plain Record annotation
 * would widen to string.
 */
export const AppImages = {
  'assets/images/splashscreen.png': require('../../assets/images/splashscreen.png'),
  'assets/images/arow.png': require('../../assets/images/arow.png'),
  'assets/images/home.png': require('../../assets/images/home.png'),
  'assets/images/mixer.png': require('../../assets/images/mixer.png'),
  'assets/images/backgroundImg.png': require('../../assets/images/backgroundImg.png'),
  'assets/images/map.png': require('../../assets/images/map.png'),
  'assets/images/background2.png': require('../../assets/images/background2.png'),
  'assets/images/container.png': require('../../assets/images/container.png'),
  'assets/images/qr.png': require('../../assets/images/qr.png'),
  'assets/images/check.png': require('../../assets/images/check.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * A picture needs its entry above before code typed with this can name it.
 */
export type AssetPath = keyof typeof AppImages;
