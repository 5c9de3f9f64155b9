// A picture behind a page or a panel: it fills its box exactly (in a browser a picture otherwise
// keeps its own pixel size, twice the window for the full-page ones) and says nothing to a screen
// reader.
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { AppImages } from '@/theme/images';
import type { AssetPath } from '@/theme/images';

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
    <ImageBackground
      testID={testID}
      source={AppImages[asset]}
      resizeMode="cover"
      style={style}
      imageStyle={[styles.fill, imageStyle]}
    >
      {children}
    </ImageBackground>
  );
}

/** For an ImageBackground drawn by hand: its picture fills the box instead of its own size. */
export const PICTURE_FILLS_BOX: ImageStyle = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  fill: PICTURE_FILLS_BOX,
});
