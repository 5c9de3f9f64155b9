// A toaster for tests: every message shown and its background, in order.
import type { Toaster } from '../../src/platform/toast/toast';

export function recordingToaster(): Toaster & {
  readonly shown: { message: string; background: string }[];
} {
  const shown: { message: string; background: string }[] = [];
  return {
    shown,
    show(message, background) {
      shown.push({ message, background });
    },
  };
}
