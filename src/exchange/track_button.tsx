// "Track on ChangeNOW": the exchange's own page at the service, for the user and for support.
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/kit/app_text';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { useAppServices } from '@/platform/services';
import { AppColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

const TRACKER_BASE = 'https://changenow.io/exchange/txs/';

/** Where the service shows an exchange to anyone who has its id. */
function trackerAddress(exchangeId: string): string {
  return `${TRACKER_BASE}${encodeURIComponent(exchangeId)}`;
}

export function TrackButton({
  exchangeId,
  fontSize = 14,
}: {
  exchangeId: string;
  fontSize?: number;
}) {
  const s = useScale();
  const { links } = useAppServices();
  const track = () => {
    links.open(trackerAddress(exchangeId)).catch((error: unknown) => {
      debugPrint(`Tracker not opened: ${errorText(error)}`);
    });
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Track on ChangeNOW"
      onPress={track}
      style={styles.press}
    >
      <AppText
        text="Track on ChangeNOW"
        color={AppColors.btnColor}
        fontFamily="PoppinMedium"
        fontSize={s.sp(fontSize)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { paddingVertical: 6 },
});
