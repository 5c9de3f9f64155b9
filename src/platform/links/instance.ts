// The app's links through React Native's Linking; on the web, react-native-web opens a new tab
// when no target is given.
import { Linking } from 'react-native';

import type { Links } from './links';

export const links: Links = {
  async open(url) {
    await Linking.openURL(url);
  },
};
