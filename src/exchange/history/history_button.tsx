// "History" at the top right of an exchange panel: opens "Your Exchanges" above the shell.
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { openHistoryPage } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/navigation';
import { ReadableColors } from '@/theme/app_colors';

import { TextButton } from '../text_button';

function HistoryButton() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <TextButton
      text="History"
      color={ReadableColors.accentOnDark}
      preset="label"
      onPress={() => openHistoryPage(navigation)}
      style={styles.press}
    />
  );
}

/** A panel's title on the left with "History" on the right. */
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
  press: { paddingVertical: 6, paddingLeft: 12 },
});
