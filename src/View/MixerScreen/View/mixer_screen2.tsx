// The deposit-and-progress page of a saved exchange.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../../navigation';
import { AppColors, StandardColors } from '../../../Utils/app_colors';
import { useScale } from '../../../Utils/scale';
import { CustomText } from '../../../Widgets/custom_text';

/**
 * Ties the props to this page's entry in the navigation list, so the compiler checks the route
 * parameters.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'MixerScreen2'>;

/**
 * The id comes from the route and not from the provider, so whoever opens this page has to pass
 * `exchangeId`.
 */
export function MixerScreen2({ route }: Props) {
  const s = useScale();
  return (
    <View style={styles.page}>
      <CustomText
        text={`Exchange ${route.params.exchangeId}`}
        color={AppColors.white}
        fontSize={s.sp(16)}
      />
    </View>
  );
}

/**
 * `flex: 1` makes the page fill its parent, which gives the centring room to work in.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StandardColors.black,
  },
});
