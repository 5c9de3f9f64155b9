// Short coloured messages at the top of the screen.
export interface Toaster {
  show(message: string, background: string): void;
}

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
