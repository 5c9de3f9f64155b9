// "Track on ChangeNOW": the exchange's own page at the service, for the user and for support.
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/kit/app_text';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { useAppServices } from '@/platform/services';
import { AppColors } from '@/theme/app_colors';

const TRACKER_BASE = 'https://changenow.io/exchange/txs/';

/** Where the service shows an exchange to anyone who has its id. */
function trackerAddress(exchangeId: string): string {
  return `${TRACKER_BASE}${encodeURIComponent(exchangeId)}`;
}

export function TrackButton({
  exchangeId,
  preset = 'body',
}: {
  exchangeId: string;
  /** Its size beside what it stands with: running text, or a history row's small print. */
  preset?: 'body' | 'caption';
}) {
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
      <AppText text="Track on ChangeNOW" color={AppColors.btnColor} preset={preset} face="medium" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { paddingVertical: 6 },
});
