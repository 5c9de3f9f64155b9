/*
 * Holds each entry of ICONS to the shape iconPaths accepts, feeds iconPaths bodies it must reject,
 * then renders one icon and compares the props that reach Svg and Path with the parsed outlines.
 */
import '../../test/preload_render';
import { render, screen } from '@testing-library/react-native';
import { Path, Svg } from 'react-native-svg';

import { ICONS, Icon, iconPaths } from './icons';
import type { IconName } from './icons';

/**
 * Taken from ICONS itself, so an icon added there is tested without touching a list here.
 */
const names = Object.keys(ICONS) as IconName[];

describe('icons', () => {
  it.each(names)('%s is made of filled outlines on a 24 box', (name) => {
    const icon = ICONS[name];
    // An icon module may leave out its size; Icon falls back to the same 24.
    expect([icon.width ?? 24, icon.height ?? 24]).toEqual([24, 24]);
    const paths = iconPaths(name, icon);
    expect(paths.length).toBeGreaterThan(0);
    // An outline that starts anywhere but a move would not be drawn as the set drew it.
    for (const d of paths) expect(d).toMatch(/^M[\d.-]/);
  });

  it.each([
    ['a stroked path', '<path stroke="currentColor" d="M1 1h2"/>'],
    ['a group around the path', '<g><path fill="currentColor" d="M1 1h2"/></g>'],
    ['a path and a circle', '<path fill="currentColor" d="M1 1h2"/><circle r="2"/>'],
    ['nothing', ''],
  ])('refuses an icon body with %s, rather than draw it wrong', (_what, body) => {
    // iconPaths removes the paths it matches and throws when something is left over, like the
    // circle, or when nothing matched, as with the empty body.
    expect(() => iconPaths('odd', { body })).toThrow(/odd icon is not made of filled paths/);
  });

  it('draws each outline in the colour, at the size, under a name tests and journeys can find', () => {
    render(<Icon name="highlight-off" size={30} color="#FF4848" />);
    // No testID is passed, so Icon builds this one from its name.
    expect(screen.getByTestId('icon-highlight-off', { includeHiddenElements: true })).toBeTruthy();
    const { width, height, viewBox, importantForAccessibility, accessibilityElementsHidden } =
      screen.UNSAFE_getByType(Svg).props;
    expect({ width, height, viewBox }).toEqual({ width: 30, height: 30, viewBox: '0 0 24 24' });
    // Decoration: a screen reader passes over it.
    expect({ importantForAccessibility, accessibilityElementsHidden }).toEqual({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    const outlines = screen.UNSAFE_getAllByType(Path);
    // Mapping over the parsed outlines also pins how many Path elements are drawn, not just their
    // colour.
    expect(outlines.map((path) => path.props.fill)).toEqual(
      iconPaths('highlight-off', ICONS['highlight-off']).map(() => '#FF4848'),
    );
    expect(outlines.map((path) => path.props.d)).toEqual(
      iconPaths('highlight-off', ICONS['highlight-off']),
    );
  });
});
