// The view every screen is drawn in, carrying the language and its direction: react-native-web
// lays a view's children out from the right under `dir="rtl"`, and passes both down to its texts.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';

import { useLanguage } from './language_state';

// `dir` and `lang` are react-native-web's own props, not in React Native's types.
type WebViewProps = ViewProps & { dir: string; lang: string };
const WebView = View as unknown as (props: WebViewProps) => ReactNode;

export function DirectionRoot({ children }: { children: ReactNode }) {
  const language = useLanguage();
  return (
    <WebView
      style={styles.root}
      dir={language.direction}
      lang={language.tag}
      testID="direction-root"
    >
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
