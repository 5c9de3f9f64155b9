// Real WireGuard keys for the sandbox's VPN servers, in the standard Base64 that configurations hold.
import { generateKeyPairSync, randomBytes } from 'node:crypto';

export interface WgKeyPair {
  privateKey: string;
  publicKey: string;
}

/** A fresh X25519 pair; the JWK fields are the raw 32 bytes in base64url. */
export function generateWgKeyPair(): WgKeyPair {
  const { privateKey } = generateKeyPairSync('x25519');
  const jwk = privateKey.export({ format: 'jwk' });
  if (!jwk.d || !jwk.x) throw new Error('node:crypto gave an X25519 key without its JWK fields');
  return { privateKey: standardBase64(jwk.d), publicKey: standardBase64(jwk.x) };
}

export function generatePresharedKey(): string {
  return randomBytes(32).toString('base64');
}

function standardBase64(base64url: string): string {
  return Buffer.from(base64url, 'base64url').toString('base64');
}
