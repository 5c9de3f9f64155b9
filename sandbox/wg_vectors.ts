// Records the handshake test vectors once from a real wireguard-go (run as root in a network
// namespace): `unshare -n sh -c 'ip link set lo up; npx tsx sandbox/wg_vectors.ts'`.
import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { x25519 } from '@noble/curves/ed25519';

import { startRealPeer } from './wg_real_peer';
import {
  createInitiation,
  createKeepalive,
  publicKeyOf,
  readResponse,
  tai64n,
} from '../src/platform/wireguard/noise';

const OUT = path.join(__dirname, '../src/platform/wireguard/handshake_vectors.json');
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Plays the client against a real interface: it registers its key, sends an initiation, reads the
 * response, sends a keepalive, then stores every input and packet together with the server's
 * counters.
 */
async function main(): Promise<void> {
  const serverPrivate = x25519.utils.randomPrivateKey();
  const clientPrivate = x25519.utils.randomPrivateKey();
  const presharedKey = new Uint8Array(randomBytes(32));
  // Chosen here and passed in, like the index and the time, so that the recorded inputs are enough
  // to rebuild the initiation byte for byte.
  const ephemeralPrivate = x25519.utils.randomPrivateKey();
  const senderIndex = randomBytes(4).readUInt32LE(0);
  const epochMillis = Date.now();
  const peer = await startRealPeer({ privateKey: b64(serverPrivate), port: 51820 });
  const socket = dgram.createSocket('udp4');
  try {
    // Must come before the initiation is sent, as the server does not answer a key it has not been
    // given.
    await peer.addPeer(b64(publicKeyOf(clientPrivate)), b64(presharedKey));
    const keys = {
      privateKey: clientPrivate,
      peerPublicKey: publicKeyOf(serverPrivate),
      presharedKey,
    };
    const pending = createInitiation({
      keys,
      senderIndex,
      timestamp: tai64n(epochMillis),
      ephemeralPrivate,
    });
    // Listening starts before the send, so a quick response cannot be missed.
    const answer = new Promise<Uint8Array>((resolve) =>
      socket.once('message', (message) => resolve(new Uint8Array(message))),
    );
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
    socket.send(pending.packet, 51820, '127.0.0.1');
    const response = await answer;
    const session = readResponse(pending, response);
    // readResponse returns a string in place of a session when it rejects the packet. Throwing
    // here leaves an existing vectors file untouched.
    if (typeof session === 'string') throw new Error(`wireguard-go's response: ${session}`);
    const keepalive = createKeepalive(session, 0n);
    socket.send(keepalive, 51820, '127.0.0.1');
    // A keepalive gets no reply to wait for, so this pause gives wireguard-go time to count it
    // before the statistics are read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const counted = await peer.stats(b64(publicKeyOf(clientPrivate)));
    const vectors = {
      recordedWith: 'wireguard-go 0.0.20220316 (Debian), on loopback',
      serverPrivate: b64(serverPrivate),
      clientPrivate: b64(clientPrivate),
      presharedKey: b64(presharedKey),
      ephemeralPrivate: b64(ephemeralPrivate),
      senderIndex,
      epochMillis,
      initiation: b64(pending.packet),
      response: b64(response),
      keepalive: b64(keepalive),
      serverCounted: counted,
    };
    writeFileSync(OUT, `${JSON.stringify(vectors, null, 2)}\n`);
    console.log(`wrote ${OUT}`, counted);
  } finally {
    // Runs after a failure too, so that the interface and its process do not outlive the
    // recording.
    socket.close();
    await peer.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
