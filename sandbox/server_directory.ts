// The VPN server directory: GET /api/getServerData lists the sandbox's servers, one loopback
// address each, and /flags/… serves the pictures its records link to.
import http from 'node:http';

import { ControlRegistry } from './controls';
import { FLAGS, flagJpeg, flagSvg } from './flags';
import {
  listen,
  pathOf,
  sendError,
  sendJson,
  sendPreflight,
  CORS_HEADERS,
  type RunningService,
} from './http_util';
import { pickMode } from './modes';

/**
 * The fixed part of a directory entry. Its address and the number in its name are not stored here
 * but follow from its position in SERVERS.
 */
interface SandboxServer {
  id: string;
  countryCode: string;
  country: string;
  city: string;
  region: string;
  coordinates: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Order matters: the index gives a server its loopback address and its number, so an entry put in
 * the middle moves those after it to new addresses. The countryCode must be two lower-case letters
 * with an entry in FLAGS, or the picture links end in a 404.
 */
const SERVERS: readonly SandboxServer[] = [
  {
    id: '65a1f0c2e4b0a1d2c3f40001',
    countryCode: 'de',
    country: 'Germany',
    city: 'Frankfurt',
    region: 'Hesse',
    coordinates: '50.11,8.68',
    createdAt: '2024-01-12T09:14:26.118Z',
    updatedAt: '2024-06-03T17:42:05.901Z',
  },
  {
    id: '65a1f0c2e4b0a1d2c3f40002',
    countryCode: 'nl',
    country: 'Netherlands',
    city: 'Amsterdam',
    region: 'North Holland',
    coordinates: '52.37,4.89',
    createdAt: '2024-01-12T09:15:02.447Z',
    updatedAt: '2024-05-21T08:03:39.260Z',
  },
  {
    id: '65a1f0c2e4b0a1d2c3f40003',
    countryCode: 'ch',
    country: 'Switzerland',
    city: 'Zurich',
    region: 'Zurich',
    coordinates: '47.37,8.54',
    createdAt: '2024-02-02T13:30:51.772Z',
    updatedAt: '2024-06-11T10:27:14.035Z',
  },
  {
    id: '65a1f0c2e4b0a1d2c3f40004',
    countryCode: 'se',
    country: 'Sweden',
    city: 'Stockholm',
    region: 'Stockholm County',
    coordinates: '59.33,18.07',
    createdAt: '2024-02-19T07:58:10.503Z',
    updatedAt: '2024-04-30T21:16:48.689Z',
  },
  {
    id: '65a1f0c2e4b0a1d2c3f40005',
    countryCode: 'jp',
    country: 'Japan',
    city: 'Tokyo',
    region: 'Tokyo',
    coordinates: '35.68,139.69',
    createdAt: '2024-03-07T02:41:33.914Z',
    updatedAt: '2024-06-14T05:09:57.322Z',
  },
  {
    // A second server in one country, so that choosing that country picks among two.
    id: '65a1f0c2e4b0a1d2c3f40006',
    countryCode: 'de',
    country: 'Germany',
    city: 'Berlin',
    region: 'Berlin',
    coordinates: '52.52,13.40',
    createdAt: '2024-03-25T15:22:47.086Z',
    updatedAt: '2024-05-09T12:55:20.447Z',
  },
];

/**
 * One loopback address per server, in directory order. Linux sends all of 127.0.0.0/8 to the
 * loopback device, so the configuration server can listen on each of them.
 */
export const SERVER_IPS: readonly string[] = SERVERS.map((_, i) => `127.0.0.${i + 1}`);

/**
 * Goes into the records' "tcp" field when the caller names no configPort. The directory itself
 * does not listen on it.
 */
const DEFAULT_CONFIG_PORT = 22222;
/**
 * Reported as "udp" in the records; unlike the TCP port, no option changes it.
 */
const WIREGUARD_PORT = 51820;

/**
 * The one list behind both the type below and the check pickMode makes at run time. A new mode
 * also needs a case in describeMode and, if it changes the answer, a branch in the request
 * handler.
 */
const MODES = ['normal', 'status-500', 'empty'] as const;
type DirectoryMode = (typeof MODES)[number];

export interface ServerDirectoryOptions {
  port: number;
  host?: string;
  controls?: ControlRegistry;
  /** The TCP port each record names; the configuration server's. */
  configPort?: number;
  /**
   * The WireGuard key of the server at an address, which its record then carries as
   * "public_key"; asked at each answer, as the peer may start after the directory.
   */
  publicKeyFor?: (ip: string) => string | undefined;
}

/**
 * Mode, request count and origin live in this call's closure, so two directories in one process do
 * not affect each other. The promise settles only once the server listens and its links can be
 * built.
 */
export async function startServerDirectory(
  options: ServerDirectoryOptions,
): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const configPort = options.configPort ?? DEFAULT_CONFIG_PORT;
  let mode: DirectoryMode = 'normal';
  // Counted so a journey can wait for the app's fetch instead of sleeping.
  let requests = 0;
  // Unknown until the server listens, because port 0 is replaced by a real one only then. The
  // records read it at each request, not when the handler is created.
  let origin = '';

