// A packed picture drawn in a browser as the CSS background of a box, the way react-native-web's
// Image draws it, without Image itself: the splash is the first page, and Image's loader and
// layout machinery would otherwise come in with the first bundle.
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { AppImages } from '@/theme/images';
import type { AssetPath } from '@/theme/images';

import { packedAssetUrl } from './packed_asset_url';

type Fit = 'contain' | 'cover';

interface PackedPictureProps {
  asset: AssetPath;
  fit: Fit;
  style?: StyleProp<ImageStyle | ViewStyle>;
  /** Drawn in this one colour where the picture is not transparent (Image's tintColor). */
  tint?: string;
  testID?: string;
}

export function PackedPicture({ asset, fit, style, tint, testID }: PackedPictureProps) {
  // One filter per picture, as Image makes one, so two tints never share an id.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const tintId = tint ? `tint-picture-${id}` : null;
  const url = packedAssetUrl(AppImages[asset]);
  const layer = {
    backgroundImage: url ? `url("${url}")` : undefined,
    backgroundSize: fit,
    filter: tintId ? `url(#${tintId})` : undefined,
  } as ViewStyle;
  return (
    <View testID={testID} style={[styles.root, style as StyleProp<ViewStyle>]}>
      <View style={[styles.layer, layer]} />
      {tintId ? (
        <svg style={TINT_SVG}>
          <defs>
            <filter id={tintId}>
              <feFlood floodColor={tint} />
              <feComposite in2="SourceAlpha" operator="in" />
            </filter>
          </defs>
        </svg>
      ) : null}
    </View>
  );
}

// Image's own box and picture layer in react-native-web, as it draws them.
const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    height: '100%',
    width: '100%',
    zIndex: -1,
  } as ViewStyle,
});

const TINT_SVG = { position: 'absolute', height: 0, visibility: 'hidden', width: 0 } as const;
