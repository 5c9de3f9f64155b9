// What each tab of the shell shows. Home warms up the exchange form's lists so Mixer opens ready.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '../../../state/holders';
import { AppColors } from '../../../Utils/app_colors';
import { useScale } from '../../../Utils/scale';
import { CustomText } from '../../../Widgets/custom_text';
import { MixerProvider } from '../../MixerScreen/Provider/mixer_provider';
import { MixerScreen } from '../../MixerScreen/View/mixer_screen';

export function HomeTab() {
  const s = useScale();
  const mixer = useRead(MixerProvider);
  useEffect(() => {
    void mixer.getAvailableCurrency();
    void mixer.getAvailableSpecificCurrency('btc');
  }, [mixer]);
  return (
    <View style={styles.slot} testID="Home-tab-content">
      <CustomText text="Home screen" color={AppColors.white} fontSize={s.sp(20)} />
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

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
