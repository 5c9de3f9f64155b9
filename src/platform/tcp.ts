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
