// The two SVG shapes the icons are drawn with: react-native-svg's, on the phone (a .tsx like its web
// sibling, or Metro would take this one for the web too).
import type { ReactNode } from 'react';
import { Svg as NativeSvg } from 'react-native-svg';

export { Path } from 'react-native-svg';

export interface SvgProps {
  testID?: string;
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

/** Every one of these is decoration: hidden from screen readers, as the web one is. */
export function Svg({ testID, width, height, viewBox, children }: SvgProps) {
  return (
    <NativeSvg
      testID={testID}
      width={width}
      height={height}
      viewBox={viewBox}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </NativeSvg>
  );
}
