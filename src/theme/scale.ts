// Scaling of design sizes (a 440 × 956 frame) to the app's column (the real screen on a phone), and
// the context that carries it.
import { createContext, createElement, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

import { phoneColumnSize } from './phone_column_size';

const DESIGN_WIDTH = 440;
const DESIGN_HEIGHT = 956;
/** Heights never scale as if the screen were lower than this (split-screen mode). */
const MIN_SCALED_HEIGHT = 700;

export interface Scale {
  readonly width: number;
  readonly height: number;
  /** width rule */
  w(x: number): number;
  /** height rule */
  h(x: number): number;
  /** text rule: text scales like a width */
  sp(x: number): number;
  /** radius rule: the smaller of the two factors */
  r(x: number): number;
}

export function makeScale(width: number, height: number): Scale {
  const wf = width / DESIGN_WIDTH;
  const hf = Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  const rf = Math.min(wf, hf);
  return {
    width,
    height,
    w: (x) => x * wf,
    h: (x) => x * hf,
    sp: (x) => x * wf,
    r: (x) => x * rf,
  };
}

const DESIGN_SCALE = makeScale(DESIGN_WIDTH, DESIGN_HEIGHT);
const ScaleContext = createContext<Scale>(DESIGN_SCALE);

export function useScale(): Scale {
  return useContext(ScaleContext);
}

/** What the scaling rules measure: the column the app is drawn in, not the window around it. */
function columnSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return phoneColumnSize({ width, height });
}

/**
 * Recomputes the factors only when the logical size changes (a change of pixel density or font
 * scale alone redraws nothing), and shows nothing until the window has a size.
 */
export function ScaleProvider({ children }: { children: ReactNode }) {
  const [scale, setScale] = useState<Scale>(() => {
    const { width, height } = columnSize();
    return makeScale(width, height);
  });
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      const column = phoneColumnSize(window);
      setScale((current) =>
        current.width === column.width && current.height === column.height
          ? current
          : makeScale(column.width, column.height),
      );
    });
    return () => subscription.remove();
  }, []);
  if (scale.width <= 0 || scale.height <= 0) return createElement(View);
  return createElement(ScaleContext.Provider, { value: scale }, children);
}
