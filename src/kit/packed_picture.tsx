// A packed picture fitted into its box, drawn in one colour if a tint is given. (In a browser
// packed_picture.web.tsx draws it without Image.)
import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import { AppImages } from '@/theme/images';
import type { AssetPath } from '@/theme/images';

interface PackedPictureProps {
  asset: AssetPath;
  fit: 'contain' | 'cover';
  style?: StyleProp<ImageStyle>;
  /** Drawn in this one colour where the picture is not transparent. */
  tint?: string;
  testID?: string;
}

export function PackedPicture({ asset, fit, style, tint, testID }: PackedPictureProps) {
  return (
    <Image
      source={AppImages[asset]}
      testID={testID}
      style={[style, tint ? { tintColor: tint } : null]}
      resizeMode={fit}
    />
  );
}
