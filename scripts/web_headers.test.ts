// The served app's headers: the policy names the build's own origins and nothing else, and only
// the development server may evaluate code. The module is plain ESM for node, asked through a child.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const MODULE = pathToFileURL(join(__dirname, 'web_headers.mjs')).href;

/**
 * Runs webHeaders in a child node process and reads its result back as JSON from stdout; a child
 * that fails makes execFileSync throw, failing the test. The empty env keeps a WEB_IMAGE_ORIGINS
 * set in the shell from changing the icon hosts.
 */
function headers(appEnv: Record<string, string>, development: boolean): Record<string, string> {
  const script = `
    import { webHeaders } from ${JSON.stringify(MODULE)};
    console.log(JSON.stringify(webHeaders(${JSON.stringify(appEnv)}, { development: ${development}, env: {} })));
  `;
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

/**
 * The trailing slash and the /generate_204 path check that addresses are cut down to their
 * origins; the empty relay address must add nothing.
 */
const REAL = {
  EXPO_PUBLIC_EXCHANGE_API_BASE: 'https://proxy.example/',
  EXPO_PUBLIC_SERVER_DIRECTORY_ORIGIN: 'https://directory.example',
  EXPO_PUBLIC_IP_LOCATION_ORIGIN: 'http://geo.example',
  EXPO_PUBLIC_REACHABILITY_PROBES: 'https://probe.example/generate_204,https://two.example',
  EXPO_PUBLIC_TCP_RELAY_URL: '',
};

/**
 * The sources of one directive without its name: "font-src 'self' data:" gives 'self' and data:.
 * The space after the name stops a longer name from matching, and a missing directive gives an
 * empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split(';').find((part) => part.trim().startsWith(`${name} `)) ?? '';
  return found.trim().split(/\s+/).slice(1);
}

describe('the web headers', () => {
  it('allow connections to the configured origins only, and frame nowhere', () => {
    const sent = headers(REAL, false);
    const policy = sent['Content-Security-Policy'];
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    // Sorted on both sides, so order is ignored but an extra origin still fails. The icon host is
    // expected because the exchange here is not the sandbox's, and the app fetches its SVG icons
    // itself.
    expect(directive(policy, 'connect-src').sort()).toEqual(
      [
        "'self'",
        'https://proxy.example',
        'https://directory.example',
        'http://geo.example',
        'https://probe.example',
        'https://two.example',
        'https://content-api.changenow.io',
      ].sort(),
    );
    // Only a subset is checked, since img-src also holds 'self', data: and blob:.
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['https://content-api.changenow.io', 'https://directory.example']),
    );
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(sent['X-Content-Type-Options']).toBe('nosniff');
    expect(sent['Referrer-Policy']).toBe('no-referrer');
  });

  it('lets only the development server evaluate code', () => {
    const policy = headers(REAL, true)['Content-Security-Policy'];
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'unsafe-eval'"]);
  });
});
