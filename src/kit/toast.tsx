// The toast form (top of the screen, white 16-pt text on the given colour, darkened where white
// would not read on it) and the one fixed toast.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import ToastLibrary from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { translate } from '@/i18n/words';
import { toaster } from '@/platform/toast/instance';
import type { Toaster } from '@/platform/toast/toast';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { fillUnderWhite } from '@/theme/contrast';

import { AppText } from './app_text';

const toastConfig: ToastConfig = {
  appToast: ({ text1, props, isVisible }) => (
    <ToastBox
      text={text1 ?? ''}
      background={(props as { background?: string }).background ?? StandardColors.darkGrey}
      shown={isVisible}
    />
  ),
};

/**
 * One toast's box. The library keeps the last one drawn while it slides away and after: from then
 * on it is no longer there for screen readers, nor a stop for the keyboard's Tab.
 */
export function ToastBox({
  text,
  background,
  shown,
}: {
  text: string;
  background: string;
  shown: boolean;
}) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web hands the DOM node over as the ref; `inert` is not one of its props.
    const node = box.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={box}
      testID="toast"
      style={[styles.toast, { backgroundColor: fillUnderWhite(background) }]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <AppText text={text} color={AppColors.white} preset="bodyLarge" unscaled textAlign="center" />
    </View>
  );
}

/** Where the toasts are drawn; stands once above the page stack. */
export function ToastHost() {
  return <ToastLibrary config={toastConfig} />;
}

export class Toast {
  constructor(private readonly _toaster: Toaster = toaster) {}

  toastMessage(): void {
    this._toaster.show(translate('kit.transactionCancelled'), StandardColors.green);
  }
}

const styles = StyleSheet.create({
  toast: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    maxWidth: 400,
  },
});
