/*
 * Records each scale a probe component receives under the provider, so the length of the list
 * counts redraws while React Native's Dimensions change.
 */
import '../../test/preload_render';
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ScaleProvider, useScale } from './scale';
import type { Scale } from './scale';

function setWindow(width: number, height: number, scale = 2) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale, fontScale: 1 },
      screen: { width, height, scale, fontScale: 1 },
    });
  });
}

describe('ScaleProvider', () => {
  it('redraws with new factors on a change of logical size only', () => {
    setWindow(440, 956);
    const seen: Scale[] = [];
    function Probe() {
      seen.push(useScale());
      return null;
    }
    render(
      <ScaleProvider>
        <Probe />
      </ScaleProvider>,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0].w(10)).toBe(10);

    // Only the pixel density differs, so no second entry may appear.
    setWindow(440, 956, 3);
    expect(seen).toHaveLength(1);

    setWindow(880, 600);
    expect(seen).toHaveLength(2);
    expect(seen[1].w(10)).toBe(20);
    // The window is 600 high, yet 956 maps to 700: the height factor stops following the window
    // down.
    expect(seen[1].h(956)).toBeCloseTo(700, 10);
  });
});
