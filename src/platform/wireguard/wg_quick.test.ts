// The wg-quick reader against the Android library's rules: what it accepts, and why it refuses.
import { attributeText, parseWgQuick, WgQuickError } from './wg_quick';

/**
 * `PRESHARED` has to keep a '+' in it: the URL-safe case swaps that character for '-', and without
 * one the key would stay valid and be accepted.
 */
const PRIVATE = 'TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=';
const PUBLIC = 'vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=';
const PRESHARED = 'FpCyhws9cxwWoV4xELtfJvjJN+zQVRPISllRWgeopVE=';

/**
 * These two fragments hold enough for a valid configuration, so a case built on them fails for the
 * line it adds.
 */
const INTERFACE = ['[Interface]', `PrivateKey = ${PRIVATE}`, 'Address = 10.8.0.2/32'];
const PEER = ['[Peer]', `PublicKey = ${PUBLIC}`, 'AllowedIPs = 0.0.0.0/0'];
const text = (...lines: string[]) => lines.join('\n');
/**
 * The extra lines go before [Peer] here and after everything in `withPeer`, since a line belongs
 * to the last section header above it.
 */
const withInterface = (...lines: string[]) => text(...INTERFACE, ...lines, ...PEER);
const withPeer = (...lines: string[]) => text(...INTERFACE, ...PEER, ...lines);

/**
 * Any error of another class is thrown on, so a crash in the parser shows up as itself and not as
 * a refusal.
 */
function failure(input: string): WgQuickError {
  try {
    parseWgQuick(input);
  } catch (error) {
    if (error instanceof WgQuickError) return error;
    throw error;
  }
  throw new Error('the text was accepted');
}

