// "History" at the top end of an exchange panel: opens "Your Exchanges" above the shell.
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { openHistoryPage } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/navigation';
import { ReadableColors } from '@/theme/app_colors';

import { TextButton } from '../text_button';

function HistoryButton() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useTranslation();
  return (
    <TextButton
      text={t('history.open')}
      color={ReadableColors.accentOnDark}
      preset="label"
      onPress={() => openHistoryPage(navigation)}
      style={styles.press}
    />
  );
}

/** A panel's title at its start with "History" at its end. */
export function TitleWithHistory({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.title}>{children}</View>
      <HistoryButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1 },
  press: { paddingVertical: 6, paddingStart: 12 },
});
