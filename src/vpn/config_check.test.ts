/** @jest-environment node */
// The checks a handed-out configuration passes before a tunnel starts: the table shared with the
// phone module's check, then what only the app's check does (the Endpoint it puts in, completeness).
import { parseWgQuick } from '@/platform/wireguard/wg_quick';

import {
  checkConfiguration,
  CONFIG_RULES,
  isCompleteConfiguration,
  RULE_MEANINGS,
  type ChosenServer,
} from './config_check';
import table from '../../test/fixtures/wg_config_checks.json';

interface Case {
  name: string;
  serverIp: string;
  serverPublicKey: string | null;
  config: string;
  verdict: string;
}

/**
 * A null key is left out rather than passed on: checkConfiguration skips the key comparison only
 * for undefined, so null would refuse a good row as 'public-key'.
 */
const serverOf = (row: Case): ChosenServer => ({
  ip: row.serverIp,
  ...(row.serverPublicKey === null ? {} : { publicKey: row.serverPublicKey }),
});

const verdictOf = (config: string, server: ChosenServer): string => {
  const verdict = checkConfiguration(config, server);
  return verdict.accepted ? 'accepted' : verdict.rule;
};

describe('the shared table of configuration checks', () => {
  it('names the same rules as the app', () => {
    // Order counts here: a configuration is refused for the first rule it breaks, so the same
    // names in another order would give other verdicts.
    expect(table.rules).toEqual([...CONFIG_RULES]);
  });

  it('holds the good configuration and a refusal for every rule', () => {
    const verdicts = new Set((table.cases as Case[]).map((row) => row.verdict));
    expect([...verdicts].sort()).toEqual(['accepted', ...CONFIG_RULES].sort());
  });

  it.each((table.cases as Case[]).map((row) => [row.name, row] as const))('%s', (_, row) => {
    expect(verdictOf(row.config, serverOf(row))).toBe(row.verdict);
  });
});

const SERVER: ChosenServer = {
  ip: '198.51.100.7',
  publicKey: 'BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc=',
};
/**
 * Both texts are taken by their place in the table: row 0 must be accepted for SERVER as it is,
 * and row 1 must be good but for having no Endpoint. Moving rows in the JSON breaks the tests
 * below.
 */
const GOOD = (table.cases as Case[])[0].config;
const WITHOUT_ENDPOINT = (table.cases as Case[])[1].config;

describe('checkConfiguration', () => {
  it('starts the configuration as it came when it names the server', () => {
    expect(checkConfiguration(GOOD, SERVER)).toEqual({ accepted: true, config: GOOD });
  });

  it.each([
    ['an IPv4 server', SERVER, '198.51.100.7:51820', { host: '198.51.100.7', port: 51820 }],
    [
      'an IPv6 server',
      { ip: '2001:db8::7' },
      '[2001:db8::7]:51820',
      { host: '2001:db8::7', port: 51820 },
    ],
  ])(
    'puts the chosen server in as the Endpoint when there is none: %s',
    (_, server, line, endpoint) => {
      const verdict = checkConfiguration(WITHOUT_ENDPOINT, server);
      // The throw narrows the verdict to its accepted form for the lines below, and puts the
      // broken rule into the failure message.
      if (!verdict.accepted) throw new Error(`refused: ${verdict.rule}`);
      expect(verdict.config).toContain(`[Peer]\nEndpoint = ${line}\n`);
      expect(parseWgQuick(verdict.config).peers[0].endpoint).toEqual(endpoint);
    },
  );

  // String.replace returns the text unchanged when it finds nothing, so each search string must
  // match GOOD to the letter. The halves do cover every address, yet are refused because none of
  // the four has a prefix of zero.
  it.each<[string, string, string]>([
    [
      'a whole tunnel written as ::0/0 and 0.0.0.0/0 among others',
      GOOD.replace(
        'AllowedIPs = 0.0.0.0/0, ::/0',
        'AllowedIPs = 10.0.0.0/8\nAllowedIPs = ::0/0, 0.0.0.0/0',
      ),
      'accepted',
    ],
    [
      'everything, cut in halves',
      GOOD.replace('0.0.0.0/0, ::/0', '0.0.0.0/1, 128.0.0.0/1, ::/1, 8000::/1'),
      'allowed-ips',
    ],
    [
      'both app lists at once',
      GOOD.replace(
        'DNS = 1.1.1.1',
        'DNS = 1.1.1.1\nIncludedApplications = org.example.a\nExcludedApplications = org.example.b',
      ),
      'app-filter',
    ],
    [
      'a text the parser refuses',
      GOOD.replace('Address = 10.8.0.2/32', 'Address = ten'),
      'incomplete',
    ],
    ['nothing at all', '', 'incomplete'],
    ['a line that is no attribute', `${GOOD}Table = off\n`, 'incomplete'],
  ])('%s: %s', (_, config, verdict) => {
    expect(verdictOf(config, SERVER)).toBe(verdict);
  });

  it('words every rule for the console without a value of the configuration', () => {
    for (const rule of CONFIG_RULES) {
      // A WireGuard key is 32 bytes, which base64 writes as 43 characters and one `=`.
      expect(RULE_MEANINGS[rule]).not.toMatch(/[A-Za-z0-9+/]{43}=/);
    }
  });
});

describe('isCompleteConfiguration', () => {
  // Completeness is weaker than acceptance. The first cut leaves 8 characters of the key (20 less
  // the 12 of `PublicKey = `), too few to be read; the last row loses its IPv6 default route,
  // which checkConfiguration refuses as 'allowed-ips', but is still whole.
  it.each([
    ['the good configuration', GOOD, true],
    ['one cut inside the peer key', GOOD.slice(0, GOOD.indexOf('PublicKey = ') + 20), false],
    ['one cut before its [Peer]', GOOD.slice(0, GOOD.indexOf('[Peer]')), false],
    ['one without an address', GOOD.replace('Address = 10.8.0.2/32\n', ''), false],
    ['one that breaks a rule but is whole', GOOD.replace('::/0', '10.0.0.0/8'), true],
  ])('%s: %p', (_, text, complete) => {
    expect(isCompleteConfiguration(text)).toBe(complete);
  });
});