describe('parseWgQuick', () => {
  it('reads the working example', () => {
    const config = parseWgQuick(
      text(
        '[Interface]',
        'Address = 192.0.2.2/32,2001:db8:ffff:ffff:ffff:ffff:ffff:ffff/128',
        'DNS = 192.0.2.0',
        `PrivateKey = ${PRIVATE}`,
        '[Peer]',
        'AllowedIPs = 0.0.0.0/0, ::0/0',
        'Endpoint = 192.0.2.1:51820',
        'PersistentKeepalive = 0',
        `PublicKey = ${PUBLIC}`,
      ),
    );
    // `toEqual` treats a property set to undefined like a missing one, so the absent keepalive
    // passes in either form.
    expect(config).toEqual({
      interface: {
        privateKey: PRIVATE,
        addresses: ['192.0.2.2/32', '2001:db8:ffff:ffff:ffff:ffff:ffff:ffff/128'],
        dns: ['192.0.2.0'],
        excludedApplications: [],
        includedApplications: [],
      },
      // A keepalive of 0 is "off", which the library holds as no value at all.
      peers: [
        {
          publicKey: PUBLIC,
          allowedIps: ['0.0.0.0/0', '::0/0'],
          endpoint: { host: '192.0.2.1', port: 51820 },
        },
      ],
    });
  });

  it('pools [Interface] sections, adds up list lines and keeps the last single value', () => {
    const config = parseWgQuick(
      [
        '# a greeting is no part of it, but a comment is fine',
        '[interface]   # sections and keys in any case',
        `privatekey=${PRIVATE}`,
        'Address = 10.8.0.2/32 , fd00::2/128',
        'LISTENPORT = 51000',
        '',
        '[Peer]',
        `PublicKey = ${PUBLIC}`,
        `PresharedKey = ${PRESHARED}`,
        'AllowedIPs = 10.0.0.0/8',
        'AllowedIPs = 192.168.0.0/16, 10.0.0.0/8',
        'Endpoint = [2001:db8::1]:51820',
        'PersistentKeepalive = 25',
        '[INTERFACE]',
        'Address = 10.8.0.3/32',
        'DNS = 1.1.1.1, resolver.example.net',
        'ListenPort = 51001',
        'MTU = 1280',
        'IncludedApplications = org.example.one, org.example.two',
        '[Peer]',
        `PublicKey = ${PRESHARED}`,
        'Endpoint = vpn.example.com:0',
      ].join('\r\n'),
    );
    // The brackets around the IPv6 endpoint are gone from `host`, and port 0 is kept as a value. A
    // peer without AllowedIPs gets an empty list, not a missing one.
    expect(config).toEqual({
      interface: {
        privateKey: PRIVATE,
        addresses: ['10.8.0.2/32', 'fd00::2/128', '10.8.0.3/32'],
        dns: ['1.1.1.1', 'resolver.example.net'],
        listenPort: 51001,
        mtu: 1280,
        excludedApplications: [],
        includedApplications: ['org.example.one', 'org.example.two'],
      },
      peers: [
        {
          publicKey: PUBLIC,
          presharedKey: PRESHARED,
          allowedIps: ['10.0.0.0/8', '192.168.0.0/16'],
          endpoint: { host: '2001:db8::1', port: 51820 },
          persistentKeepalive: 25,
        },
        { publicKey: PRESHARED, allowedIps: [], endpoint: { host: 'vpn.example.com', port: 0 } },
      ],
    });
  });

  // Expected as reason/section/key.
  it.each([
    [
      'a keepalive of 0L',
      withPeer('PersistentKeepalive = 0L'),
      'invalid number/Peer/PersistentKeepalive',
    ],
    [
      'a keepalive above 65535',
      withPeer('PersistentKeepalive = 65536'),
      'invalid value/Peer/PersistentKeepalive',
    ],
    [
      'a DNS entry with an underscore',
      withInterface('DNS = 192.0.2.0,invalid_value'),
      'invalid value/Interface/DNS',
    ],
    ['an empty DNS entry', withInterface('DNS = , 1.1.1.1'), 'invalid value/Interface/DNS'],
    [
      'a peer without PublicKey',
      text(...INTERFACE, '[Peer]', 'Endpoint = h:1'),
      'missing attribute/Peer/PublicKey',
    ],
    [
      'an interface without PrivateKey',
      text('[Interface]', 'MTU = 1280', ...PEER),
      'missing attribute/Interface/PrivateKey',
    ],
    ['no [Interface] at all', text(...PEER), 'missing section/Interface/'],
    ['the empty text', '', 'missing section/Interface/'],
    [
      'a [Peers] section',
      text(...INTERFACE, '[Peers]', `PublicKey = ${PUBLIC}`),
      'unknown section/Peers/',
    ],
    ['a line before any section', text('Welcome', ...INTERFACE, ...PEER), 'unknown section//'],
    ['an empty Endpoint', withPeer('Endpoint = '), 'syntax error/Peer/Endpoint'],
    ['a line without "="', withInterface('Address'), 'syntax error/Interface/'],
    [
      'a non-canonical 43rd character',
      withPeer(`PresharedKey = ${PUBLIC.slice(0, 42)}h=`),
      'invalid key/Peer/PresharedKey',
    ],
    [
      'a key one character short',
      withPeer(`PublicKey = ${PUBLIC.slice(1)}`),
      'invalid key/Peer/PublicKey',
    ],
    [
      'a URL-safe Base64 key',
      withInterface(`PrivateKey = ${PRESHARED.replace('+', '-')}`),
      'invalid key/Interface/PrivateKey',
    ],
    [
      "wg-quick's PostUp",
      withInterface('PostUp = iptables -A FORWARD -j ACCEPT'),
      'unknown attribute/Interface/PostUp',
    ],
    [
      'both application lists',
      withInterface('ExcludedApplications = a.b', 'IncludedApplications = c'),
      'invalid key/Interface/IncludedApplications',
    ],
    [
      'a prefix too long for IPv4',
      withPeer('AllowedIPs = 10.0.0.0/33'),
      'invalid value/Peer/AllowedIPs',
    ],
    [
      'an address with a leading zero',
      withInterface('Address = 10.8.0.02/32'),
      'invalid value/Interface/Address',
    ],
    [
      'an endpoint port above 65535',
      withPeer('Endpoint = 192.0.2.1:65536'),
      'invalid value/Peer/Endpoint',
    ],
    [
      'an IPv6 endpoint without brackets',
      withPeer('Endpoint = 2001:db8::1:51820'),
      'invalid value/Peer/Endpoint',
    ],
    [
      'a listen port of 70000',
      withInterface('ListenPort = 70000'),
      'invalid value/Interface/ListenPort',
    ],
    // Peers are read as their sections end and the pooled interface last, as the library does.
    [
      'faults in both sections',
      text('[Interface]', 'MTU = x', '[Peer]', 'Endpoint = h:1'),
      'missing attribute/Peer/PublicKey',
    ],
  ])('refuses %s', (_, input, expected) => {
    // Several `withPeer` cases add a second PublicKey or other attribute after valid lines, so an
    // earlier good value must not hide a later bad one.
    const error = failure(input);
    // Joining all three parts also checks the empty ones: 'missing section/Interface/' demands an
    // empty key, and 'unknown section//' an empty section as well.
    expect(`${error.reason}/${error.section}/${error.key}`).toBe(expected);
  });

  it('names reason, section and key in its message without quoting the text', () => {
    // A Base64 key of 32 bytes has 43 characters and one '='. Those characters hold 258 bits for
    // 256, so the last must leave two bits zero; 'x' is 49, or 110001, and doesn't.
    const error = failure(text(...INTERFACE, '[Peer]', `PublicKey = ${PRIVATE.slice(0, 42)}x=`));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('invalid key in [Peer] PublicKey');
    // The search is for the 42 characters the broken key shares with the real one, because the
    // whole real key isn't in the input.
    expect(error.message).not.toContain(PRIVATE.slice(0, 42));
  });
});

