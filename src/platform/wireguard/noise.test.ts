/** @jest-environment node */
// The handshake against packets recorded once from a real wireguard-go (handshake_vectors.json),
// then the tunnel's exchange with the sandbox's responder: refusals, replays and cookies.
import { x25519 } from '@noble/curves/ed25519';

import type { DatagramPath } from './datagram_path';
import vectors from './handshake_vectors.json';
import {
  base64Bytes,
  createInitiation,
  createKeepalive,
  publicKeyOf,
  readResponse,
  tai64n,
  type HandshakeKeys,
} from './noise';
import { TunnelHandshake } from './tunnel_handshake';
import { WgResponder } from '../../../sandbox/wg_responder';

const serverPrivate = base64Bytes(vectors.serverPrivate);
const clientPrivate = base64Bytes(vectors.clientPrivate);
const presharedKey = base64Bytes(vectors.presharedKey);
/**
 * The client's side of the recorded exchange: its own private key, and the server's public key
 * derived from the recorded private one.
 */
const KEYS: HandshakeKeys = {
  privateKey: clientPrivate,
  peerPublicKey: publicKeyOf(serverPrivate),
  presharedKey,
};

/**
 * With the ephemeral key, timestamp and sender index all fixed, createInitiation has no random
 * input left, so its packet can be compared byte for byte. Passing other keys keeps the same
 * index, so a response still gets past the "not ours" check.
 */
function recordedInitiation(keys: HandshakeKeys = KEYS) {
  return createInitiation({
    keys,
    senderIndex: vectors.senderIndex,
    timestamp: tai64n(vectors.epochMillis),
    ephemeralPrivate: base64Bytes(vectors.ephemeralPrivate),
  });
}

describe('the handshake against wireguard-go’s recorded answer', () => {
  it('sends the initiation wireguard-go accepted, verifies its response and makes the keepalive it counted', () => {
    const pending = recordedInitiation();
    expect(Buffer.from(pending.packet).toString('base64')).toBe(vectors.initiation);
    const session = readResponse(pending, base64Bytes(vectors.response));
    // readResponse returns either a session or a refusal string; throwing here narrows the type
    // for createKeepalive and puts the reason in the test's failure.
    if (typeof session === 'string') throw new Error(`refused: ${session}`);
    expect(Buffer.from(createKeepalive(session, 0n)).toString('base64')).toBe(vectors.keepalive);
    // wireguard-go showed the handshake only after the keepalive, and counted both packets.
    expect(vectors.serverCounted.latestHandshakeEpochMillis).toBeGreaterThan(0);
    expect(vectors.serverCounted.rxBytes).toBe(148 + 32);
  });

  it.each<[string, HandshakeKeys, string]>([
    [
      'a wrong preshared key',
      { ...KEYS, presharedKey: new Uint8Array(32).fill(7) },
      'does not verify',
    ],
    ['no preshared key', { ...KEYS, presharedKey: undefined }, 'does not verify'],
    // Its mac1 is keyed with the client's public key: another client's key cannot read it.
    ['a wrong client key', { ...KEYS, privateKey: x25519.utils.randomPrivateKey() }, 'bad mac'],
  ])('refuses the response with %s', (_, keys, refusal) => {
    // The preshared key enters neither the initiation nor mac1, so a wrong one gets as far as the
    // final decryption. A wrong client key already fails at mac1, before any key agreement with
    // the response.
    expect(readResponse(recordedInitiation(keys), base64Bytes(vectors.response))).toBe(refusal);
  });

  it('refuses a response to another initiation, or one carrying a mac2', () => {
    // The spread is there for the recorded ephemeralPrivate; createInitiation ignores the other
    // pending fields. The index is compared before any mac, hence "not ours".
    const other = createInitiation({
      ...recordedInitiation(),
      keys: KEYS,
      senderIndex: 1,
      timestamp: tai64n(0),
    });
    expect(readResponse(other, base64Bytes(vectors.response))).toBe('not ours');
    const withMac2 = base64Bytes(vectors.response);
    // Byte 80 lies in mac2 (76 to 91), beyond both mac1 and the bytes it covers, so only the check
    // that mac2 is all zeros can refuse this packet.
    withMac2[80] = 1;
    expect(readResponse(recordedInitiation(), withMac2)).toBe('bad mac');
  });
});

/** A path straight into a responder: its answers arrive on the next turn, each one recorded. */
function memoryPath(responder: WgResponder, answers: Uint8Array[]) {
  // A single slot, not a list: a later onMessage replaces the earlier listener, and a reply before
  // the first one is dropped.
  let listener: (bytes: Uint8Array) => void = () => undefined;
  let sent = 0;
  const path: DatagramPath = {
    send(bytes) {
      sent += 1;
      const reply = responder.handle(bytes, '127.0.0.1:40000');
      if (reply !== null) {
        answers.push(reply);
        // Deferred so that the reply never re-enters the sender while its send call is still
        // running.
        queueMicrotask(() => listener(reply));
      }
    },
    onMessage(next) {
      listener = next;
    },
    close: () => undefined,
  };
  // deliver hands bytes to the listener without involving the responder, which is how a replay is
  // staged. sent is a function because a plain number would be frozen at its value on return.
  return { path, deliver: (bytes: Uint8Array) => listener(bytes), sent: () => sent };
}

