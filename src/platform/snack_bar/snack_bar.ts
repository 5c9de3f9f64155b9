// Short messages at the bottom of the current page.
export interface SnackBar {
  show(message: string, durationMs: number): void;
}
