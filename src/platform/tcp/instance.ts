// The app's TCP on Android: react-native-tcp-socket, smoothed to the facility's contract (bytes
// in and out, errors as text, a promise for the connection).
import TcpSockets from 'react-native-tcp-socket';

import { CONNECT_TIME_LIMIT_MS } from './tcp';
import type { TcpFacility, TcpSocket } from './tcp';

type NativeSocket = ReturnType<typeof TcpSockets.createConnection>;

type SocketEvent =
  { kind: 'data'; bytes: Uint8Array } | { kind: 'error'; message: string } | { kind: 'end' };

// Its 'error' carries the native exception's message, a bare string that may even be null.
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string' && error.length > 0) return error;
  return 'Unknown socket error';
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  // No encoding is ever set, so data comes as a Buffer; a string would mean someone set one.
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(data);
}

class NativeTcpSocket implements TcpSocket {
  private readonly queued: SocketEvent[] = [];
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  private readonly errorListeners: ((message: string) => void)[] = [];
  private readonly endListeners: (() => void)[] = [];

  constructor(private readonly socket: NativeSocket) {
    // The bridge may hand over several native events in one batch, so a chunk can come before
    // the caller has had its turn to listen; such events wait here, in order, for listeners.
    socket.on('data', (data) => this.emit({ kind: 'data', bytes: bytesOf(data) }));
    socket.on('error', (error: unknown) => this.emit({ kind: 'error', message: messageOf(error) }));
    socket.on('end', () => this.emit({ kind: 'end' }));
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    this.flush();
  }

  onError(listener: (message: string) => void): void {
    this.errorListeners.push(listener);
    this.flush();
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
    this.flush();
  }

  write(bytes: Uint8Array): void {
    // The library throws itself while pending or destroyed; the check keeps that promise ours.
    if (this.socket.pending || this.socket.destroyed) throw new Error('Socket is closed.');
    this.socket.write(bytes);
  }

  destroy(): void {
    this.socket.destroy();
  }

  private emit(event: SocketEvent): void {
    this.queued.push(event);
    this.flush();
  }

  private flush(): void {
    // An event whose kind has no listener yet holds back those after it, keeping arrival order.
    while (this.queued.length > 0) {
      const event = this.queued[0];
      if (!this.hasListenerFor(event)) return;
      this.queued.shift();
      this.dispatch(event);
    }
  }

  private hasListenerFor(event: SocketEvent): boolean {
    switch (event.kind) {
      case 'data':
        return this.dataListeners.length > 0;
      case 'error':
        return this.errorListeners.length > 0;
      case 'end':
        return this.endListeners.length > 0;
    }
  }

  private dispatch(event: SocketEvent): void {
    switch (event.kind) {
      case 'data':
        for (const listener of this.dataListeners) listener(event.bytes);
        return;
      case 'error':
        for (const listener of this.errorListeners) listener(event.message);
        return;
      case 'end':
        for (const listener of this.endListeners) listener();
        return;
    }
  }
}

export const tcp: TcpFacility = {
  connect(host, port) {
    return new Promise<TcpSocket>((resolve, reject) => {
      // Until the connection stands, an error is the reason it could not be opened, not an event.
      const onConnectError = (error: unknown) => reject(new Error(messageOf(error)));
      // The library takes its connect listener only here, as the second argument. No `interface`
      // option: choosing a network needs CHANGE_NETWORK_STATE, which app.config.ts blocks. The
      // native attempt stops at the same limit the app waits for, instead of minutes later.
      const socket = TcpSockets.createConnection(
        { host, port, connectTimeout: CONNECT_TIME_LIMIT_MS },
        () => {
          socket.off('error', onConnectError);
          resolve(wrapped);
        },
      );
      socket.once('error', onConnectError);
      const wrapped = new NativeTcpSocket(socket);
    });
  },
};
