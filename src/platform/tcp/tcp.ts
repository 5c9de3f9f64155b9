// Plain TCP connections: bytes in and out, as the VPN servers' configuration port speaks.
export interface TcpSocket {
  /** Each chunk as one receive delivered it, kept as bytes. */
  onData(listener: (bytes: Uint8Array) => void): void;
  /** The connection's error, as text. */
  onError(listener: (message: string) => void): void;
  /** The peer ended the connection. */
  onEnd(listener: () => void): void;
  /** Throws when the connection is not open (before connecting or after destroy). */
  write(bytes: Uint8Array): void;
  /** Closes both directions at once; unsent data is dropped. Safe to call more than once. */
  destroy(): void;
}

export interface TcpFacility {
  /** Resolves once the connection stands; rejects with the reason it could not be opened. */
  connect(host: string, port: number): Promise<TcpSocket>;
}

/** How long opening a connection may take; a server that drops the attempt is not waited on. */
export const CONNECT_TIME_LIMIT_MS = 5000;

/**
 * The facility with a time limit on opening: past it the attempt fails as a refused one would,
 * and a connection that stands only afterwards is closed at once.
 */
export function withConnectTimeLimit(
  facility: TcpFacility,
  limitMs: number = CONNECT_TIME_LIMIT_MS,
): TcpFacility {
  return {
    connect(host, port) {
      return new Promise<TcpSocket>((resolve, reject) => {
        let late = false;
        const timer = setTimeout(() => {
          late = true;
          reject(new Error(`Connection timed out after ${limitMs / 1000} s`));
        }, limitMs);
        facility.connect(host, port).then(
          (socket) => {
            clearTimeout(timer);
            if (late) socket.destroy();
            else resolve(socket);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}
