// One exchange of the history: what was sent for what, when, at which rate and how far it got; its
// id and tracker for support, and its removal.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language_state';
import type { Language } from '@/i18n/languages';
import { dateLocaleOf } from '@/i18n/number_words';
import { AppText } from '@/kit/app_text';
import { CopyButton } from '@/kit/copy_button';
import { plainNumber } from '@/lib/plain_number';
import { AppColors, StandardColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import {
  CANCELLED_IN_APP,
  ENDED_BADLY,
  NOT_USED,
  UNKNOWN_TO_SERVICE,
  statusWords,
} from '../service/exchange_status';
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

/**
 * The created date and time in `language`'s words and digits; English keeps the device's own
 * form, as before there were languages.
 */
export function createdTextIn(ms: number, language: Language, timeZone?: string): string {
  return createdText(ms, dateLocaleOf(language), timeZone);
}

/** The statuses the history has words for; any other is shown as the service wrote it. */
const STATUS_KEYS = {
  [NOT_USED]: 'history.statusNotUsed',
  [UNKNOWN_TO_SERVICE]: 'history.statusUnknownToService',
  [CANCELLED_IN_APP]: 'history.statusCancelled',
  waiting: 'history.statusWaiting',
  confirming: 'history.statusConfirming',
  exchanging: 'history.statusExchanging',
  sending: 'history.statusSending',
  finished: 'history.statusFinished',
  failed: 'history.statusFailed',
  refunded: 'history.statusRefunded',
  expired: 'history.statusExpired',
  verifying: 'history.statusVerifying',
} as const;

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
  const { t } = useTranslation();
  const language = useLanguage();
  const title = rowTitle(entry);
  const created = createdTextIn(entry.createdAtMs, language);
  // Before its first reading an exchange is waiting for its deposit, where every exchange starts.
  const word = entry.status ?? 'waiting';
  const status = Object.hasOwn(STATUS_KEYS, word)
    ? t(STATUS_KEYS[word as keyof typeof STATUS_KEYS])
    : statusWords(word);
  const shortId = entry.id.slice(0, SHORT_ID_LENGTH);
  const rate = entry.fixedRate === true ? t('history.fixedRate') : t('history.floatingRate');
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
        accessibilityLabel={t('history.rowLabel', { title, created, rate, status, id: shortId })}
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
        <CopyButton text={() => entry.id} accessibilityLabel={t('history.copyId')} />
        <View style={styles.grow} />
        <TrackButton exchangeId={entry.id} preset="caption" />
        <TextButton
          text={t('history.remove')}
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
  remove: { paddingVertical: 6, paddingStart: 8 },
});
