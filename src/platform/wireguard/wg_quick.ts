// Reads wg-quick configuration text by the rules of WireGuard's Android library, so that the web
// and test builds turn away exactly the configurations a phone would.

export type WgQuickReason =
  | 'invalid key'
  | 'invalid number'
  | 'invalid value'
  | 'missing attribute'
  | 'missing section'
  | 'syntax error'
  | 'unknown attribute'
  | 'unknown section';

/**
 * Why a text is not a configuration. The message names the reason, section and key only: the
 * text itself may carry keys, so it is never quoted.
 */
export class WgQuickError extends Error {
  readonly reason: WgQuickReason;
  /**
   * "Interface" or "Peer"; for an unknown section its name as written, and empty for a line
   * that stands before any section.
   */
  readonly section: string;
  /** The attribute in its usual spelling; empty when the fault is not tied to one. */
  readonly key: string;

  constructor(reason: WgQuickReason, section: string, key: string) {
    super(describe(reason, section, key));
    this.name = 'WgQuickError';
    this.reason = reason;
    this.section = section;
    this.key = key;
  }
}

function describe(reason: WgQuickReason, section: string, key: string): string {
  if (reason === 'unknown section') {
    return section === ''
      ? `${reason}: a line stands before any section`
      : `${reason}: only [Interface] and [Peer] are read`;
  }
  if (reason === 'missing section') return `${reason} [${section}]`;
  return `${reason} in [${section}]${key === '' ? '' : ` ${key}`}`;
}

interface WgInterface {
  privateKey: string;
  addresses: string[];
  dns: string[];
  listenPort?: number;
  mtu?: number;
  excludedApplications: string[];
  includedApplications: string[];
}

interface WgPeer {
  publicKey: string;
  presharedKey?: string;
  allowedIps: string[];
  endpoint?: { host: string; port: number };
  persistentKeepalive?: number;
}

export interface WgConfig {
  interface: WgInterface;
  peers: WgPeer[];
}

const INTERFACE = 'Interface';
const PEER = 'Peer';
const MAX_PORT = 65535;
const MAX_KEEPALIVE = 65535;

/** @throws WgQuickError */
export function parseWgQuick(text: string): WgConfig {
  const interfaceLines: string[] = [];
  let peerLines: string[] | undefined;
  let inInterface = false;
  let seenInterface = false;
  const peers: WgPeer[] = [];

  for (const raw of text.split(/\r\n|\r|\n/)) {
    const hash = raw.indexOf('#');
    const line = javaTrim(hash === -1 ? raw : raw.slice(0, hash));
    if (line === '') continue;
    if (line.startsWith('[')) {
      // A header closes the peer before it, so that peer's faults come first.
      if (peerLines) peers.push(parsePeer(peerLines));
      peerLines = undefined;
      inInterface = false;
      if (equalsIgnoreCase(line, '[Interface]')) {
        inInterface = true;
        seenInterface = true;
      } else if (equalsIgnoreCase(line, '[Peer]')) {
        peerLines = [];
      } else {
        throw new WgQuickError('unknown section', line.slice(1).replace(/\]$/, ''), '');
      }
    } else if (inInterface) {
      interfaceLines.push(line);
    } else if (peerLines) {
      peerLines.push(line);
    } else {
      throw new WgQuickError('unknown section', '', '');
    }
  }
  if (peerLines) peers.push(parsePeer(peerLines));
  if (!seenInterface) throw new WgQuickError('missing section', INTERFACE, '');
  // Every [Interface] section pools into one, read after the peers as the library does.
  return { interface: parseInterface(interfaceLines), peers };
}

/**
 * The value of a single-value attribute as written, as the library keeps it: the last line's. The
 * parse gives it read (an Endpoint's host and port); a check that compares the text asks here.
 * Meant for a text the parser took, where each key can stand in one section only.
 */
export function attributeText(text: string, key: string): string | undefined {
  let value: string | undefined;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const hash = raw.indexOf('#');
    const match = ATTRIBUTE.exec(javaTrim(hash === -1 ? raw : raw.slice(0, hash)));
    if (match !== null && equalsIgnoreCase(match[1], key)) value = match[2];
  }
  return value;
}

