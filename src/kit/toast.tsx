// The toast form (top of the screen, white 16-pt text on the given colour) and the one fixed toast.
import { StyleSheet, View } from 'react-native';
import ToastLibrary from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { toaster } from '@/platform/toast/instance';
import type { Toaster } from '@/platform/toast/toast';
import { AppColors, StandardColors } from '@/theme/app_colors';

import { AppText } from './app_text';

const toastConfig: ToastConfig = {
  appToast: ({ text1, props }) => (
    <View
      style={[styles.toast, { backgroundColor: (props as { background?: string }).background }]}
    >
      <AppText
        text={text1 ?? ''}
        color={AppColors.white}
        preset="bodyLarge"
        face="platform"
        unscaled
        textAlign="center"
      />
    </View>
  ),
};

/** Where the toasts are drawn; stands once above the page stack. */
export function ToastHost() {
  return <ToastLibrary config={toastConfig} />;
}

export class Toast {
  constructor(private readonly _toaster: Toaster = toaster) {}

  toastMessage(): void {
    this._toaster.show('Transaction has been cancelled', StandardColors.green);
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
