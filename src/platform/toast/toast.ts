// Short coloured messages at the top of the screen.
export interface Toaster {
  show(message: string, background: string): void;
}
