// What each tab of the shell shows; the Home and exchange screens take these slots as they land.
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../Utils/app_colors';
import { useScale } from '../../../Utils/scale';
import { CustomText } from '../../../Widgets/custom_text';

function NamedSlot({ name }: { name: string }) {
  const s = useScale();
  return (
    <View style={styles.slot} testID={`${name}-tab-content`}>
      <CustomText text={`${name} screen`} color={AppColors.white} fontSize={s.sp(20)} />
    </View>
  );
}

export function HomeTab() {
  return <NamedSlot name="Home" />;
}

export function MixerTab() {
  return <NamedSlot name="Mixer" />;
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
