// The headers the served web app goes out with: a Content-Security-Policy naming only the origins
// the build was given (the services, the relay, the icons' hosts), no framing, no sniffing, no
// referrer. `npm start`, `npm run preview` and the journeys' server all send these.
import { PORTS, SANDBOX_HOST } from '../sandbox/addresses.mjs';

/** The currency icons' host of the real service; the stand-in serves its own. */
const SERVICE_ICON_ORIGIN = 'https://content-api.changenow.io';

/** @param {string | undefined} address */
function originOf(address) {
  if (!address) return null;
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/**
 * @param {Record<string, string>} appEnv the EXPO_PUBLIC_* settings the build was made with
 * @param {{ development?: boolean, env?: Record<string, string | undefined> }} [options]
 *   development: Metro's dev server, whose page also talks to the server itself (reloads)
 * @returns {Record<string, string>}
 */
export function webHeaders(appEnv, { development = false, env = process.env } = {}) {
  const exchange = originOf(appEnv.EXPO_PUBLIC_EXCHANGE_API_BASE);
  const directory = originOf(appEnv.EXPO_PUBLIC_SERVER_DIRECTORY_ORIGIN);
  const probes = (appEnv.EXPO_PUBLIC_REACHABILITY_PROBES ?? '').split(',').map((p) => p.trim());
  const connect = new Set(
    [
      exchange,
      directory,
      originOf(appEnv.EXPO_PUBLIC_IP_LOCATION_ORIGIN),
      originOf(appEnv.EXPO_PUBLIC_TCP_RELAY_URL),
      ...probes.map(originOf),
    ].filter((origin) => origin !== null),
  );
  const sandboxIcons = `http://${SANDBOX_HOST}:${PORTS.exchangeApi}`;
  const sandboxed = [`http://${SANDBOX_HOST}:${PORTS.exchangeProxy}`, sandboxIcons].includes(
    exchange ?? '',
  );
  const icons = env.WEB_IMAGE_ORIGINS
    ? env.WEB_IMAGE_ORIGINS.split(',').map((o) => o.trim())
    : [sandboxed ? sandboxIcons : SERVICE_ICON_ORIGIN];
  const images = new Set([...icons, directory].filter((origin) => origin !== null));
  // The SVG icons are fetched and drawn by the app, not by an <img>: they are connections too.
  for (const origin of icons) connect.add(origin);
  const policy = [
    "default-src 'self'",
    // Metro's development bundle evaluates modules as it loads them; the export needs no eval.
    `script-src 'self'${development ? " 'unsafe-eval'" : ''}`,
    // react-native-web writes its styles into a <style> element as the app draws.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${[...images].join(' ')}`,
    "font-src 'self' data:",
    `connect-src 'self' ${[...connect].join(' ')}`,
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // For browsers too old for frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}
