// Arrows and chevrons point the way a line reads: in Persian and Arabic "forward" is to the left.
import type { ViewStyle } from 'react-native';

import { useLanguage } from './language_state';

const MIRRORED: ViewStyle = { transform: [{ scaleX: -1 }] };

/** A style that mirrors a directional picture in a right-to-left language, else none. */
export function useMirrorStyle(): ViewStyle | undefined {
  return useLanguage().direction === 'rtl' ? MIRRORED : undefined;
}