describe('parseWgQuick on long lists', () => {
  // The length is the point: comparing each entry with all those before it would take about 450
  // million comparisons.
  it('reads 30,000 AllowedIPs, each repeat held once in its first place', () => {
    const networks = Array.from({ length: 30_000 }, (_, i) => `10.${i >> 8}.${i & 255}.0/24`);
    const config = parseWgQuick(
      text(
        ...INTERFACE,
        '[Peer]',
        `PublicKey = ${PUBLIC}`,
        `AllowedIPs = ${networks.join(', ')}`,
        `AllowedIPs = ${networks.slice(0, 100).join(', ')}`,
      ),
    );
    // Order counts in this comparison, so the 100 repeats on the second line may neither lengthen
    // the list nor move their first occurrences.
    expect(config.peers[0].allowedIps).toEqual(networks);
  });
});

// `attributeText` gives the value as written: the port keeps its leading zero and the address its
// capitals. It also works on texts that `parseWgQuick` would refuse, as none of these has an
// [Interface] section.
describe('attributeText', () => {
  it.each<[string, string, string | undefined]>([
    ['one line', '[Peer]\nEndpoint = [2001:DB8::1]:051820\n', '[2001:DB8::1]:051820'],
    [
      'the last of several, in any case, without its comment',
      '[Peer]\nEndpoint = 192.0.2.1:51820\r\nENDPOINT=192.0.2.2:51820 # moved\n',
      '192.0.2.2:51820',
    ],
    ['a commented-out line only', '[Peer]\n# Endpoint = 192.0.2.1:51820\n', undefined],
  ])('%s', (_, text, value) => {
    // The name asked for is spelled one way throughout, while the second text also writes it in
    // capitals; that later line still wins. A commented-out line counts as no line, which gives
    // undefined.
    expect(attributeText(text, 'Endpoint')).toBe(value);
  });
});
