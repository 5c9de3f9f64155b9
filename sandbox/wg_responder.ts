// The server's side of WireGuard's handshake, for the sandbox's in-process peer: it accepts the
// clients it was told about, answers their initiations and counts their transport packets.
import { randomBytes } from 'node:crypto';

import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { x25519 } from '@noble/curves/ed25519';

import {
  concat,
  cookieKey,
  COOKIE_REPLY_BYTES,
  dh,
  equalBytes,
  hash,
  INITIATION_BYTES,
  initialState,
  kdf,
  KEEPALIVE_BYTES,
  mac,
  mac1Key,
  MESSAGE_COOKIE_REPLY,
  MESSAGE_INITIATION,
  MESSAGE_RESPONSE,
  MESSAGE_TRANSPORT,
  open,
  publicKeyOf,
  putU32,
  RESPONSE_BYTES,
  seal,
  u32,
} from '../src/platform/wireguard/noise';

const EMPTY = new Uint8Array(0);
const ZERO_KEY = new Uint8Array(32);
// wireguard-go drops a peer's initiations that come closer together than this.
const INITIATION_GAP_MS = 20;

export interface ResponderPeerStats {
  /** 0 until the first transport packet after a handshake, as wireguard-go shows it. */
  latestHandshakeEpochMillis: number;
  rxBytes: number;
  txBytes: number;
}

/**
 * One client let in by addPeer. Sessions point at this same object, so counts made through a
 * session show up in stats().
 */
interface Peer {
  publicKey: Uint8Array;
  presharedKey: Uint8Array;
  /**
   * Null until the first accepted initiation, which therefore passes the replay check whatever its
   * timestamp.
   */
  lastTimestamp: Uint8Array | null;
  lastInitiationAt: number;
  stats: ResponderPeerStats;
}

interface ResponderSession {
  peer: Peer;
  receiveKey: Uint8Array;
  /**
   * False until a transport packet opens with receiveKey, which proves the client derived the same
   * keys from our response.
   */
  confirmed: boolean;
}

export interface WgResponderOptions {
  staticPrivate: Uint8Array;
  /** Answers every initiation without a valid mac2 with a cookie reply, as a loaded server does. */
  underLoad?: boolean;
  now?: () => number;
}

/**
 * Handshakes and transport packets both enter through handle(). An accepted initiation creates a
 * session under a random index and returns a response carrying it; the client puts that index in
 * its transport packets, which leads transport() back to the session and its peer. Nothing is
 * thrown for a packet that fails a check: it gets no answer.
 */
export class WgResponder {
  readonly staticPublic: Uint8Array;
  private readonly staticPrivate: Uint8Array;
  /**
   * Keyed by the public key in Base64, because a Map compares Uint8Array keys by identity and not
   * by content.
   */
  private readonly peers = new Map<string, Peer>();
  private readonly sessions = new Map<number, ResponderSession>();
  private readonly cookieSecret = randomBytes(32);
  private readonly now: () => number;
  underLoad: boolean;

  constructor(options: WgResponderOptions) {
    this.staticPrivate = options.staticPrivate;
    this.staticPublic = publicKeyOf(options.staticPrivate);
    this.underLoad = options.underLoad ?? false;
    this.now = options.now ?? Date.now;
  }

  /**
   * Adding a known key again replaces its record, so its counters, last timestamp and gap start
   * afresh.
   */
  addPeer(publicKey: Uint8Array, presharedKey: Uint8Array | undefined): void {
    this.peers.set(Buffer.from(publicKey).toString('base64'), {
      publicKey,
      presharedKey: presharedKey ?? ZERO_KEY,
      lastTimestamp: null,
      lastInitiationAt: -Infinity,
      stats: { latestHandshakeEpochMillis: 0, rxBytes: 0, txBytes: 0 },
    });
  }

  removePeer(publicKey: Uint8Array): void {
    this.peers.delete(Buffer.from(publicKey).toString('base64'));
  }

  stats(publicKey: Uint8Array): ResponderPeerStats | undefined {
    return this.peers.get(Buffer.from(publicKey).toString('base64'))?.stats;
  }

  /** The answer to one datagram from `source` ("address:port"), or null for none. */
  handle(packet: Uint8Array, source: string): Uint8Array | null {
    // An initiation must have its exact length, since the fixed offsets below rely on it; a
    // transport packet only has a minimum, as its payload varies.
    if (packet.length === INITIATION_BYTES && u32(packet, 0) === MESSAGE_INITIATION) {
      return this.initiation(packet, source);
    }
    if (packet.length >= KEEPALIVE_BYTES && u32(packet, 0) === MESSAGE_TRANSPORT) {
      this.transport(packet);
    }
    return null;
  }

  /**
   * Derived from the secret and the source, so no cookie has to be stored: the same address and
   * port get the same one for this responder's lifetime.
   */
  private cookieFor(source: string): Uint8Array {
    return mac(this.cookieSecret, new TextEncoder().encode(source));
  }