  (options.controls ?? new ControlRegistry()).add('server-directory', {
    reset() {
      mode = 'normal';
      requests = 0;
    },
    actions: {
      'server-directory': (body) => {
        // pickMode throws before the assignment when the body is not acceptable, so a refused call
        // leaves the earlier mode in force.
        mode = pickMode(body, MODES);
        return { mode, message: describeMode(mode) };
      },
    },
    // A function rather than an object, so that a reader gets the values of that moment.
    state: () => ({ mode, requests }),
  });

  function record(server: SandboxServer, i: number) {
    const cc = server.countryCode;
    return {
      _id: server.id,
      country_name: server.country,
      flag_link_1x1: `${origin}/flags/1x1/${cc}.svg`,
      flag_link_4x3: `${origin}/flags/4x3/${cc}.svg`,
      flag_link_jpeg: `${origin}/flags/jpeg/${cc}.jpg`,
      o_vpn_link: '',
      server_name: `${server.city} ${String(i + 1).padStart(2, '0')}`,
      region: server.region,
      ip: SERVER_IPS[i],
      tcp: configPort,
      udp: WIREGUARD_PORT,
      status: 'active',
      coordinates: server.coordinates,
      createdAt: server.createdAt,
      updatedAt: server.updatedAt,
      __v: 0,
      server_provider: 'Orrin Vale Sandbox',
      ...publicKeyOf(SERVER_IPS[i]),
    };
  }

  // Returns an object to spread into the record: with no callback, or no key for the address yet,
  // it is empty and the record has no "public_key" field at all.
  function publicKeyOf(ip: string): { public_key?: string } {
    const key = options.publicKeyFor?.(ip);
    return key === undefined ? {} : { public_key: key };
  }

  const server = http.createServer((req, res) => {
    const path = pathOf(req);
    const method = req.method ?? 'GET';
    // Answered for whatever path is asked, and before the method check, which would otherwise turn
    // a browser's preflight away with a 405.
    if (method === 'OPTIONS') return sendPreflight(res);
    if (method !== 'GET' && method !== 'HEAD') {
      return sendError(res, 405, 'method_not_allowed', `${method} ${path} is not served`);
    }

    if (path === '/api/getServerData') {
      // Counted before the mode is looked at, so a request answered with a 500 counts too.
      requests += 1;
      if (mode === 'status-500') {
        return sendError(res, 500, 'internal', 'the server list is unavailable');
      }
      // The empty mode is still a success: status 200 with an empty list, unlike the 500 above.
      return sendJson(res, 200, {
        message: 'Servers fetched successfully',
        data: mode === 'empty' ? [] : SERVERS.map(record),
      });
    }

    // The groups are shape, country code and extension: "/flags/4x3/de.svg" gives "4x3", "de" and
    // "svg".
    const flag = /^\/flags\/(1x1|4x3|jpeg)\/([a-z]{2})\.(svg|jpg)$/.exec(path);
    const shapes = flag ? FLAGS[flag[2]] : undefined;
    // Comparing the two tests lets "jpeg" go with "jpg" only, and the SVG shapes with "svg" only.
    // For "/flags/jpeg/de.svg" it is true against false, so the request falls through to the 404.
    if (flag && shapes && (flag[1] === 'jpeg') === (flag[3] === 'jpg')) {
      // The second argument of flagSvg is true for the square 1x1 picture. The length header below
      // is counted in bytes, which for text can exceed its number of characters.
      const body = flag[1] === 'jpeg' ? flagJpeg(shapes) : flagSvg(shapes, flag[1] === '1x1');
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': flag[1] === 'jpeg' ? 'image/jpeg' : 'image/svg+xml',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'public, max-age=86400',
      });
      res.end(body);
      return;
    }

    sendError(res, 404, 'not_found', `${method} ${path} is not served here`);
  });

  const running = await listen(server, options.port, host);
  // Set before the function returns, so whoever awaited the start gets complete links.
  origin = `http://${host}:${running.port}`;
  return running;
}

/**
 * Has a case for each mode and no default, so under strict null checks the compiler reports a mode
 * added to MODES but forgotten here.
 */
function describeMode(mode: DirectoryMode): string {
  switch (mode) {
    case 'normal':
      return `the directory lists ${SERVERS.length} servers`;
    case 'status-500':
      return 'the directory answers 500';
    case 'empty':
      return 'the directory lists no servers';
  }
}
