// The relay's WebSocket ⇄ UDP path, for the browser tunnel's WireGuard handshake: one UDP
// socket (one source port) per WebSocket, to a loopback WireGuard port only.
import dgram from 'node:dgram';

import type { RawData, WebSocket } from 'ws';

import { bytesOf } from './ws_bytes';

export const UDP_PATH = '/udp';
export const WIREGUARD_PORT = 51820;
// A WireGuard datagram is at most one MTU; anything larger is not a handshake.
const MAX_DATAGRAM_BYTES = 65_507;

export type UdpTarget = { host: string; port: number } | { refusal: string };

export function udpTargetOf(
  url: string | undefined,
  isLoopback: (host: string) => boolean,
  targetPort: number = WIREGUARD_PORT,
): UdpTarget {
  const query = new URL(url ?? '/', 'http://relay.invalid').searchParams;
  const host = query.get('host');
  const port = query.get('port');
  if (!host || !port) return { refusal: 'the relay needs ?host=<loopback address>&port=<port>' };
  if (!isLoopback(host)) {
    return { refusal: 'the relay sends to loopback addresses only (127.x.x.x or ::1)' };
  }
  if (port !== String(targetPort)) {
    return { refusal: `the relay sends UDP to port ${targetPort} only` };
  }
  return { host: host === '[::1]' ? '::1' : host, port: targetPort };
}

export interface UdpRelayCount {
  open: number;
  /** Datagrams carried to the server. */
  datagrams: number;
  /** Datagrams of the server's carried back to the page. */
  replies: number;
}

/** Carries datagrams both ways until either side goes; returns how to end it early. */
export function relayUdp(
  ws: WebSocket,
  target: { host: string; port: number },
  count: UdpRelayCount,
): () => void {
  const socket = dgram.createSocket(target.host.includes(':') ? 'udp6' : 'udp4');
  count.open += 1;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    count.open -= 1;
    socket.close();
    ws.close();
  };
  // Only the target's answers go back: nothing else may reach the page through this port.
  socket.on('message', (message, from) => {
    if (from.address !== target.host || from.port !== target.port) return;
    count.replies += 1;
    ws.send(message, { binary: true });
  });
  // A port with nobody behind it answers with ICMP, which UDP reports as an error: that is a
  // silent server, not a broken path.
  socket.on('error', () => undefined);
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary || closed) return;
    const bytes = bytesOf(data);
    if (bytes.length > MAX_DATAGRAM_BYTES) return;
    count.datagrams += 1;
    socket.send(bytes, target.port, target.host);
  });
  ws.on('close', close);
  ws.on('error', close);
  return close;
}
