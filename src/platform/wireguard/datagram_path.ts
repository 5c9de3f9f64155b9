// A path for UDP datagrams to one server address: what the browser's tunnel sends its
// handshake over (through the sandbox's relay) and what tests give it (node:dgram).
export interface DatagramPath {
  send(bytes: Uint8Array): void;
  onMessage(listener: (bytes: Uint8Array) => void): void;
  close(): void;
}

/** Opens one path, from one source port for its whole life; rejects when it cannot. */
export type OpenDatagramPath = (host: string, port: number) => Promise<DatagramPath>;
