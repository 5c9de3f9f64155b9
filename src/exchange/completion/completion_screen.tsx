// The last page of an exchange: what was sent and received, a PDF receipt to keep, and a way
// back to a fresh start. A view over useCompletionPage; it says what the page's work brings.
// Opened from the history it has Back to it, and a receipt that fails to load offers Retry and
// Back, never a dead end.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { BackButton } from '@/kit/back_button';
import { runDetached } from '@/lib/unhandled';
import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage, isAboveHistory } from '@/navigation/navigation';
import { useAppServices } from '@/platform/services';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { CompletionEnding } from './completion_ending';
import { CompletionSummary } from './completion_summary';
import { useCompletionPage } from './use_completion_page';
import { ExchangeBackground, FramedPanel } from '../page_frame';

type Props = NativeStackScreenProps<RootStackParamList, 'CompletionScreen'>;

export function CompletionScreen({ navigation, route }: Props) {
  const s = useScale();
  const { t } = useTranslation();
  const { exchangeId } = route.params;
  const page = useCompletionPage(exchangeId, navigation);
  const { toaster } = useAppServices();
  const { record, failure } = page;
  const fromHistory = isAboveHistory(navigation.getState(), route.key);
  const back = () => closeExchangePage(navigation);

  // What a reading brought that is worth a word is said once, as it comes.
  const said = useRef(failure.key);
  useEffect(() => {
    if (failure.key === said.current) return;
    said.current = failure.key;
    if (failure.words !== undefined) toaster.show(failure.words, StandardColors.red);
  }, [failure, toaster]);

  // Not blocked while an earlier run is going: each run names its file by the clock.
  const onDownload = () => {
    runDetached(
      page.download().then((outcome) => {
        if (outcome === 'not saved') toaster.show(t('completion.notSaved'), StandardColors.red);
      }),
    );
  };

  let content;
  if (record) {
    content = (
      <CompletionSummary
        record={record}
        onDownload={onDownload}
        onNewExchange={() => runDetached(page.startAfresh())}
      />
    );
  } else if (!page.loading) {
    content = (
      <View style={styles.middle}>
        <AppText
          text={t('completion.notLoaded')}
          color={AppColors.white}
          preset="body"
          textAlign="center"
        />
        <View style={{ height: s.h(20) }} />
        <AppButton text={t('completion.retry')} color={AppColors.btnColor} onTap={page.retry} />
        <View style={{ height: s.h(12) }} />
        <AppButton
          text={t('completion.back')}
          color={AppColors.white}
          textColor={StandardColors.black}
          onTap={back}
        />
      </View>
    );
  } else {
    content = (
      <View style={styles.middle}>
        <ActivityIndicator testID="final-status-progress" color={AppColors.white} size="large" />
      </View>
    );
  }

  return (
    <ExchangeBackground>
      <FramedPanel
        style={[
          styles.panel,
          {
            width: s.w(370),
            height: s.h(650),
            marginHorizontal: s.r(20),
            marginVertical: s.r(50),
          },
        ]}
      >
        {/* Beside the failure's own Back, a second one would say the same. */}
        {fromHistory && (record !== undefined || page.loading) ? (
          <BackButton onPress={back} />
        ) : null}
        {content}
      </FramedPanel>
      <CompletionEnding page={page} exchangeId={exchangeId} />
    </ExchangeBackground>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'center', flexShrink: 1, maxWidth: '100%' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
