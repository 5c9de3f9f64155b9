// "Your Exchanges": every exchange the app created, newest first; each row reopens its own page
// and offers its id and the service's tracker, for support.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { BackButton } from '@/kit/back_button';
import { CopyButton } from '@/kit/copy_button';
import { plainNumber } from '@/lib/plain_number';
import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage, openExchangePage } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useWatch } from '@/state/holders';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { ExchangeHistory } from './exchange_history';
import { StatusDialog } from '../deposit/status_dialogs';
import { ExchangeBackground, FramedPanel } from '../page_frame';
import { ENDED_BADLY, NOT_USED, statusWords } from '../service/exchange_status';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';
import { TrackButton } from '../track_button';

type Props = NativeStackScreenProps<RootStackParamList, 'ExchangeHistoryScreen'>;

const ROW_FILL = '#00000042';

const CREATED_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** The created date and time in the device's locale and zone, unless others are given. */
export function createdText(ms: number, locales?: string, timeZone?: string): string {
  return new Date(ms).toLocaleString(locales, { ...CREATED_FORMAT, timeZone });
}

/** "0.5 BTC → ETH": the amount sent and the pair, tickers in capitals. */
function rowTitle(entry: ExchangeHistoryEntry): string {
  return (
    `${plainNumber(entry.depositAmount)} ${entry.fromCurrency.toUpperCase()} → ` +
    entry.toCurrency.toUpperCase()
  );
}

const SHORT_ID_LENGTH = 8;

export function ExchangeHistoryScreen({ navigation }: Props) {
  const s = useScale();
  const history = useWatch(ExchangeHistory);
  const [removing, setRemoving] = useState<string | undefined>(undefined);

  // Once per opening: what may still move is read again; what has ended stays as it was read.
  useEffect(() => {
    void history.readUnfinished();
  }, [history]);

  // The browser's back button leaves for the shell, as the system back action does.
  useEffect(() => holdBrowserBack(() => closeExchangePage(navigation)), [navigation]);

  const open = (entry: ExchangeHistoryEntry) => {
    // An exchange the app refused to use has no deposit to show: its row is there for its id.
    if (entry.status === NOT_USED) return;
    const page = entry.status === 'finished' ? 'CompletionScreen' : 'DepositScreen';
    openExchangePage(navigation, page, { exchangeId: entry.id });
  };

  const confirmRemoval = () => {
    if (removing !== undefined) void history.remove(removing);
    setRemoving(undefined);
  };

  const row = ({ item: entry }: { item: ExchangeHistoryEntry }) => {
    const title = rowTitle(entry);
    const created = createdText(entry.createdAtMs);
    const status = statusWords(entry.status);
    const shortId = entry.id.slice(0, SHORT_ID_LENGTH);
    const rate = entry.fixedRate === true ? 'Fixed rate' : 'Floating rate';
    const statusColor =
      entry.status === 'finished'
        ? AppColors.greenColor
        : ENDED_BADLY.has(entry.status ?? '')
          ? AppColors.btnColor2
          : halfOpacity(AppColors.white);
    return (
      <View testID={`history-row-${entry.id}`} style={[styles.row, { padding: s.r(12) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${created}, ${rate}, ${status}, ${shortId}`}
          onPress={() => open(entry)}
          onLongPress={() => setRemoving(entry.id)}
        >
          <View style={styles.line}>
            <View style={styles.grow}>
              <AppText
                text={title}
                color={AppColors.white}
                fontFamily="PoppinMedium"
                fontSize={s.sp(16)}
              />
            </View>
            <AppText
              text={status}
              color={statusColor}
              fontFamily="PoppinMedium"
              fontSize={s.sp(14)}
            />
          </View>
          <AppText
            text={created}
            color={halfOpacity(AppColors.white)}
            fontFamily="PoppinRegular"
            fontSize={s.sp(12)}
          />
          <AppText
            text={rate}
            color={halfOpacity(AppColors.white)}
            fontFamily="PoppinRegular"
            fontSize={s.sp(12)}
          />
        </Pressable>
        <View style={styles.detail}>
          <AppText
            text={shortId}
            color={halfOpacity(AppColors.white)}
            fontFamily="PoppinRegular"
            fontSize={s.sp(12)}
          />
          <CopyButton text={() => entry.id} accessibilityLabel="Copy exchange ID" />
          <View style={styles.grow} />
          <TrackButton exchangeId={entry.id} fontSize={12} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove"
            onPress={() => setRemoving(entry.id)}
            style={styles.remove}
          >
            <AppText
              text="Remove"
              color={AppColors.btnColor2}
              fontFamily="PoppinMedium"
              fontSize={s.sp(12)}
            />
          </Pressable>
        </View>
      </View>
    );
  };

  return (
    <ExchangeBackground>
      <FramedPanel style={[styles.panel, { marginHorizontal: s.w(20), marginVertical: s.h(30) }]}>
        {/* Where the history was opened from, as the system back action does. */}
        <BackButton onPress={() => closeExchangePage(navigation)} />
        <AppText
          heading
          text="Your Exchanges"
          color={AppColors.btnColor}
          fontFamily="PoppinSemiBold"
          fontSize={s.sp(25)}
        />
        <View style={{ height: s.h(16) }} />
        {!history.isLoaded ? (
          <ActivityIndicator color={AppColors.white} size="large" style={styles.grow} />
        ) : history.entries.length === 0 ? (
          <AppText
            text="No exchanges yet."
            color={halfOpacity(AppColors.white)}
            fontFamily="PoppinRegular"
            fontSize={s.sp(14)}
          />
        ) : (
          <FlatList
            data={history.entries}
            keyExtractor={(entry) => entry.id}
            renderItem={row}
            contentContainerStyle={{ gap: s.h(12) }}
            style={styles.grow}
          />
        )}
      </FramedPanel>
      <Modal
        transparent
        visible={removing !== undefined}
        animationType="fade"
        onRequestClose={() => setRemoving(undefined)}
      >
        {removing === undefined ? null : (
          <StatusDialog.Question
            text="Remove this exchange from the history?"
            onYes={confirmRemoval}
            onNo={() => setRemoving(undefined)}
            onOutside={() => setRemoving(undefined)}
          />
        )}
      </Modal>
    </ExchangeBackground>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  grow: { flex: 1 },
  row: {
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: 8,
    backgroundColor: ROW_FILL,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detail: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  remove: { paddingVertical: 6, paddingLeft: 8 },
});
