// The texts one configuration connection receives, handed from the socket's handlers to the one
// reader that waits for them, in arrival order.
import { reportUnhandledError } from '@/lib/unhandled';

/** The writing side: the connection pushes each received text here and closes it at the end. */
export interface ResponseSink {
  /** Ignored once the channel is closed. */
  add(text: string): void;
  /** Ends the sequence; closing again has no effect. */
  close(): void;
  readonly isClosed: boolean;
}

/** The reading side, for exactly one listener. */
export interface ResponseStream {
  /**
   * Texts added before this call are kept and delivered first, in order; `onDone` follows the
   * last text once the channel is closed. Throws on a second call.
   */
  listen(onText: (text: string) => void, onDone?: () => void): void;
}

interface Listener {
  onText: (text: string) => void;
  onDone?: () => void;
}

export class ResponseChannel {
  readonly sink: ResponseSink;
  readonly stream: ResponseStream;

  private readonly pending: string[] = [];
  private listener: Listener | null = null;
  private closed = false;
  private doneDelivered = false;
  // A listener that adds or closes from inside its callback must not overtake the texts still
  // queued, so deliveries never nest.
  private delivering = false;

  constructor() {
    const isClosed = () => this.closed;
    this.sink = {
      add: (text) => {
        if (this.closed) return;
        this.pending.push(text);
        this.deliver();
      },
      close: () => {
        if (this.closed) return;
        this.closed = true;
        this.deliver();
      },
      get isClosed(): boolean {
        return isClosed();
      },
    };
    this.stream = {
      listen: (onText, onDone) => {
        if (this.listener !== null) throw new Error('The response stream already has a listener.');
        this.listener = { onText, onDone };
        this.deliver();
      },
    };
  }

  private deliver(): void {
    const listener = this.listener;
    if (listener === null || this.delivering) return;
    this.delivering = true;
    try {
      while (this.pending.length > 0) {
        const text = this.pending.shift() as string;
        // A failing reader is the app's fault to report, not the socket's that happened to call.
        try {
          listener.onText(text);
        } catch (error) {
          reportUnhandledError(error);
        }
      }
      if (this.closed && !this.doneDelivered) {
        this.doneDelivered = true;
        try {
          listener.onDone?.();
        } catch (error) {
          reportUnhandledError(error);
        }
      }
    } finally {
      this.delivering = false;
    }
  }
}
