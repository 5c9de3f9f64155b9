// UDP for the browser's tunnel: one WebSocket to the sandbox's relay per tunnel, one datagram
// per message, so the server sees one source port for the whole attempt.
import { withoutTrailingSlashes } from '@/lib/base_address';

import type { DatagramPath, OpenDatagramPath } from './datagram_path';

const OPEN = 1;

/** `WebSocketClass` is the page's own; Node's tests, which have none, give the ws package's. */
export function relayDatagrams(
  relayUrl: string,
  WebSocketClass: typeof WebSocket = globalThis.WebSocket,
): OpenDatagramPath {
  return (host, port) =>
    new Promise<DatagramPath>((resolve, reject) => {
      const address = `${withoutTrailingSlashes(relayUrl)}/udp?host=${encodeURIComponent(host)}&port=${port}`;
      let ws: WebSocket;
      try {
        ws = new WebSocketClass(address);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      ws.binaryType = 'arraybuffer';
      ws.addEventListener('error', () => undefined);
      const listeners: ((bytes: Uint8Array) => void)[] = [];
      ws.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (!(event.data instanceof ArrayBuffer)) return;
        const bytes = new Uint8Array(event.data);
        for (const listener of listeners) listener(bytes);
      });
      const onEarlyClose = (event: CloseEvent) =>
        reject(new Error(event.reason.length > 0 ? event.reason : 'The relay refused the path'));
      ws.addEventListener('close', onEarlyClose, { once: true });
      ws.addEventListener(
        'open',
        () => {
          ws.removeEventListener('close', onEarlyClose);
          resolve({
            send(bytes) {
              // A lost datagram is what UDP promises anyway; the handshake sends again.
              if (ws.readyState === OPEN) ws.send(bytes);
            },
            onMessage(listener) {
              listeners.push(listener);
            },
            close() {
              ws.close();
            },
          });
        },
        { once: true },
      );
    });
}
