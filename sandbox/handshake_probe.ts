// Asks a running sandbox for a configuration and completes WireGuard's handshake with its peer, as
// the app does, then prints one JSON line: run inside the sandbox's own network namespace
// (`nsenter -t <pid> -n node --import tsx sandbox/handshake_probe.ts`).
import dgram from 'node:dgram';
import net from 'node:net';

import { PORTS } from './addresses.mjs';
import {
  base64Bytes,
  createInitiation,
  createKeepalive,
  readResponse,
  tai64n,
} from '../src/platform/wireguard/noise';
import { parseWgQuick } from '../src/platform/wireguard/wg_quick';

/** How long each step may take before the probe says it failed. */
const STEP_LIMIT_MS = 5000;
/** wireguard-go may not know the client yet when the answer comes first: one retry. */
const RETRY_MS = 1000;
const HOST = '127.0.0.1';

function within<T>(what: string, promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took too long`)), STEP_LIMIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function configuration(): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(PORTS.vpnConfig, HOST, () => socket.write('start\n'));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
      if (!text.includes('PersistentKeepalive')) return;
      socket.destroy();
      resolve(text.slice(text.indexOf('[Interface]')));
    });
    socket.once('error', reject);
  });
}

async function handshake(text: string): Promise<void> {
  const config = parseWgQuick(text);
  const peer = config.peers[0];
  const keys = {
    privateKey: base64Bytes(config.interface.privateKey),
    peerPublicKey: base64Bytes(peer.publicKey),
    presharedKey: peer.presharedKey === undefined ? undefined : base64Bytes(peer.presharedKey),
  };
  const port = peer.endpoint?.port ?? 51820;
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, HOST, () => resolve()));
  const pending = createInitiation({ keys, senderIndex: 1, timestamp: tai64n(Date.now()) });
  const answer = new Promise<Uint8Array>((resolve) =>
    socket.once('message', (message) => resolve(new Uint8Array(message))),
  );
  const send = () => socket.send(pending.packet, port, HOST);
  send();
  const retry = setTimeout(send, RETRY_MS);
  try {
    const session = readResponse(pending, await within('the handshake', answer));
    if (typeof session === 'string') throw new Error(`the peer's response: ${session}`);
    await new Promise<void>((resolve) =>
      socket.send(createKeepalive(session, 0n), port, HOST, () => resolve()),
    );
  } finally {
    clearTimeout(retry);
    socket.close();
  }
}

async function main(): Promise<void> {
  const text = await within('the configuration', configuration());
  await handshake(text);
  console.log(JSON.stringify({ answered: true, handshake: true }));
}

void main().catch((error: unknown) => {
  console.log(JSON.stringify({ error: (error as Error).message }));
  process.exit(1);
});
