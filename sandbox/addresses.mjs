// Where each sandbox service listens, and the app settings that point a build at them.
// Loopback only: the stand-ins are for this machine, never the network.
export const SANDBOX_HOST = '127.0.0.1';

export const PORTS = Object.freeze({
  serverDirectory: 8710,
  geolocation: 8711,
  exchangeApi: 8712,
  tcpRelay: 8713,
  healthControl: 8714,
  exchangeProxy: 8715,
  vpnConfig: 22222,
});

/**
 * The bundle-time settings for an app that talks to the sandbox. A variable that is already set
 * wins, so the same scripts can point the app at other services.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string>}
 */
export function sandboxAppEnv(env = process.env) {
  const http = (/** @type {number} */ port) => `http://${SANDBOX_HOST}:${port}`;
  /** @type {Record<string, string>} */
  // Keyless: the app calls the exchange proxy, which holds the key; a key given here (with the
  // stand-in's own origin) still points the app straight at the service.
  const defaults = {
    EXPO_PUBLIC_CHANGENOW_API_KEY: '',
    EXPO_PUBLIC_EXCHANGE_API_BASE: http(PORTS.exchangeProxy),
    EXPO_PUBLIC_SERVER_DIRECTORY_ORIGIN: http(PORTS.serverDirectory),
    EXPO_PUBLIC_IP_LOCATION_ORIGIN: http(PORTS.geolocation),
    EXPO_PUBLIC_REACHABILITY_PROBES: `${http(PORTS.healthControl)}/health`,
    EXPO_PUBLIC_TCP_RELAY_URL: `ws://${SANDBOX_HOST}:${PORTS.tcpRelay}`,
  };
  /** @type {Record<string, string>} */
  const result = {};
  for (const [name, value] of Object.entries(defaults)) {
    result[name] = env[name] ?? value;
  }
  return result;
}

/**
 * The web app's origins the sandbox's exchange proxy answers CORS for: `npm start`'s, the
 * journeys' and the benchmarks' static servers. SANDBOX_APP_ORIGINS (comma-separated) replaces them.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string[]}
 */
export function sandboxAppOrigins(env = process.env) {
  if (env.SANDBOX_APP_ORIGINS) return env.SANDBOX_APP_ORIGINS.split(',').map((o) => o.trim());
  const ports = [8081, Number(env.E2E_APP_PORT || 8790), Number(env.BENCH_APP_PORT || 8791)];
  return ports.flatMap((port) => [`http://${SANDBOX_HOST}:${port}`, `http://localhost:${port}`]);
}
