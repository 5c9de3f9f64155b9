// "History" at the top right of an exchange panel: opens "Your Exchanges" above the shell.
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { openHistoryPage } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/navigation';
import { AppColors } from '@/theme/app_colors';

function HistoryButton() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="History"
      onPress={() => openHistoryPage(navigation)}
      style={styles.press}
    >
      <AppText text="History" color={AppColors.btnColor} preset="label" />
    </Pressable>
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
