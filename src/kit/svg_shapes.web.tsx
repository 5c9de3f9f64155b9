// The two SVG shapes the icons are drawn with, in the browser: react-native-svg's web elements
// are these same DOM elements behind a general-purpose layer that is a sixteenth of the first
// bundle, for one icon there (the no-internet dialog's). The QR code and the currency pictures
// still draw with react-native-svg, in the exchange pages' own chunk.
import type { ReactNode } from 'react';

export interface SvgProps {
  testID?: string;
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

export function Svg({ testID, width, height, viewBox, children }: SvgProps) {
  return (
    // Every one of these is decoration: hidden from screen readers and never a Tab stop.
    <svg
      data-testid={testID}
      width={width}
      height={height}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function Path({ d, fill }: { d: string; fill: string }) {
  return <path d={d} fill={fill} />;
}
