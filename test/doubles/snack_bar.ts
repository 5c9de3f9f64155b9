// A snack bar for tests: every message shown and for how long, in order.
import type { SnackBar } from '../../src/platform/snack_bar/snack_bar';

export function recordingSnackBar(): SnackBar & {
  readonly shown: { message: string; durationMs: number }[];
} {
  const shown: { message: string; durationMs: number }[] = [];
  return { shown, show: (message, durationMs) => shown.push({ message, durationMs }) };
}
