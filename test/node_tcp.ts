// The TCP facility over node:net, so that tests speak real TCP to loopback servers.
import { createConnection, type Socket } from 'node:net';

import type { TcpFacility, TcpSocket } from '../src/platform/tcp/tcp';

function wrap(socket: Socket): TcpSocket {
  // Node throws an 'error' nobody listens to; the facility's contract is to report it as text.
  const errorListeners: ((message: string) => void)[] = [];
  socket.on('error', (error: Error) => {
    for (const listener of errorListeners) listener(error.message);
  });
  return {
    onData(listener) {
      // Copied so that the receiver owns its bytes and Node's pooled buffer is not kept alive.
      socket.on('data', (chunk: Buffer) => listener(new Uint8Array(chunk)));
    },
    onError(listener) {
      errorListeners.push(listener);
    },
    onEnd(listener) {
      socket.on('end', () => listener());
    },
    write(bytes) {
      // Node reports a write on a closed socket later, as an error event; the contract throws now.
      if (socket.destroyed || !socket.writable) throw new Error('Socket is closed.');
      socket.write(bytes);
    },
    destroy() {
      socket.destroy();
    },
  };
}

export const nodeTcp: TcpFacility = {
  connect(host, port) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = createConnection({ host, port });
      const onConnectError = (error: Error) => reject(error);
      socket.once('error', onConnectError);
      socket.once('connect', () => {
        socket.off('error', onConnectError);
        resolve(wrap(socket));
      });
    });
  },
};
