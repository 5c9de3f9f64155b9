// Home's action row: one full-width button, or two sharing the same width side by side.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScale } from '@/theme/scale';

/** The width of the app's one button (AppButton's box), which the pair splits between them. */
const ROW_WIDTH = 370;
const GAP = 12;

export function ButtonPair({ first, second }: { first: ReactNode; second: ReactNode }) {
  const s = useScale();
  if (first === null || first === undefined || first === false) return <>{second}</>;
  return (
    <View style={[styles.row, { width: s.w(ROW_WIDTH), gap: s.w(GAP) }]}>
      {/* Each button keeps its own box but is held to half the row. */}
      <View style={styles.half}>{first}</View>
      <View style={styles.half}>{second}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', maxWidth: '100%' },
  half: { flex: 1, minWidth: 0 },
});
