// Registers the app's fonts on the phone through expo-font.
import { loadAsync } from 'expo-font';

import type { FontLoader } from './font_loader';

export const fontLoader: FontLoader = (fonts) => loadAsync({ ...fonts });
