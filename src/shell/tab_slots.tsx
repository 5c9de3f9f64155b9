// What each tab of the shell shows.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExchangeHolder } from '@/exchange/exchange_holder';
import { ExchangeFormScreen } from '@/exchange/pages';
import { useHolders } from '@/state/holders';
import { HomeScreen } from '@/vpn/home_screen';

export function HomeTab({ visible = true }: { visible?: boolean }) {
  const holders = useHolders();
  // The exchange's currency lists are asked for as the app opens, before the VPN directory.
  const startExchangeLists = useCallback(() => {
    const exchange = holders.get(ExchangeHolder);
    void exchange.getAvailableCurrency();
    void exchange.getAvailableSpecificCurrency('btc');
  }, [holders]);
  return (
    <View style={styles.fill} testID="Home-tab-content">
      <HomeScreen onFirstShow={startExchangeLists} visible={visible} />
    </View>
  );
}

export function MixerTab() {
  return (
    <View style={styles.fill} testID="Mixer-tab-content">
      <ExchangeFormScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
