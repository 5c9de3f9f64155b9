// The app's TCP in the browser: one WebSocket to the sandbox's relay per connection, since a
// page cannot open a socket itself.
import { withoutTrailingSlashes } from '@/lib/base_address';
import { settings } from '@/platform/settings/settings';

import type { TcpFacility, TcpSocket } from './tcp';

// The relay closes with a normal close when the server ended the TCP connection; any other
// close after opening means the connection broke.
const CLOSE_NORMAL = 1000;

function relayAddress(relayUrl: string, host: string, port: number): string {
  const base = withoutTrailingSlashes(relayUrl);
  return `${base}/?host=${encodeURIComponent(host)}&port=${port}`;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new TypeError('The relay sent a message that is not bytes.');
}

// A close before opening is the only news a page gets of a failed connection: the relay fails
// the handshake when the TCP connection cannot be opened, and a browser keeps the handshake's
// answer from the page, so there is rarely a reason to quote.
function refusalOf(event: CloseEvent): Error {
  return new Error(event.reason.length > 0 ? event.reason : 'Connection refused');
}

// A target the relay will not serve is opened and then closed with the relay's reason, so that
// refusal comes after opening, as the connection's error.
function lossOf(event: CloseEvent): string {
  return event.reason.length > 0 ? event.reason : `Connection lost (close code ${event.code})`;
}

class RelaySocket implements TcpSocket {
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  private readonly errorListeners: ((message: string) => void)[] = [];
  private readonly endListeners: (() => void)[] = [];
  private destroyed = false;

  constructor(private readonly ws: WebSocket) {
    // Each message is a browser task of its own, so the caller listens before the first one.
    ws.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (this.destroyed) return;
      const bytes = bytesOf(event.data);
      for (const listener of this.dataListeners) listener(bytes);
    });
    // A browser's 'error' event says nothing and is always followed by 'close', which tells
    // what happened; reporting both would end the connection twice.
    ws.addEventListener('close', (event: CloseEvent) => {
      if (this.destroyed) return;
      this.destroyed = true;
      if (event.code === CLOSE_NORMAL) {
        for (const listener of this.endListeners) listener();
      } else {
        const message = lossOf(event);
        for (const listener of this.errorListeners) listener(message);
      }
    });
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onError(listener: (message: string) => void): void {
    this.errorListeners.push(listener);
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }

  write(bytes: Uint8Array): void {
    // A WebSocket that is closing drops what it is sent without a word; the contract throws.
    if (this.destroyed || this.ws.readyState !== WebSocket.OPEN) {
      throw new Error('Socket is closed.');
    }
    this.ws.send(bytes);
  }

  destroy(): void {
    // Like a destroyed TCP socket, ours reports nothing after this, not even its own close.
    if (this.destroyed) return;
    this.destroyed = true;
    this.ws.close();
  }
}

/**
 * TCP through the relay at `relayUrl`; `Socket` is the page's WebSocket, or one with its
 * interface where there is no page (Node).
 */
export function relayTcp(relayUrl: string, Socket: typeof WebSocket = WebSocket): TcpFacility {
  return {
    connect(host, port) {
      return new Promise<TcpSocket>((resolve, reject) => {
        let ws: WebSocket;
        try {
          ws = new Socket(relayAddress(relayUrl, host, port));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        ws.binaryType = 'arraybuffer';
        // Heard but not acted on: 'close' always follows with the details. Some implementations
        // outside browsers throw an 'error' that has no listener.
        ws.addEventListener('error', () => undefined);
        // The relay opens the WebSocket only once the TCP connection stands.
        const onOpen = () => {
          ws.removeEventListener('close', onEarlyClose);
          resolve(new RelaySocket(ws));
        };
        const onEarlyClose = (event: CloseEvent) => {
          ws.removeEventListener('open', onOpen);
          reject(refusalOf(event));
        };
        ws.addEventListener('open', onOpen, { once: true });
        ws.addEventListener('close', onEarlyClose, { once: true });
      });
    },
  };
}

// The relay's address is read at each connection, as the settings are filled at bundle time.
export const tcp: TcpFacility = {
  connect: (host, port) => relayTcp(settings.tcpRelayUrl).connect(host, port),
};
