// WireGuard's handshake (Noise_IKpsk2) as its initiator: the messages a client sends and the
// checks on what the server answers, on noble's primitives. Pure functions of their inputs.
import { xchacha20poly1305, chacha20poly1305 } from '@noble/ciphers/chacha';
import { x25519 } from '@noble/curves/ed25519';
import { blake2s } from '@noble/hashes/blake2s';
import { hkdf } from '@noble/hashes/hkdf';

export const MESSAGE_INITIATION = 1;
export const MESSAGE_RESPONSE = 2;
export const MESSAGE_COOKIE_REPLY = 3;
export const MESSAGE_TRANSPORT = 4;

export const INITIATION_BYTES = 148;
export const RESPONSE_BYTES = 92;
export const COOKIE_REPLY_BYTES = 64;
export const KEEPALIVE_BYTES = 32;

const CONSTRUCTION = 'Noise_IKpsk2_25519_ChaChaPoly_BLAKE2s';
const IDENTIFIER = 'WireGuard v1 zx2c4 Jason@zx2c4.com';
const LABEL_MAC1 = 'mac1----';
const LABEL_COOKIE = 'cookie--';
const TAI64_BASE = 0x400000000000000an;
const EMPTY = new Uint8Array(0);
const ZERO_KEY = new Uint8Array(32);

const ascii = (text: string) => new TextEncoder().encode(text);

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const hash = (...parts: Uint8Array[]) => blake2s(concat(...parts));

/** WireGuard's KDF_n: HKDF over HMAC-BLAKE2s, the chaining key as salt, no info. */
export function kdf(chainingKey: Uint8Array, input: Uint8Array, outputs: 1 | 2 | 3): Uint8Array[] {
  const bytes = hkdf(blake2s, input, chainingKey, EMPTY, 32 * outputs);
  return Array.from({ length: outputs }, (_, i) => bytes.slice(32 * i, 32 * (i + 1)));
}

function counterNonce(counter: bigint): Uint8Array {
  const nonce = new Uint8Array(12);
  new DataView(nonce.buffer).setBigUint64(4, counter, true);
  return nonce;
}

export function seal(key: Uint8Array, counter: bigint, plain: Uint8Array, aad: Uint8Array) {
  return chacha20poly1305(key, counterNonce(counter), aad).encrypt(plain);
}

/** The plaintext, or null when the ciphertext does not verify under this key and AAD. */
export function open(
  key: Uint8Array,
  counter: bigint,
  sealed: Uint8Array,
  aad: Uint8Array,
): Uint8Array | null {
  try {
    return chacha20poly1305(key, counterNonce(counter), aad).decrypt(sealed);
  } catch {
    return null;
  }
}

export const mac = (key: Uint8Array, data: Uint8Array) => blake2s(data, { key, dkLen: 16 });

/** The key of the mac1 a message to the holder of this static public key carries. */
export const mac1Key = (receiverStatic: Uint8Array) => hash(ascii(LABEL_MAC1), receiverStatic);

export const cookieKey = (serverStatic: Uint8Array) => hash(ascii(LABEL_COOKIE), serverStatic);

export function tai64n(epochMillis: number, extraNanos = 0): Uint8Array {
  const out = new Uint8Array(12);
  const view = new DataView(out.buffer);
  const seconds = Math.floor(epochMillis / 1000);
  view.setBigUint64(0, TAI64_BASE + BigInt(seconds), false);
  view.setUint32(8, (epochMillis - seconds * 1000) * 1_000_000 + extraNanos, false);
  return out;
}

export const publicKeyOf = (privateKey: Uint8Array) => x25519.getPublicKey(privateKey);
export const dh = (privateKey: Uint8Array, publicKey: Uint8Array) =>
  x25519.getSharedSecret(privateKey, publicKey);

export const u32 = (bytes: Uint8Array, at: number) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);

export function putU32(bytes: Uint8Array, at: number, value: number): void {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(at, value, true);
}

/** The chaining key and hash every handshake with this responder starts from. */
export function initialState(responderStatic: Uint8Array): { c: Uint8Array; h: Uint8Array } {
  const c = hash(ascii(CONSTRUCTION));
  return { c, h: hash(hash(c, ascii(IDENTIFIER)), responderStatic) };
}

export interface HandshakeKeys {
  privateKey: Uint8Array;
  peerPublicKey: Uint8Array;
  /** 32 zero bytes when the configuration has none, as WireGuard does. */
  presharedKey?: Uint8Array;
}

/** What an initiator keeps between its initiation and the server's response. */
export interface PendingHandshake {
  readonly keys: HandshakeKeys;
  readonly senderIndex: number;
  readonly ephemeralPrivate: Uint8Array;
  readonly c: Uint8Array;
  readonly h: Uint8Array;
  readonly packet: Uint8Array;
  /** The mac1 the packet carries: a cookie reply is sealed with it as AAD. */
  readonly mac1: Uint8Array;
}

export interface InitiationInput {
  keys: HandshakeKeys;
  senderIndex: number;
  timestamp: Uint8Array;
  /** Fixed only by tests that compare with recorded packets; fresh otherwise. */
  ephemeralPrivate?: Uint8Array;
  /** A cookie from the server's cookie reply, for mac2. */
  cookie?: Uint8Array;
}

