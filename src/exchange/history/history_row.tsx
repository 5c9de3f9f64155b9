// One exchange of the history: what was sent for what, when, at which rate and how far it got; its
// id and tracker for support, and its removal.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { CopyButton } from '@/kit/copy_button';
import { plainNumber } from '@/lib/plain_number';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { ENDED_BADLY, statusWords } from '../service/exchange_status';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';
import { TextButton } from '../text_button';
import { TrackButton } from '../track_button';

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

interface RowProps {
  entry: ExchangeHistoryEntry;
  onOpen: (entry: ExchangeHistoryEntry) => void;
  onRemove: (id: string) => void;
}

/** Drawn again only when its own entry changes: a reading of one row leaves the others be. */
export const HistoryRow = memo(function HistoryRow({ entry, onOpen, onRemove }: RowProps) {
  const s = useScale();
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
        onPress={() => onOpen(entry)}
        onLongPress={() => onRemove(entry.id)}
      >
        <View style={styles.line}>
          <View style={styles.grow}>
            <AppText text={title} color={AppColors.white} preset="label" />
          </View>
          <AppText text={status} color={statusColor} preset="body" face="medium" />
        </View>
        <AppText text={created} color={halfOpacity(AppColors.white)} preset="caption" />
        <AppText text={rate} color={halfOpacity(AppColors.white)} preset="caption" />
      </Pressable>
      <View style={styles.detail}>
        <AppText text={shortId} color={halfOpacity(AppColors.white)} preset="caption" />
        <CopyButton text={() => entry.id} accessibilityLabel="Copy exchange ID" />
        <View style={styles.grow} />
        <TrackButton exchangeId={entry.id} preset="caption" />
        <TextButton
          text="Remove"
          color={AppColors.btnColor2}
          preset="caption"
          face="medium"
          onPress={() => onRemove(entry.id)}
          style={styles.remove}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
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
