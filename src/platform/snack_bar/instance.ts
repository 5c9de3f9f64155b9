// The app's snack bar: a message goes to whichever host is mounted above the page stack.
import type { SnackBar, SnackBarAction } from './snack_bar';

export type SnackBarMessage = {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackBarAction;
};
type Listener = (message: SnackBarMessage) => void;

const listeners = new Set<Listener>();
let nextId = 0;

export const snackBar: SnackBar = {
  show(message, durationMs, action) {
    nextId += 1;
    for (const listener of listeners) listener({ id: nextId, text: message, durationMs, action });
  },
};

/** How a host hears of the messages; returns the unsubscribe. */
export function onSnackBarMessage(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