function parseInterface(lines: readonly string[]): WgInterface {
  let privateKey: string | undefined;
  const addresses = new Set<string>();
  const dns = new Set<string>();
  const excludedApplications = new Set<string>();
  const includedApplications = new Set<string>();
  let listenPort: number | undefined;
  let mtu: number | undefined;

  for (const line of lines) {
    const { key, value } = attribute(line, INTERFACE);
    switch (key.toLowerCase()) {
      case 'address':
        addAll(addresses, splitList(value), (entry) => {
          if (!isNetwork(entry)) throw new WgQuickError('invalid value', INTERFACE, 'Address');
        });
        break;
      case 'dns':
        addAll(dns, splitList(value), (entry) => {
          if (!isIp(entry) && !isHostName(entry)) {
            throw new WgQuickError('invalid value', INTERFACE, 'DNS');
          }
        });
        break;
      case 'excludedapplications':
        addAll(excludedApplications, splitList(value));
        break;
      case 'includedapplications':
        addAll(includedApplications, splitList(value));
        break;
      case 'listenport':
        listenPort = rangedNumber(value, 0, MAX_PORT, INTERFACE, 'ListenPort');
        break;
      case 'mtu':
        mtu = rangedNumber(value, 0, 2 ** 31 - 1, INTERFACE, 'MTU');
        break;
      case 'privatekey':
        privateKey = checkedKey(value, INTERFACE, 'PrivateKey');
        break;
      default:
        throw new WgQuickError('unknown attribute', INTERFACE, key);
    }
  }

  if (privateKey === undefined) {
    throw new WgQuickError('missing attribute', INTERFACE, 'PrivateKey');
  }
  if (excludedApplications.size > 0 && includedApplications.size > 0) {
    // The library files this clash under "invalid key"; both builds must name it alike.
    throw new WgQuickError('invalid key', INTERFACE, 'IncludedApplications');
  }
  return {
    privateKey,
    addresses: [...addresses],
    dns: [...dns],
    ...(listenPort === undefined ? {} : { listenPort }),
    ...(mtu === undefined ? {} : { mtu }),
    excludedApplications: [...excludedApplications],
    includedApplications: [...includedApplications],
  };
}

function parsePeer(lines: readonly string[]): WgPeer {
  let publicKey: string | undefined;
  let presharedKey: string | undefined;
  const allowedIps = new Set<string>();
  let endpoint: { host: string; port: number } | undefined;
  let persistentKeepalive: number | undefined;

  for (const line of lines) {
    const { key, value } = attribute(line, PEER);
    switch (key.toLowerCase()) {
      case 'allowedips':
        addAll(allowedIps, splitList(value), (entry) => {
          if (!isNetwork(entry)) throw new WgQuickError('invalid value', PEER, 'AllowedIPs');
        });
        break;
      case 'endpoint':
        endpoint = parseEndpoint(value);
        if (!endpoint) throw new WgQuickError('invalid value', PEER, 'Endpoint');
        break;
      case 'persistentkeepalive':
        persistentKeepalive = rangedNumber(value, 0, MAX_KEEPALIVE, PEER, 'PersistentKeepalive');
        break;
      case 'presharedkey':
        presharedKey = checkedKey(value, PEER, 'PresharedKey');
        break;
      case 'publickey':
        publicKey = checkedKey(value, PEER, 'PublicKey');
        break;
      default:
        throw new WgQuickError('unknown attribute', PEER, key);
    }
  }

  if (publicKey === undefined) throw new WgQuickError('missing attribute', PEER, 'PublicKey');
  return {
    publicKey,
    ...(presharedKey === undefined ? {} : { presharedKey }),
    allowedIps: [...allowedIps],
    ...(endpoint === undefined ? {} : { endpoint }),
    ...(persistentKeepalive === undefined ? {} : { persistentKeepalive }),
  };
}

