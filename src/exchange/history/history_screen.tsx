// "Your Exchanges": every exchange the app created, newest first; each row reopens its own page
// and offers its id and the service's tracker, for support. A view over useHistoryPage.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Modal, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { BackButton } from '@/kit/back_button';
import type { RootStackParamList } from '@/navigation/navigation';
import { AppColors, ReadableColors, halfOpacity } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { HistoryRow } from './history_row';
import { useHistoryPage } from './use_history_page';
import { ExchangeBackground, FramedPanel } from '../page_frame';
import { StatusDialog } from '../status_dialogs';

export { createdText } from './history_row';

/**
 * Shows one of three things inside a framed panel: a spinner until the history is loaded, a line
 * of text once it is loaded with no entries, and otherwise the scrolling list. Presses go up
 * through the page hook's callbacks, which either navigate or put an id in `removing`. That id
 * alone opens the question dialog, and either answer clears it, so the screen keeps no state of
 * its own.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ExchangeHistoryScreen'>;

export function ExchangeHistoryScreen({ navigation }: Props) {
  const s = useScale();
  const { t } = useTranslation();
  const page = useHistoryPage(navigation);

  // isLoaded is tested before the length, since a history still loading may also have no entries
  // and would be announced as empty. A system request to close the Modal counts as a no, so only
  // onYes removes a row. page.open and page.askRemoval are handed on as they come: wrapped in
  // arrows here they would be new at each draw, and the hook's stable callbacks would be lost.
  return (
    <ExchangeBackground>
      <FramedPanel style={[styles.panel, { marginHorizontal: s.w(20), marginVertical: s.h(30) }]}>
        {/* Where the history was opened from, as the system back action does. */}
        <BackButton onPress={page.close} />
        <AppText
          heading
          text={t('history.title')}
          color={ReadableColors.accentOnDark}
          preset="title"
        />
        <View style={{ height: s.h(16) }} />
        {!page.isLoaded ? (
          <ActivityIndicator color={AppColors.white} size="large" style={styles.grow} />
        ) : page.entries.length === 0 ? (
          <AppText text={t('history.empty')} color={halfOpacity(AppColors.white)} preset="body" />
        ) : (
          <FlatList
            data={page.entries}
            keyExtractor={(entry) => entry.id}
            renderItem={({ item }) => (
              <HistoryRow entry={item} onOpen={page.open} onRemove={page.askRemoval} />
            )}
            contentContainerStyle={{ gap: s.h(12) }}
            style={styles.grow}
          />
        )}
      </FramedPanel>
      <Modal
        transparent
        visible={page.removing !== undefined}
        animationType="fade"
        onRequestClose={page.declineRemoval}
      >
        {page.removing === undefined ? null : (
          <StatusDialog.Question
            text={t('history.removeQuestion')}
            onYes={page.confirmRemoval}
            onNo={page.declineRemoval}
            onOutside={page.declineRemoval}
          />
        )}
      </Modal>
    </ExchangeBackground>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  grow: { flex: 1 },
});
