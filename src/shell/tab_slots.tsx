// What each tab of the shell shows.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExchangeFormScreen } from '@/exchange/pages';
import { warmFormLists } from '@/exchange/queries';
import {
  ExchangeClientProvider,
  useExchangeClient,
} from '@/exchange/service/exchange_client_context';
import { useAppServices } from '@/platform/services';
import { useRead } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { StandardColors } from '@/theme/app_colors';
import { getSecured } from '@/vpn/get_secured';
import { HomeScreen } from '@/vpn/home_screen';
import { VpnHolder } from '@/vpn/vpn_holder';

import { ExposedNotice } from './exposed_notice';
import { LanguageControl } from './language_control';
import { MixerGate } from './mixer_gate';

export function HomeTab({ visible = true }: { visible?: boolean }) {
  useListsOnceOpen();
  return (
    <View style={styles.fill} testID="Home-tab-content">
      <HomeScreen visible={visible} topEnd={<LanguageControl />} />
    </View>
  );
}

/**
 * The exchange's currency lists are asked for as soon as the gate opens (the tunnel secured, or
 * the user went on without it), whichever tab is showing; the form is drawn from the same entries.
 */
function useListsOnceOpen() {
  const queryClient = useQueryClient();
  const exchangeClient = useExchangeClient();
  const { toaster } = useAppServices();
  const open = useSelect(MixerGate, (g) => g.open);
  const warmed = useRef(false);
  useEffect(() => {
    if (!open || warmed.current) return;
    warmed.current = true;
    void warmFormLists(queryClient, exchangeClient).then((failures) => {
      for (const words of failures) toaster.show(words, StandardColors.red);
    });
  }, [open, queryClient, exchangeClient, toaster]);
}

export function MixerTab() {
  const vpn = useRead(VpnHolder);
  const gate = useRead(MixerGate);
  const open = useSelect(MixerGate, (g) => g.open);
  const { toaster, snackBar } = useAppServices();
  const client = useExchangeClient();
  // The form's every request (lists, estimates, checks, quotes, the creation) waits at the gate;
  // the pages that follow an exchange already made use the shell's own client and never wait.
  const [heldClient] = useState(() => client.heldUntil(() => gate.whenOpen()));
  return (
    <View style={styles.fill} testID="Mixer-tab-content">
      {open ? null : (
        <ExposedNotice
          onSecure={() => void getSecured(vpn, toaster, snackBar)}
          onContinue={() => gate.continueWithoutVpn()}
        />
      )}
      <View style={styles.fill}>
        <ExchangeClientProvider client={heldClient}>
          <ExchangeFormScreen />
        </ExchangeClientProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
