// The view every screen is drawn in, laid out in the language's direction: on the phone Yoga's
// `direction` mirrors rows, starts and ends at once, before the reload I18nManager needs.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from './language_state';

export function DirectionRoot({ children }: { children: ReactNode }) {
  const language = useLanguage();
  return (
    <View style={[styles.root, { direction: language.direction }]} testID="direction-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
