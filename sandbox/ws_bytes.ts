// What a ws message carries, as one Buffer: the relay's TCP and UDP paths both forward bytes.
import type { RawData } from 'ws';

export function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(new Uint8Array(data));
}
