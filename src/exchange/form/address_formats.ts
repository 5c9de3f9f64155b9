// Our own checks of the address formats the validation library gets wrong or does not know: BCH's
// cashaddr (the library checks it against the wrong checksum), XRP's X-addresses, Polkadot's
// network prefix, TON's user-friendly form, BNB Beacon's bech32 and EOS's account names. Each says true or false for
// an address of its format and undefined for one it leaves to the library.
import { blake2b } from '@noble/hashes/blake2b';
import { sha256 } from '@noble/hashes/sha256';

// ---- base58, with the alphabet of the network ----

const BITCOIN_58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const RIPPLE_58 = 'rpshnaf39wBUDNEGHJKLM4PQRST7VWXYZ2bcdeCg65jkm8oFqi1tuvAxyz';

/** The bytes of a base58 text, or undefined when a character is not of the alphabet. */
function base58Bytes(text: string, alphabet: string): Uint8Array | undefined {
  const bytes: number[] = [];
  for (const char of text) {
    let carry = alphabet.indexOf(char);
    if (carry < 0) return undefined;
    for (let i = 0; i < bytes.length; i += 1) {
      carry += bytes[i] * 58;
      bytes[i] = carry & 0xff;
      carry >>= 8;
    }
    for (; carry > 0; carry >>= 8) bytes.push(carry & 0xff);
  }
  // Each leading zero character stands for a zero byte.
  for (let i = 0; i < text.length && text[i] === alphabet[0]; i += 1) bytes.push(0);
  return Uint8Array.from(bytes.reverse());
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

// ---- bech32 and cashaddr: 5-bit groups ----

const BECH32_CHARS = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

/** The 5-bit groups of a text in one case, or undefined. */
function groupsOf(text: string): number[] | undefined {
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return undefined;
  const groups: number[] = [];
  for (const char of text.toLowerCase()) {
    const value = BECH32_CHARS.indexOf(char);
    if (value < 0) return undefined;
    groups.push(value);
  }
  return groups;
}

/** 5-bit groups as bytes; undefined when the padding left over is not zero bits of fewer than 5. */
function groupsToBytes(groups: readonly number[]): Uint8Array | undefined {
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const group of groups) {
    acc = ((acc << 5) | group) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  if (bits >= 5 || (acc & ((1 << bits) - 1)) !== 0) return undefined;
  return Uint8Array.from(bytes);
}

const BECH32_GENERATORS = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];

function bech32Polymod(values: readonly number[]): number {
  let checksum = 1;
  for (const value of values) {
    const top = checksum >>> 25;
    checksum = ((checksum & 0x1ffffff) << 5) ^ value;
    BECH32_GENERATORS.forEach((generator, i) => {
      if ((top >> i) & 1) checksum ^= generator;
    });
  }
  return checksum;
}

/** The bytes of a bech32 (not bech32m) address of the given prefix, or undefined. */
function bech32Bytes(address: string, prefix: string): Uint8Array | undefined {
  if (address !== address.toLowerCase() && address !== address.toUpperCase()) return undefined;
  const lower = address.toLowerCase();
  if (!lower.startsWith(`${prefix}1`) || lower.length > 90) return undefined;
  const groups = groupsOf(lower.slice(prefix.length + 1));
  if (groups === undefined || groups.length < 6) return undefined;
  const expanded = [
    ...[...prefix].map((c) => c.charCodeAt(0) >> 5),
    0,
    ...[...prefix].map((c) => c.charCodeAt(0) & 31),
  ];
  if (bech32Polymod([...expanded, ...groups]) !== 1) return undefined;
  return groupsToBytes(groups.slice(0, -6));
}

const CASHADDR_GENERATORS = [
  0x98f2bc8e61n,
  0x79b76d99e2n,
  0xf33e5fb3c4n,
  0xae2eabe2a8n,
  0x1e4f43e470n,
];

/** Cashaddr's own 40-bit checksum (not bech32's): 0 for an address that is whole. */
function cashaddrPolymod(values: readonly number[]): bigint {
  let checksum = 1n;
  for (const value of values) {
    const top = checksum >> 35n;
    checksum = ((checksum & 0x07ffffffffn) << 5n) ^ BigInt(value);
    CASHADDR_GENERATORS.forEach((generator, i) => {
      if ((top >> BigInt(i)) & 1n) checksum ^= generator;
    });
  }
  return checksum ^ 1n;
}

const CASHADDR_PREFIX = 'bitcoincash';
// A 160-bit hash: version byte, 20 bytes, 8 groups of checksum; 42 characters in all.
const CASHADDR_LENGTH = 42;
const CASHADDR_VERSIONS = [0x00, 0x08]; // key hash, script hash

/**
 * A BCH address in cashaddr form, with or without its `bitcoincash:` prefix; undefined for a
 * legacy (base58) one, which the library checks rightly.
 */
export function cashaddrVerdict(address: string): boolean | undefined {
  const colon = address.indexOf(':');
  const prefix = colon < 0 ? '' : address.slice(0, colon);
  const payload = colon < 0 ? address : address.slice(colon + 1);
  if (colon < 0 && !/^[qp]/i.test(address)) return undefined;
  if (colon >= 0 && prefix.toLowerCase() !== CASHADDR_PREFIX) return false;
  // One case throughout, the prefix included.
  if (address !== address.toLowerCase() && address !== address.toUpperCase()) return false;
  const groups = groupsOf(payload);
  if (groups === undefined || groups.length !== CASHADDR_LENGTH) return false;
  const prefixGroups = [...CASHADDR_PREFIX].map((c) => c.charCodeAt(0) & 31);
  if (cashaddrPolymod([...prefixGroups, 0, ...groups]) !== 0n) return false;
  const bytes = groupsToBytes(groups.slice(0, -8));
  return bytes !== undefined && bytes.length === 21 && CASHADDR_VERSIONS.includes(bytes[0]);
}

