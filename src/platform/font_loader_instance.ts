// Registers the app's fonts on the phone through expo-font.
import { loadAsync } from 'expo-font';

import type { FontLoader } from '../Utils/fonts';

export const fontLoader: FontLoader = (fonts) => loadAsync(fonts as Record<string, number>);