export function createInitiation(input: InitiationInput): PendingHandshake {
  const { keys } = input;
  const ephemeralPrivate = input.ephemeralPrivate ?? x25519.utils.randomPrivateKey();
  const ephemeral = publicKeyOf(ephemeralPrivate);
  let { c, h } = initialState(keys.peerPublicKey);
  [c] = kdf(c, ephemeral, 1);
  h = hash(h, ephemeral);
  let key: Uint8Array;
  [c, key] = kdf(c, dh(ephemeralPrivate, keys.peerPublicKey), 2);
  const sealedStatic = seal(key, 0n, publicKeyOf(keys.privateKey), h);
  h = hash(h, sealedStatic);
  [c, key] = kdf(c, dh(keys.privateKey, keys.peerPublicKey), 2);
  const sealedTime = seal(key, 0n, input.timestamp, h);
  h = hash(h, sealedTime);

  const packet = new Uint8Array(INITIATION_BYTES);
  putU32(packet, 0, MESSAGE_INITIATION);
  putU32(packet, 4, input.senderIndex);
  packet.set(ephemeral, 8);
  packet.set(sealedStatic, 40);
  packet.set(sealedTime, 88);
  const mac1 = mac(mac1Key(keys.peerPublicKey), packet.subarray(0, 116));
  packet.set(mac1, 116);
  if (input.cookie !== undefined) packet.set(mac(input.cookie, packet.subarray(0, 132)), 132);
  return { keys, senderIndex: input.senderIndex, ephemeralPrivate, c, h, packet, mac1 };
}

/** A finished handshake: the transport keys and the server's index for our packets. */
export interface Session {
  sendKey: Uint8Array;
  receiveKey: Uint8Array;
  receiverIndex: number;
  /** Ours: the server's transport packets carry it. */
  localIndex: number;
}

export type ResponseRefusal = 'not a response' | 'not ours' | 'bad mac' | 'does not verify';

/**
 * The session a server's response proves, or why it proves nothing. Only a response that
 * decrypts shows the server holds its key, knows ours and shares the preshared key.
 */
export function readResponse(
  pending: PendingHandshake,
  packet: Uint8Array,
): Session | ResponseRefusal {
  if (packet.length !== RESPONSE_BYTES || u32(packet, 0) !== MESSAGE_RESPONSE) {
    return 'not a response';
  }
  // The indices are not authenticated; a mac2 we did not ask for is not WireGuard's either.
  if (u32(packet, 8) !== pending.senderIndex) return 'not ours';
  const expectedMac1 = mac(mac1Key(publicKeyOf(pending.keys.privateKey)), packet.subarray(0, 60));
  if (!equalBytes(expectedMac1, packet.subarray(60, 76))) return 'bad mac';
  if (!packet.subarray(76, 92).every((byte) => byte === 0)) return 'bad mac';

  const responderEphemeral = packet.slice(12, 44);
  let { c, h } = pending;
  [c] = kdf(c, responderEphemeral, 1);
  h = hash(h, responderEphemeral);
  [c] = kdf(c, dh(pending.ephemeralPrivate, responderEphemeral), 1);
  [c] = kdf(c, dh(pending.keys.privateKey, responderEphemeral), 1);
  let tau: Uint8Array;
  let key: Uint8Array;
  [c, tau, key] = kdf(c, pending.keys.presharedKey ?? ZERO_KEY, 3);
  h = hash(h, tau);
  if (open(key, 0n, packet.subarray(44, 60), h) === null) return 'does not verify';
  const [sendKey, receiveKey] = kdf(c, EMPTY, 2);
  return { sendKey, receiveKey, receiverIndex: u32(packet, 4), localIndex: pending.senderIndex };
}

/** A transport packet with an empty payload: what tells the server the handshake finished. */
export function createKeepalive(session: Session, counter: bigint): Uint8Array {
  const packet = new Uint8Array(KEEPALIVE_BYTES);
  putU32(packet, 0, MESSAGE_TRANSPORT);
  putU32(packet, 4, session.receiverIndex);
  new DataView(packet.buffer).setBigUint64(8, counter, true);
  packet.set(seal(session.sendKey, counter, EMPTY, EMPTY), 16);
  return packet;
}

/** The cookie a server under load hands out, or null when the reply is not for this attempt. */
export function readCookieReply(pending: PendingHandshake, packet: Uint8Array): Uint8Array | null {
  if (packet.length !== COOKIE_REPLY_BYTES || u32(packet, 0) !== MESSAGE_COOKIE_REPLY) return null;
  if (u32(packet, 4) !== pending.senderIndex) return null;
  try {
    return xchacha20poly1305(
      cookieKey(pending.keys.peerPublicKey),
      packet.subarray(8, 32),
      pending.mac1,
    ).decrypt(packet.subarray(32, 64));
  } catch {
    return null;
  }
}

/** Whether a transport packet from the server decrypts under this session. */
export function readTransport(session: Session, packet: Uint8Array): boolean {
  if (packet.length < KEEPALIVE_BYTES || u32(packet, 0) !== MESSAGE_TRANSPORT) return false;
  if (u32(packet, 4) !== session.localIndex) return false;
  const counter = new DataView(packet.buffer, packet.byteOffset).getBigUint64(8, true);
  return open(session.receiveKey, counter, packet.subarray(16), EMPTY) !== null;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i] ^ b[i];
  return diff === 0;
}

export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}