// ---- XRP X-addresses ----

const X_ADDRESS_MAIN = [0x05, 0x44];
const X_ADDRESS_BYTES = 35;

const doubleSha256 = (bytes: Uint8Array) => sha256(sha256(bytes));

/**
 * An X-address (account and destination tag in one): undefined for a classic address, which the
 * library checks. A test-network X-address ("T…") is no address to send XRP to.
 */
export function xAddressVerdict(address: string): boolean | undefined {
  if (address.startsWith('r')) return undefined;
  if (!address.startsWith('X')) return false;
  const bytes = base58Bytes(address, RIPPLE_58);
  if (bytes === undefined || bytes.length !== X_ADDRESS_BYTES) return false;
  if (bytes[0] !== X_ADDRESS_MAIN[0] || bytes[1] !== X_ADDRESS_MAIN[1]) return false;
  const body = bytes.subarray(0, X_ADDRESS_BYTES - 4);
  if (!sameBytes(doubleSha256(body).subarray(0, 4), bytes.subarray(X_ADDRESS_BYTES - 4))) {
    return false;
  }
  // After the account: a flag (1 with a tag), the tag in 4 bytes and 4 reserved zero bytes.
  const flag = bytes[22];
  const tag = bytes.subarray(23, 27);
  const reserved = bytes.subarray(27, 31);
  if (reserved.some((byte) => byte !== 0)) return false;
  if (flag === 0) return tag.every((byte) => byte === 0);
  return flag === 1;
}

// ---- Polkadot (SS58) ----

const SS58_CONTEXT = new TextEncoder().encode('SS58PRE');
const POLKADOT_PREFIX = 0;
// Prefix, a 32-byte account and 2 bytes of checksum.
const SS58_BYTES = 35;

/** A Polkadot account address: SS58 with network prefix 0 and its blake2b checksum. */
export function polkadotVerdict(address: string): boolean {
  const bytes = base58Bytes(address, BITCOIN_58);
  if (bytes === undefined || bytes.length !== SS58_BYTES || bytes[0] !== POLKADOT_PREFIX) {
    return false;
  }
  const body = bytes.subarray(0, SS58_BYTES - 2);
  const hash = blake2b(Uint8Array.from([...SS58_CONTEXT, ...body]), { dkLen: 64 });
  return sameBytes(hash.subarray(0, 2), bytes.subarray(SS58_BYTES - 2));
}

// ---- TON ----

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TON_FRIENDLY_CHARS = 48;
const TON_TAGS = [0x11, 0x51]; // bounceable, non-bounceable; 0x80 on either is test-only
const TON_WORKCHAINS = [0x00, 0xff]; // base chain, masterchain (-1)
const TON_RAW = /^(0|-1):[0-9a-f]{64}$/i;

/** Base64 without padding, in one alphabet: "+/" or the URL-safe "-_", never both. */
function base64Bytes(text: string): Uint8Array | undefined {
  const standard = /^[A-Za-z0-9+/]*$/.test(text);
  const urlSafe = /^[A-Za-z0-9_-]*$/.test(text);
  if (!standard && !urlSafe) return undefined;
  const alphabet = BASE64 + (standard ? '+/' : '-_');
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const char of text) {
    acc = ((acc << 6) | alphabet.indexOf(char)) & 0xfff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** CRC-16/XMODEM: polynomial 0x1021, starting from 0. */
function crc16Xmodem(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** A TON address: raw (`0:<hex>`), or user-friendly (36 bytes in base64 with a CRC16). */
export function tonVerdict(address: string): boolean {
  if (TON_RAW.test(address)) return true;
  if (address.length !== TON_FRIENDLY_CHARS) return false;
  const bytes = base64Bytes(address);
  if (bytes === undefined || bytes.length !== 36) return false;
  if (!TON_TAGS.includes(bytes[0]) || !TON_WORKCHAINS.includes(bytes[1])) return false;
  return crc16Xmodem(bytes.subarray(0, 34)) === (bytes[34] << 8) + bytes[35];
}

// ---- BNB Beacon ----

/** A BNB Beacon Chain address: bech32 under "bnb", a 20-byte account. */
export function bnbBeaconVerdict(address: string): boolean {
  return bech32Bytes(address, 'bnb')?.length === 20;
}

// ---- EOS ----

// An account name: 1 to 12 of ".12345a-z", not ending in a dot ("eosio.token", "binancecleos").
// The library takes only 12 characters, and takes the digits 0 and 6–9 that no name holds.
const EOS_ACCOUNT = /^[a-z1-5.]{0,11}[a-z1-5]$/;

/** An EOS account name; it has no checksum. */
export function eosVerdict(address: string): boolean {
  return EOS_ACCOUNT.test(address);
}

// ---- by currency ----

const OWN_CHECKS = new Map<string, (address: string) => boolean | undefined>([
  ['bch', cashaddrVerdict],
  ['xrp', xAddressVerdict],
  ['dot', polkadotVerdict],
  ['ton', tonVerdict],
  ['bnb', bnbBeaconVerdict],
  ['bnbmainnet', bnbBeaconVerdict],
  ['eos', eosVerdict],
]);

/** Our verdict for the currency `symbol` (lower case), or undefined to leave it to the library. */
export function ownAddressVerdict(symbol: string, address: string): boolean | undefined {
  return OWN_CHECKS.get(symbol)?.(address);
}
