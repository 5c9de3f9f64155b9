// The two-tab shell: Home and Mixer kept alive side by side; Mixer reopens a saved exchange instead.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ExchangeHolder } from '@/exchange/exchange_holder';
import { AppText } from '@/kit/app_text';
import { debugPrint } from '@/lib/debug';
import type { RootStackParamList } from '@/navigation/navigation';
import { hasExchangePage, openExchangePage } from '@/navigation/navigation';
import { useHolders } from '@/state/holders';
import { useSelect } from '@/state/use_select';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { AppImages } from '@/theme/images';
import type { AssetPath } from '@/theme/images';
import { useScale } from '@/theme/scale';
import { VpnHolder } from '@/vpn/vpn_holder';

import { HomeTab, MixerTab } from './tab_slots';
import { VpnOffSwitch } from './vpn_off_switch';

type Props = NativeStackScreenProps<RootStackParamList, 'TabShell'>;

export function TabShell({ navigation, route }: Props) {
  const s = useScale();
  const { t } = useTranslation();
  const holders = useHolders();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [mixerSlotFilled, setMixerSlotFilled] = useState(false);
  // A new form is a new slot content: its state starts over and its first-show work runs again.
  const [formKey, setFormKey] = useState(0);
  // Set from a Mixer tap until its deposit page is open, so a second tap opens nothing more.
  const openingDeposit = useRef(false);
  useVpnOffSwitch();
  // The browser's tab names the tab shown, not the shell around it, in the language in use.
  useEffect(() => {
    navigation.setOptions({
      title: t(_selectedIndex === 0 ? 'pageTitles.home' : 'pageTitles.form'),
    });
  }, [navigation, _selectedIndex, t]);

  // Asked for a fresh form (after an exchange page closed): the Mixer tab, with a new form.
  const freshForm = route.params?.freshForm;
  const [seenFreshForm, setSeenFreshForm] = useState(freshForm);
  if (freshForm !== seenFreshForm) {
    setSeenFreshForm(freshForm);
    if (freshForm !== undefined) {
      setFormKey(freshForm);
      setMixerSlotFilled(true);
      setSelectedIndex(1);
    }
  }

  const _onItemTapped = async (index: number) => {
    if (index === 1 && openingDeposit.current) return;
    if (index === 1) openingDeposit.current = true;
    try {
      const id = await holders.get(ExchangeHolder).savedExchangeId();
      debugPrint(`Id is ${id}`);
      if (index === 0) {
        setSelectedIndex(0);
      } else if (id !== '') {
        if (!hasExchangePage(navigation.getState())) {
          openExchangePage(navigation, 'DepositScreen', { exchangeId: id });
        }
      } else {
        setMixerSlotFilled(true);
        setSelectedIndex(1);
      }
    } finally {
      if (index === 1) openingDeposit.current = false;
    }
  };

  const _buildNavItem = (index: number, iconAsset: AssetPath, label: string) => {
    const tint = index === _selectedIndex ? AppColors.white : StandardColors.grey;
    return (
      <Pressable
        role="tab"
        aria-selected={index === _selectedIndex}
        accessibilityLabel={label}
        onPress={() => void _onItemTapped(index)}
        style={styles.navItem}
      >
        <Image
          source={AppImages[iconAsset]}
          resizeMode="contain"
          style={{ width: s.w(38), height: s.h(26.44), tintColor: tint }}
        />
        <View style={{ height: s.h(5) }} />
        <AppText text={label} color={tint} preset="bodyLarge" />
      </Pressable>
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <View style={[styles.slot, _selectedIndex !== 0 && styles.hidden]}>
          <HomeTab visible={_selectedIndex === 0} />
        </View>
        <View style={[styles.slot, _selectedIndex !== 1 && styles.hidden]}>
          {mixerSlotFilled ? <MixerTab key={formKey} /> : null}
        </View>
      </View>
      <View style={[styles.bar, { minHeight: s.h(100) }]}>
        {_buildNavItem(0, 'assets/images/home.png', t('tabs.home'))}
        {_buildNavItem(1, 'assets/images/mixer.png', t('tabs.mixer'))}
      </View>
    </View>
  );
}

/**
 * While the tunnel is up, the no-internet dialog may take it down as Home's Disconnect does: a
 * tunnel that lost its server is one cause of a lost internet that the user can undo.
 */
function useVpnOffSwitch(switchboard: VpnOffSwitch = VpnOffSwitch.shared) {
  const holders = useHolders();
  const connected = useSelect(VpnHolder, (vpn) => vpn.isVpnConnected);
  useEffect(() => {
    if (!connected) return;
    return switchboard.offer(() => void holders.get(VpnHolder).disconnectAndSendCommand());
  }, [connected, holders, switchboard]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: StandardColors.black },
  body: { flex: 1 },
  // Both tabs stay mounted so a hidden one keeps its state; only the selected one is drawn.
  slot: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0 },
  hidden: { display: 'none' },
  // A row, so it reads from the right in Persian and Arabic: Home at the start, Mixer after it.
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: StandardColors.nearBlack,
    paddingHorizontal: 20,
  },
  navItem: { alignItems: 'center', justifyContent: 'center' },
});
