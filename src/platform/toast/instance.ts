// The app's toaster on react-native-toast-message; the 'appToast' look is registered with the host.
import Toast from 'react-native-toast-message';

import type { Toaster } from './toast';

const TOAST_VISIBLE_MS = 3000;

export const toaster: Toaster = {
  show(message, background) {
    Toast.show({
      type: 'appToast',
      text1: message,
      position: 'top',
      visibilityTime: TOAST_VISIBLE_MS,
      props: { background },
    });
  },
};
