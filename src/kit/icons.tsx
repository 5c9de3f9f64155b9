// The app's few Material Design icons, drawn as SVG paths. Each comes from a module of its own, so
// the bundle holds these and no other; the Google set's for the former MaterialIcons glyphs, the
// community set's for the former MaterialCommunityIcons ones, so every icon keeps its look.
import arrowBack from '@iconify-icons/ic/baseline-arrow-back';
import check from '@iconify-icons/ic/baseline-check';
import contentCopy from '@iconify-icons/ic/baseline-content-copy';
import highlightOff from '@iconify-icons/ic/baseline-highlight-off';
import wifiOff from '@iconify-icons/ic/baseline-wifi-off';
import bitcoin from '@iconify-icons/mdi/bitcoin';
import chevronDown from '@iconify-icons/mdi/chevron-down';

import { Path, Svg } from './svg_shapes';

/** What one of these icon modules holds: an SVG body on a box of width × height. */
interface IconData {
  body: string;
  width?: number;
  height?: number;
}

export const ICONS = {
  'arrow-back': arrowBack,
  check,
  'content-copy': contentCopy,
  'highlight-off': highlightOff,
  'wifi-off': wifiOff,
  bitcoin,
  'chevron-down': chevronDown,
} satisfies Record<string, IconData>;

export type IconName = keyof typeof ICONS;

/** The icon sets' default box. */
const ICON_BOX = 24;

// Every body is one or more filled paths in the text's colour; anything else would be drawn wrong.
const PATH = /<path fill="currentColor" d="([^"]+)"\s*\/>/g;

/** The outlines of an icon, or an error naming what in its body is not a plain filled path. */
export function iconPaths(name: string, icon: IconData): string[] {
  const paths = [...icon.body.matchAll(PATH)].map((match) => match[1]);
  const rest = icon.body.replace(PATH, '').trim();
  if (paths.length === 0 || rest !== '') {
    throw new Error(`The ${name} icon is not made of filled paths only: ${rest || icon.body}`);
  }
  return paths;
}

// Read once at load, so each drawing only lays out the paths.
const PATHS = Object.fromEntries(
  Object.entries(ICONS).map(([name, icon]) => [name, iconPaths(name, icon)]),
) as Record<IconName, string[]>;

interface IconProps {
  name: IconName;
  /** Width and height, as the font icons' size was. */
  size: number;
  color: string;
  testID?: string;
}

/**
 * An icon says nothing to a screen reader: it sits inside a named control or beside the words it
 * stands for.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  const icon: IconData = ICONS[name];
  const width = icon.width ?? ICON_BOX;
  const height = icon.height ?? ICON_BOX;
  return (
    <Svg
      testID={testID ?? `icon-${name}`}
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
    >
      {PATHS[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
