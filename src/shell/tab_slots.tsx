// What each tab of the shell shows.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExchangeFormScreen } from '@/exchange/pages';
import { warmFormLists } from '@/exchange/queries';
import { useExchangeClient } from '@/exchange/service/exchange_client_context';
import { useAppServices } from '@/platform/services';
import { StandardColors } from '@/theme/app_colors';
import { HomeScreen } from '@/vpn/home_screen';

export function HomeTab({ visible = true }: { visible?: boolean }) {
  const queryClient = useQueryClient();
  const exchangeClient = useExchangeClient();
  const { toaster } = useAppServices();
  // The exchange's currency lists are asked for as the app opens, before the VPN directory; the
  // form is drawn from the same cache entries.
  const startExchangeLists = useCallback(() => {
    void warmFormLists(queryClient, exchangeClient).then((failures) => {
      for (const words of failures) toaster.show(words, StandardColors.red);
    });
  }, [queryClient, exchangeClient, toaster]);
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
