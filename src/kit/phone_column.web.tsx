// In a browser the app is drawn in a phone-sized column, centred and as tall as the window, with
// the background picture over the whole window around it. The column clips what is wider or
// taller than itself, so the document is never larger than the window.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { StandardColors } from '@/theme/app_colors';
import { phoneColumnSize } from '@/theme/phone_column_size';

import { BackgroundPicture } from './background_picture';

export const PHONE_COLUMN_TEST_ID = 'phone-column';

export function PhoneColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const column = phoneColumnSize(window, 'web');
  return (
    <View style={styles.window}>
      <BackgroundPicture asset="assets/images/backgroundImg.png" style={StyleSheet.absoluteFill} />
      <View testID={PHONE_COLUMN_TEST_ID} style={[styles.column, { width: column.width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: StandardColors.night,
  },
  column: { flex: 1, overflow: 'hidden' },
});
