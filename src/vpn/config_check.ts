// What a configuration handed out by a VPN server must be before the app starts a tunnel with it:
// one whole tunnel to the server the directory named, for every app, and nothing else.
import {
  attributeText,
  parseWgQuick,
  WgQuickError,
  type WgConfig,
} from '@/platform/wireguard/wg_quick';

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

const bare = (ip: string) => (ip.startsWith('[') && ip.endsWith(']') ? ip.slice(1, -1) : ip);

// The default routes in the spellings the phone's check takes: the all-zero address itself
// (0.0.0.0; ::, ::0, 0:0:0:0:0:0:0:0 and the like) and a prefix of zeros only. A /0 on any other
// address, "+0" or an IPv4-mapped form is read alike by WireGuard but refused there, so here too.
const ZERO_PREFIX = /^0+$/;

function splitNetwork(network: string): [address: string, prefix: string] | undefined {
  const slash = network.lastIndexOf('/');
  return slash === -1 ? undefined : [network.slice(0, slash), network.slice(slash + 1)];
}

function isIpv4Default(network: string): boolean {
  const parts = splitNetwork(network);
  return parts !== undefined && parts[0] === '0.0.0.0' && ZERO_PREFIX.test(parts[1]);
}

function isIpv6Default(network: string): boolean {
  const parts = splitNetwork(network);
  if (parts === undefined || !ZERO_PREFIX.test(parts[1]) || !/^[0:]*$/.test(parts[0])) {
    return false;
  }
  const halves = parts[0].split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  if (groups.some((group) => group === '' || group.length > 4)) return false;
  return halves.length === 2 ? groups.length <= 7 : groups.length === 8;
}

function routesEverything(allowedIps: readonly string[]): boolean {
  return allowedIps.some(isIpv4Default) && allowedIps.some(isIpv6Default);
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
  // Without an Endpoint the chosen server's is written in, so there must be one to write. An
  // Endpoint is compared as written (the address's own spelling and case, the port without
  // leading zeros), as the phone compares it.
  if (ip === '') return { accepted: false, rule: 'endpoint' };
  if (peer.endpoint !== undefined && attributeText(text, 'Endpoint') !== endpointOf(ip)) {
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
