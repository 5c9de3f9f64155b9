// Short messages at the bottom of the current page, at most one button beside them.
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBar {
  show(message: string, durationMs: number, action?: SnackBarAction): void;
}