async function settle(): Promise<void> {
  // Each turn lets the microtasks queued before it run, so replies and the sends they trigger can
  // follow one another.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

describe('the tunnel’s handshake with the sandbox’s responder', () => {
  // Microtasks stay real because settle and memoryPath wait on them. The faked clock moves only
  // when a test advances it, so handshake times can be compared exactly.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // The options change only the responder; the tunnel keeps KEYS, so responderKey or psk creates a
  // mismatch between the two sides.
  function rig(options: { responderKey?: Uint8Array; underLoad?: boolean; psk?: Uint8Array } = {}) {
    const responder = new WgResponder({
      staticPrivate: options.responderKey ?? serverPrivate,
      underLoad: options.underLoad,
    });
    responder.addPeer(publicKeyOf(clientPrivate), options.psk ?? presharedKey);
    const answers: Uint8Array[] = [];
    const memory = memoryPath(responder, answers);
    const tunnel = new TunnelHandshake({
      keys: KEYS,
      host: '127.0.0.1',
      port: 51820,
      persistentKeepaliveSeconds: 25,
      open: async () => memory.path,
    });
    return { responder, answers, memory, tunnel };
  }

  it('completes: the server counts the keepalive, the tunnel the bytes that passed', async () => {
    const { responder, tunnel } = rig();
    await tunnel.start();
    await settle();
    expect(tunnel.statistics()).toEqual({
      latestHandshakeEpochMillis: Date.now(),
      rxBytes: 92,
      txBytes: 148 + 32,
    });
    expect(responder.stats(publicKeyOf(clientPrivate))).toMatchObject({
      rxBytes: 180,
      txBytes: 92,
    });
    // Keepalives follow at the configuration's interval.
    jest.advanceTimersByTime(25_000);
    // One interval adds one 32-byte keepalive: 180 becomes 212.
    expect(tunnel.statistics().txBytes).toBe(148 + 32 + 32);
    tunnel.close();
  });

  it.each<[string, Parameters<typeof rig>[0]]>([
    [
      'a server with another key (no answer at all)',
      { responderKey: x25519.utils.randomPrivateKey() },
    ],
    [
      'a server with another preshared key (an answer that does not verify)',
      { psk: new Uint8Array(32) },
    ],
  ])('sees no handshake from %s', async (_, options) => {
    const { tunnel, answers } = rig(options);
    await tunnel.start();
    await settle();
    expect(tunnel.statistics().latestHandshakeEpochMillis).toBe(0);
    expect(tunnel.statistics().rxBytes).toBe(0);
    // An array is truthy whatever its bytes, so this separates the cases by whether psk was given.
    // The one answer in that case adds nothing to rxBytes.
    expect(answers.length).toBe(options?.psk ? 1 : 0);
    tunnel.close();
  });

  it('takes a replayed response for nothing new', async () => {
    const { tunnel, answers, memory } = rig();
    await tunnel.start();
    await settle();
    const before = tunnel.statistics();
    // Moving the clock makes a replay wrongly taken as new show up as a later handshake time; one
    // second is too short for a 25 s keepalive to change txBytes.
    jest.advanceTimersByTime(1000);
    memory.deliver(answers[0]);
    await settle();
    expect(tunnel.statistics()).toEqual(before);
    tunnel.close();
  });

  it('answers a cookie reply by sending the initiation again with mac2', async () => {
    const { tunnel, memory } = rig({ underLoad: true });
    await tunnel.start();
    await settle();
    // The three sends are the first initiation, its repeat with mac2 and the keepalive. The
    // 64-byte cookie reply is not in rxBytes, which holds only the 92-byte response.
    expect(memory.sent()).toBe(3);
    expect(tunnel.statistics()).toMatchObject({ rxBytes: 92, txBytes: 148 * 2 + 32 });
    expect(tunnel.statistics().latestHandshakeEpochMillis).toBeGreaterThan(0);
    tunnel.close();
  });

  it('sends the initiation again after 5 s without an answer, and a fresh handshake after 2 min', async () => {
    const { tunnel, memory, responder } = rig();
    responder.underLoad = false;
    // Only send is replaced; onMessage still fills the listener slot shared with memory.path, so
    // quiet is finished before tunnel starts.
    const silent = { ...memory.path, send: () => undefined };
    const quiet = new TunnelHandshake({
      keys: KEYS,
      host: '127.0.0.1',
      port: 51820,
      open: async () => silent,
    });
    await quiet.start();
    expect(quiet.statistics().txBytes).toBe(148);
    jest.advanceTimersByTime(5000);
    // No keepalive interval is set for quiet, so the growth from 148 to 296 is the repeated
    // initiation alone.
    expect(quiet.statistics().txBytes).toBe(148 * 2);
    quiet.close();

    await tunnel.start();
    await settle();
    const first = tunnel.statistics().latestHandshakeEpochMillis;
    jest.advanceTimersByTime(120_000);
    // Advancing the timers is synchronous, while the reply to the new initiation arrives in a
    // microtask, so it must settle before the time is read.
    await settle();
    expect(tunnel.statistics().latestHandshakeEpochMillis).toBe(first + 120_000);
    tunnel.close();
  });
});
