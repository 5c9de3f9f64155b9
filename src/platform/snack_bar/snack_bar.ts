// Short messages at the bottom of the current page.
export interface SnackBar {
  show(message: string, durationMs: number): void;
}

export function recordingSnackBar(): SnackBar & {
  readonly shown: { message: string; durationMs: number }[];
} {
  const shown: { message: string; durationMs: number }[] = [];
  return { shown, show: (message, durationMs) => shown.push({ message, durationMs }) };
}
