// Catches an error thrown while the page stack draws: a plain page says so and offers a restart,
// which draws the stack afresh on the same holders and query cache (the saved exchanges, the
// tunnel and what the service said all stay).
import { Component, Fragment } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/kit/app_button';
import { AppText } from '@/kit/app_text';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

interface State {
  failed: boolean;
  /** Counts the restarts: a new key makes React mount everything below anew. */
  drawing: number;
}

export class ShellErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, drawing: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A message or a component's props may carry an address or an amount: development only.
    if (__DEV__) debugPrint(`Render error: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  private readonly _restart = () => {
    this.setState(({ drawing }) => ({ failed: false, drawing: drawing + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <FailedPage onRestart={this._restart} />;
    return <Fragment key={this.state.drawing}>{this.props.children}</Fragment>;
  }
}

function FailedPage({ onRestart }: { onRestart: () => void }) {
  const s = useScale();
  const { t } = useTranslation();
  return (
    <View style={[styles.page, { padding: s.r(30), gap: s.h(24) }]} accessibilityRole="alert">
      <AppText
        text={t('app.failed')}
        color={AppColors.white}
        preset="title"
        textAlign="center"
        heading
      />
      <AppButton text={t('app.restart')} color={AppColors.btnColor} onTap={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StandardColors.night,
  },
});