// Java's \s, not JavaScript's: other Unicode spaces are part of the value there.
const ATTRIBUTE = /^(\w+)[ \t\n\v\f\r]*=[ \t\n\v\f\r]*([^ \t\n\v\f\r#][^#]*)$/;

function attribute(line: string, section: string): { key: string; value: string } {
  const match = ATTRIBUTE.exec(line);
  if (!match) {
    // Naming the key helps with "Endpoint = " and the like; the value is never repeated.
    const key = /^(\w+)[ \t\n\v\f\r]*=/.exec(line)?.[1] ?? '';
    throw new WgQuickError('syntax error', section, key);
  }
  return { key: match[1], value: match[2] };
}

/** String.trim of Java: every character up to U+0020 counts as space, and nothing else does. */
function javaTrim(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/** String.equalsIgnoreCase of Java, which also folds characters such as the dotless i. */
function equalsIgnoreCase(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x !== y && x.toUpperCase() !== y.toUpperCase() && x.toLowerCase() !== y.toLowerCase()) {
      return false;
    }
  }
  return true;
}

/** Java's split on `\s*,\s*`: empty entries stay, except those at the end. */
function splitList(value: string): string[] {
  const parts = value.split(/[ \t\n\v\f\r]*,[ \t\n\v\f\r]*/);
  while (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

/**
 * The library keeps these lists as ordered sets: a repeated entry is held once. A Set keeps the
 * first place of each entry and answers "seen?" at once, so long lists cost no more than short.
 */
function addAll(list: Set<string>, entries: readonly string[], check?: (entry: string) => void) {
  for (const entry of entries) {
    check?.(entry);
    list.add(entry);
  }
}

// 32 bytes in standard Base64: 43 characters and one "=", the last character carrying only the
// top 4 bits of byte 31, so anything but these 16 would encode bits that do not exist.
const KEY = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

function checkedKey(value: string, section: string, key: string): string {
  if (!KEY.test(value)) throw new WgQuickError('invalid key', section, key);
  return value;
}

/**
 * Integer.parseInt, then the attribute's range. Zero means "not set" in the library, so a later
 * zero also clears an earlier value.
 */
function rangedNumber(
  value: string,
  min: number,
  max: number,
  section: string,
  key: string,
): number | undefined {
  const n = /^[+-]?[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < -(2 ** 31) || n > 2 ** 31 - 1) {
    throw new WgQuickError('invalid number', section, key);
  }
  if (n < min || n > max) throw new WgQuickError('invalid value', section, key);
  return n === 0 ? undefined : n;
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  // inet_pton's form: four decimal octets, no leading zeros, nothing abbreviated.
  return (
    parts.length === 4 && parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part) && +part < 256)
  );
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  let count = 0;
  for (let i = 0; i < all.length; i += 1) {
    const group = all[i];
    if (i === all.length - 1 && group.includes('.')) {
      if (!isIpv4(group) || (halves.length === 2 && groups[1].length === 0)) return false;
      count += 2;
    } else if (/^[0-9A-Fa-f]{1,4}$/.test(group)) {
      count += 1;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** A numeric address; Android also takes an IPv6 address inside brackets. */
function isIp(text: string): boolean {
  if (text.startsWith('[') && text.endsWith(']') && text.includes(':')) {
    return isIpv6(text.slice(1, -1));
  }
  return isIpv4(text) || isIpv6(text);
}

function isNetwork(text: string): boolean {
  const slash = text.lastIndexOf('/');
  const address = slash === -1 ? text : text.slice(0, slash);
  if (!isIp(address)) return false;
  if (slash === -1) return true;
  const prefix = text.slice(slash + 1);
  const max = isIpv4(address) ? 32 : 128;
  return /^\+?[0-9]+$/.test(prefix) && Number(prefix) <= max;
}

/**
 * RFC 1123 labels of letters, digits and hyphens. The last label must begin with a letter, as in
 * java.net.URI, so that a mistyped address such as 192.0.2.256 is not taken for a name.
 */
function isHostName(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  const labels = text.split('.');
  return (
    labels.every((label) => /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label)) &&
    /^[A-Za-z]/.test(labels[labels.length - 1])
  );
}

/** host:port as the library reads it through java.net.URI; undefined when it is not one. */
function parseEndpoint(value: string): { host: string; port: number } | undefined {
  let host: string;
  let portText: string;
  if (value.startsWith('[')) {
    const close = value.indexOf(']');
    if (close === -1 || value[close + 1] !== ':') return undefined;
    host = value.slice(1, close);
    if (!isIpv6(host)) return undefined;
    portText = value.slice(close + 2);
  } else {
    const colon = value.indexOf(':');
    if (colon === -1 || value.indexOf(':', colon + 1) !== -1) return undefined;
    host = value.slice(0, colon);
    if (!isIpv4(host) && !isHostName(host)) return undefined;
    portText = value.slice(colon + 1);
  }
  if (!/^[0-9]{1,10}$/.test(portText)) return undefined;
  const port = Number(portText);
  return port <= MAX_PORT ? { host, port } : undefined;
}
