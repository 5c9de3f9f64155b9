// What each tab of the shell shows.
import { StyleSheet, View } from 'react-native';

import { HomeScreen } from '../../HomeScreen/View/home_screen';
import { MixerScreen } from '../../MixerScreen/View/exchange_pages';

export function HomeTab() {
  return (
    <View style={styles.fill} testID="Home-tab-content">
      <HomeScreen />
    </View>
  );
}

export function MixerTab() {
  return (
    <View style={styles.fill} testID="Mixer-tab-content">
      <MixerScreen />
    </View>
  );
}

/**
 * Both tabs share this style. Without flex: 1 the wrapper would take its height from its content
 * instead of filling the space its parent gives it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
