// A snack bar for tests: every message shown, for how long and with what button, in order.
import type { SnackBar, SnackBarAction } from '../../src/platform/snack_bar/snack_bar';

type Shown = { message: string; durationMs: number; action?: SnackBarAction };

export function recordingSnackBar(): SnackBar & { readonly shown: Shown[] } {
  const shown: Shown[] = [];
  return {
    shown,
    show: (message, durationMs, action) =>
      shown.push(action ? { message, durationMs, action } : { message, durationMs }),
  };
}
