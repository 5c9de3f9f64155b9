// "Track on ChangeNOW": the exchange's own page at the service, for the user and for support.
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { useAppServices } from '@/platform/services';
import { ReadableColors } from '@/theme/app_colors';

import { TextButton } from './text_button';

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
  const { t } = useTranslation();
  const { links } = useAppServices();
  const track = () => {
    links.open(trackerAddress(exchangeId)).catch((error: unknown) => {
      debugPrint(`Tracker not opened: ${errorText(error)}`);
    });
  };
  return (
    <TextButton
      text={t('exchange.track')}
      color={ReadableColors.accentOnDark}
      preset={preset}
      face="medium"
      role="link"
      onPress={track}
      style={styles.press}
    />
  );
}

const styles = StyleSheet.create({
  press: { paddingVertical: 6 },
});
