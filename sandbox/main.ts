// Starts every local stand-in the app talks to and prints where each one listens.
// Run with --strict to exit at once when any service cannot start (the journeys need them all).
import { PORTS, SANDBOX_HOST, sandboxAppOrigins } from './addresses.mjs';
import { ControlRegistry } from './controls';
import { sandboxApiKey } from './dev_key.mjs';
import { startExchangeApi } from './exchange_api';
import { startGeolocation } from './geolocation';
import { startHealthControl } from './health_control';
import type { RunningService } from './http_util';
import { SERVER_IPS, startServerDirectory } from './server_directory';
import { startTcpRelay } from './tcp_relay';
import { startVpnConfigServer } from './vpn_config_server';
import { startWgPeer, WIREGUARD_PORT, type WgPeerService } from './wg_peer';
import { startExchangeProxy } from '../proxy/exchange_proxy';

/**
 * Describes one row of the start-up table: main calls start with the entry's own port and uses the
 * remaining fields only for its printed lines.
 */
interface ServiceEntry {
  name: string;
  port: number;
  scheme: 'http' | 'ws' | 'tcp' | 'udp';
  /** What a person reading the start-up lines needs to know it is for. */
  serves: string;
  start(port: number, host: string, controls: ControlRegistry): Promise<RunningService>;
}

// Started before the configuration server, which lets every client it hands out in here.
let wgPeer: WgPeerService | undefined;

// One entry per stand-in; a new service is one module plus one line here.
const SERVICES: ServiceEntry[] = [
  {
    name: 'server-directory',
    port: PORTS.serverDirectory,
    scheme: 'http',
    serves: 'GET /api/getServerData, /flags/…',
    // Each record names its server's WireGuard key, as the configuration must.
    start: (port, host, controls) =>
      startServerDirectory({
        port,
        host,
        controls,
        publicKeyFor: (ip) => wgPeer?.publicKeyFor(ip),
      }),
  },
  {
    name: 'geolocation',
    port: PORTS.geolocation,
    scheme: 'http',
    serves: 'GET /json/',
    start: (port, host, controls) => startGeolocation({ port, host, controls }),
  },
  {
    name: 'health-control',
    port: PORTS.healthControl,
    scheme: 'http',
    serves: 'GET /health, POST /control/…',
    // Gets the same registry as the other entries. It looks calls up when they arrive, so services
    // registered after this one can be reached too.
    start: (port, host, controls) => startHealthControl({ port, host, controls }),
  },
  {
    name: 'exchange-api',
    port: PORTS.exchangeApi,
    scheme: 'http',
    serves: '/v1/currencies, /v1/exchange-amount, /v1/transactions, /icons',
    start: (port, host, controls) => startExchangeApi({ port, host, controls }),
  },
  {
    name: 'exchange-proxy',
    port: PORTS.exchangeProxy,
    scheme: 'http',
    serves: `the app's exchange calls, keyless, forwarded to port ${PORTS.exchangeApi} with the key`,
    // The app's own proxy (proxy/) in front of the stand-in, as it runs in front of the service.
    start: (port, host) =>
      startExchangeProxy({
        serviceOrigin: `http://${SANDBOX_HOST}:${PORTS.exchangeApi}`,
        apiKey: sandboxApiKey(),
        allowedOrigins: sandboxAppOrigins(),
        host,
        port,
      }),
  },
  {
    name: 'tcp-relay',
    port: PORTS.tcpRelay,
    scheme: 'ws',
    serves: 'WebSocket ⇄ TCP to loopback port 22222, ⇄ UDP (/udp) to loopback port 51820 only',
    start: (port, host, controls) => startTcpRelay({ port, host, controls }),
  },
  {
    name: 'wireguard-peer',
    port: WIREGUARD_PORT,
    scheme: 'udp',
    serves: `WireGuard handshakes of the handed-out clients, on ${SERVER_IPS.join(', ')}`,
    // Binds the directory's addresses instead of the host it is given, and keeps the peer for the
    // entry below. This entry must therefore stay ahead of 'vpn-config'.
    start: async (port, _host, controls) => {
      wgPeer = await startWgPeer({ hosts: SERVER_IPS, port, controls });
      console.log(`wireguard-peer: ${wgPeer.kind}`);
      return wgPeer;
    },
  },
  {
    name: 'vpn-config',
    port: PORTS.vpnConfig,
    scheme: 'tcp',
    serves: `"start" → a fresh wg-quick configuration, on ${SERVER_IPS.join(', ')}`,
    // wgPeer is read when the loop gets here, not when the table is built. If the peer failed to
    // start, it is still undefined and the configuration server starts without one.
    start: (port, _host, controls) => startVpnConfigServer({ port, controls, peer: wgPeer }),
  },
];

/**
 * Puts the two common listen failures into words. Other errors show their own message, and a
 * thrown value without one, such as a string, is printed as it is.
 */
function describeError(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') return 'the port is already in use by another program';
  if (e.code === 'EACCES') return 'permission denied for this port';
  return e.message ?? String(error);
}

async function main(): Promise<void> {
  const strict = process.argv.includes('--strict');
  const controls = new ControlRegistry();
  const running: RunningService[] = [];
  let failed = 0;

  // Starts the services one at a time and in table order, because a later entry may use what an
  // earlier one has set.
  for (const entry of SERVICES) {
    const port = entry.port;
    try {
      const service = await entry.start(port, SANDBOX_HOST, controls);
      running.push(service);
      console.log(
        `${entry.name}: ${entry.scheme}://${SANDBOX_HOST}:${service.port}  (${entry.serves})`,
      );
    } catch (error) {
      // A failure is counted and reported but does not end the loop, so one run shows every port
      // that could not be taken.
      failed += 1;
      console.error(
        `${entry.name}: cannot listen on ${SANDBOX_HOST}:${port}: ${describeError(error)}`,
      );
    }
  }

  // A second signal, or one that arrives while a failed start is already being cleaned up, must
  // not close the services twice.
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // allSettled waits for each close even if one rejects, so the exit below is still reached with
    // the intended code.
    await Promise.allSettled(running.map((service) => service.close()));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // With one of the 7 services failed, a plain run goes on and reports 6 of 7 running. Under
  // --strict the same failure closes those 6 and exits with code 1. A run in which nothing started
  // fails either way.
  if (running.length === 0 || (strict && failed > 0)) {
    console.error(`sandbox: ${failed} of ${SERVICES.length} services could not start`);
    await stop(1);
    return;
  }
  console.log(`sandbox: ready, ${running.length} of ${SERVICES.length} services running`);
}

// Nothing awaits the result; the open listeners are what keep the process alive after main
// returns.
void main();
