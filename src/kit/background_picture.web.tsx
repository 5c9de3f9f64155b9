// A picture behind a page or a panel, in a browser: a box with the picture as its CSS background,
// laid out as react-native-web's ImageBackground lays it out, without Image (the splash draws
// one, and Image would otherwise come in with the first bundle). Screen readers hear nothing.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import type { AssetPath } from '@/theme/images';

import { PackedPicture } from './packed_picture';

interface BackgroundPictureProps {
  asset: AssetPath;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
  children?: ReactNode;
}

export function BackgroundPicture({
  asset,
  style,
  imageStyle,
  testID,
  children,
}: BackgroundPictureProps) {
  return (
    <View style={style}>
      <PackedPicture
        asset={asset}
        fit="cover"
        testID={testID}
        style={[styles.behind, StyleSheet.absoluteFill, styles.fill, imageStyle]}
      />
      {children}
    </View>
  );
}

/** For an ImageBackground drawn by hand: its picture fills the box instead of its own size. */
export const PICTURE_FILLS_BOX: ImageStyle = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  behind: { zIndex: -1 },
  fill: PICTURE_FILLS_BOX,
});