  private initiation(packet: Uint8Array, source: string): Uint8Array | null {
    // Bytes 0 to 115 are covered by mac1 at 116 to 131, and mac2 at 132 to 147 covers everything
    // before it. Both are checked before the costly curve operations.
    const mac1 = packet.subarray(116, 132);
    if (!equalBytes(mac(mac1Key(this.staticPublic), packet.subarray(0, 116)), mac1)) return null;
    if (this.underLoad) {
      const mac2 = mac(this.cookieFor(source), packet.subarray(0, 132));
      if (!equalBytes(mac2, packet.subarray(132, 148))) return this.cookieReply(packet, source);
    }
    const ephemeral = packet.slice(8, 40);
    // c is the chaining key and h the running hash of the transcript. Each step must mix in the
    // same values in the same order as the client does, or the next open() fails.
    let { c, h } = initialState(this.staticPublic);
    [c] = kdf(c, ephemeral, 1);
    h = hash(h, ephemeral);
    let key: Uint8Array;
    [c, key] = kdf(c, dh(this.staticPrivate, ephemeral), 2);
    // 48 bytes: the client's 32-byte public key and a 16-byte tag. Who is calling is known only
    // once this opens.
    const initiatorStatic = open(key, 0n, packet.subarray(40, 88), h);
    if (initiatorStatic === null) return null;
    h = hash(h, packet.subarray(40, 88));
    const peer = this.peers.get(Buffer.from(initiatorStatic).toString('base64'));
    if (peer === undefined) return null;
    [c, key] = kdf(c, dh(this.staticPrivate, initiatorStatic), 2);
    const timestamp = open(key, 0n, packet.subarray(88, 116), h);
    if (timestamp === null) return null;
    h = hash(h, packet.subarray(88, 116));
    // A replayed or older initiation, or one too soon after the last, is dropped silently.
    if (peer.lastTimestamp !== null && compare(timestamp, peer.lastTimestamp) <= 0) return null;
    const at = this.now();
    if (at - peer.lastInitiationAt < INITIATION_GAP_MS) return null;
    // Recorded only after every check has passed, so a dropped initiation does not extend the gap:
    // with arrivals at 0, 15 and 25 ms, the second is dropped and the third, 25 ms after the
    // first, is taken.
    peer.lastTimestamp = timestamp;
    peer.lastInitiationAt = at;
    peer.stats.rxBytes += packet.length;

    const ephemeralPrivate = x25519.utils.randomPrivateKey();
    const ourEphemeral = publicKeyOf(ephemeralPrivate);
    [c] = kdf(c, ourEphemeral, 1);
    h = hash(h, ourEphemeral);
    [c] = kdf(c, dh(ephemeralPrivate, ephemeral), 1);
    [c] = kdf(c, dh(ephemeralPrivate, initiatorStatic), 1);
    let tau: Uint8Array;
    // One derivation gives three values: the next chaining key, tau for the transcript, and the
    // key that seals the empty payload. A client with another preshared key cannot open the
    // response.
    [c, tau, key] = kdf(c, peer.presharedKey, 3);
    h = hash(h, tau);
    const sealedEmpty = seal(key, 0n, EMPTY, h);
    // The first key is the initiator's sending key: ours to receive with.
    const [receiveKey] = kdf(c, EMPTY, 2);
    const index = randomBytes(4).readUInt32LE(0);
    this.sessions.set(index, { peer, receiveKey, confirmed: false });

    const response = new Uint8Array(RESPONSE_BYTES);
    putU32(response, 0, MESSAGE_RESPONSE);
    putU32(response, 4, index);
    // The client's own index from its initiation, echoed so that it can match the response to its
    // attempt.
    putU32(response, 8, u32(packet, 4));
    response.set(ourEphemeral, 12);
    response.set(sealedEmpty, 44);
    // Keyed with the client's public key, as this packet goes to the client. Bytes 76 to 91, the
    // place of mac2, stay zero.
    response.set(mac(mac1Key(initiatorStatic), response.subarray(0, 60)), 60);
    peer.stats.txBytes += response.length;
    return response;
  }

  private cookieReply(packet: Uint8Array, source: string): Uint8Array {
    const nonce = randomBytes(24);
    // The initiation's mac1 is the associated data, which ties the cookie to that one packet.
    const sealed = xchacha20poly1305(
      cookieKey(this.staticPublic),
      nonce,
      packet.subarray(116, 132),
    ).encrypt(this.cookieFor(source));
    const reply = concat(new Uint8Array(8), nonce, sealed);
    putU32(reply, 0, MESSAGE_COOKIE_REPLY);
    putU32(reply, 4, u32(packet, 4));
    if (reply.length !== COOKIE_REPLY_BYTES) throw new Error('cookie reply of the wrong size');
    return reply;
  }

  private transport(packet: Uint8Array): void {
    const session = this.sessions.get(u32(packet, 4));
    if (session === undefined) return;
    // The packet's 64-bit little-endian counter is the nonce it was sealed with.
    const counter = Buffer.from(packet.subarray(8, 16)).readBigUInt64LE(0);
    if (open(session.receiveKey, counter, packet.subarray(16), EMPTY) === null) return;
    session.peer.stats.rxBytes += packet.length;
    // Only a session's first valid packet sets the handshake time; later ones just add to rxBytes.
    if (!session.confirmed) {
      session.confirmed = true;
      session.peer.stats.latestHandshakeEpochMillis = this.now();
    }
  }
}

/**
 * Byte order is time order here because the timestamps are big-endian: 01 ff against 02 00 gives
 * -1, the older. Both arrays must have the same length.
 */
function compare(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}
