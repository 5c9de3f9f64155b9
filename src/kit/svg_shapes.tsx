// The two SVG shapes the icons are drawn with: react-native-svg's, on the phone (a .tsx like its web
// sibling, or Metro would take this one for the web too).
export { Path, Svg } from 'react-native-svg';
