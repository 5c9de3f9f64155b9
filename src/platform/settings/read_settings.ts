// Deployment settings out of the Expo config's "extra", as the app reads them on either platform.
export interface Settings {
  apiKey: string;
  exchangeApiBase: string;
  serverDirectoryOrigin: string;
  ipLocationOrigin: string;
  reachabilityProbes: string[];
  tcpRelayUrl: string;
}

const DEFAULT_PROBES = ['https://clients3.google.com/generate_204', 'https://www.cloudflare.com'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readSettings(extra: Record<string, unknown> | undefined): Settings {
  // A config without extra reads like an empty one, so every field still gets a value.
  const e = extra ?? {};
  // The probes come as one comma-separated text: "a, ,b" gives "a" and "b", since pieces are
  // trimmed and blank ones dropped. When nothing is left, the default probes take their place.
  const probes = text(e.reachabilityProbes)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  return {
    apiKey: text(e.apiKey),
    exchangeApiBase: text(e.exchangeApiBase),
    serverDirectoryOrigin: text(e.serverDirectoryOrigin),
    ipLocationOrigin: text(e.ipLocationOrigin),
    reachabilityProbes: probes.length > 0 ? probes : DEFAULT_PROBES,
    tcpRelayUrl: text(e.tcpRelayUrl),
  };
}
