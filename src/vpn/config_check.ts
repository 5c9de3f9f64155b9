// What a configuration handed out by a VPN server must be before the app starts a tunnel with it:
// one whole tunnel to the server the directory named, for every app, and nothing else.
import { parseWgQuick, WgQuickError, type WgConfig } from '@/platform/wireguard/wg_quick';

/** The rules, in the order they are applied; a configuration fails on the first it breaks. */
export const CONFIG_RULES = [
  'incomplete',
  'one-peer',
  'endpoint',
  'allowed-ips',
  'app-filter',
  'public-key',
] as const;

export type ConfigRule = (typeof CONFIG_RULES)[number];

/** What the console says of a broken rule: its name and meaning, never a value. */
export const RULE_MEANINGS: Readonly<Record<ConfigRule, string>> = {
  incomplete:
    'it is not a whole configuration ([Interface] with PrivateKey and Address, [Peer] with PublicKey)',
  'one-peer': 'it must hold exactly one [Peer]',
  endpoint: "the peer's Endpoint is not the chosen server",
  'allowed-ips': 'AllowedIPs does not route everything (0.0.0.0/0 and ::/0)',
  'app-filter': 'it leaves apps out of the tunnel (IncludedApplications or ExcludedApplications)',
  'public-key': "the peer's PublicKey is not the one the directory names",
};

/** The directory's word on the server the attempt chose. */
export interface ChosenServer {
  ip: string;
  /** The server's WireGuard key when its record carries one. */
  publicKey?: string;
}

export type ConfigVerdict =
  | {
      accepted: true;
      /** The configuration to start: the one received, with the server's Endpoint if it had none. */
      config: string;
    }
  | { accepted: false; rule: ConfigRule };

/** Every configuration's WireGuard port, as the directory's records imply. */
export const WIREGUARD_PORT = 51820;

/** The server's address as an Endpoint's host is written: an IPv6 one in brackets. */
export function endpointOf(ip: string): string {
  return ip.includes(':') ? `[${ip}]:${WIREGUARD_PORT}` : `${ip}:${WIREGUARD_PORT}`;
}

function read(text: string): WgConfig | WgQuickError {
  try {
    return parseWgQuick(text);
  } catch (error) {
    if (error instanceof WgQuickError) return error;
    throw error;
  }
}

// The parser files both app lists at once under "invalid key"; that is the app filter's rule.
const isBothAppLists = (error: WgQuickError) =>
  error.reason === 'invalid key' && error.key === 'IncludedApplications';

/**
 * Whether the text is a whole configuration: one the parser reads, with an [Interface] holding
 * its key and an address and a [Peer] holding its key. The other rules are not asked here.
 */
export function isCompleteConfiguration(text: string): boolean {
  const config = read(text);
  return (
    !(config instanceof WgQuickError) &&
    config.interface.addresses.length > 0 &&
    config.peers.length > 0
  );
}

const sameHost = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const bare = (ip: string) => (ip.startsWith('[') && ip.endsWith(']') ? ip.slice(1, -1) : ip);

/** Any network with a prefix of 0 covers its whole family, whatever the address bits say. */
function routesEverything(allowedIps: readonly string[]): boolean {
  let v4 = false;
  let v6 = false;
  for (const entry of allowedIps) {
    const slash = entry.lastIndexOf('/');
    if (slash === -1 || Number(entry.slice(slash + 1)) !== 0) continue;
    if (entry.slice(0, slash).includes(':')) v6 = true;
    else v4 = true;
  }
  return v4 && v6;
}

export function checkConfiguration(text: string, server: ChosenServer): ConfigVerdict {
  const config = read(text);
  if (config instanceof WgQuickError) {
    return { accepted: false, rule: isBothAppLists(config) ? 'app-filter' : 'incomplete' };
  }
  if (config.interface.addresses.length === 0) {
    return { accepted: false, rule: 'incomplete' };
  }
  if (config.peers.length !== 1) return { accepted: false, rule: 'one-peer' };
  const [peer] = config.peers;
  const ip = bare(server.ip);
  if (
    peer.endpoint !== undefined &&
    (!sameHost(peer.endpoint.host, ip) || peer.endpoint.port !== WIREGUARD_PORT)
  ) {
    return { accepted: false, rule: 'endpoint' };
  }
  if (!routesEverything(peer.allowedIps)) return { accepted: false, rule: 'allowed-ips' };
  if (
    config.interface.excludedApplications.length > 0 ||
    config.interface.includedApplications.length > 0
  ) {
    return { accepted: false, rule: 'app-filter' };
  }
  if (server.publicKey !== undefined && peer.publicKey !== server.publicKey) {
    return { accepted: false, rule: 'public-key' };
  }
  return {
    accepted: true,
    config: peer.endpoint === undefined ? withEndpoint(text, endpointOf(ip)) : text,
  };
}

/** The text with an Endpoint line right under its one [Peer] header. */
function withEndpoint(text: string, endpoint: string): string {
  const lines = text.split('\n');
  const at = lines.findIndex((line) => {
    const hash = line.indexOf('#');
    return (hash === -1 ? line : line.slice(0, hash)).trim().toLowerCase() === '[peer]';
  });
  if (at === -1) return text;
  const ending = lines[at].endsWith('\r') ? '\r' : '';
  lines.splice(at + 1, 0, `Endpoint = ${endpoint}${ending}`);
  return lines.join('\n');
}

/** The configuration proper: from the last line holding "[Interface]" to the end. */
export function extractInterfaceToEnd(text: string): string {
  const lines = text.split('\n');
  let index = -1;
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    if (lines[i].includes('[Interface]')) {
      index = i;
      break;
    }
  }
  if (index < 0) return '';
  const first = lines[index].slice(lines[index].indexOf('[Interface]'));
  return [first, ...lines.slice(index + 1)].join('\n');
}
