/** @jest-environment node */
// The server directory over real HTTP: the records the app reads, their flag links, its modes.
import { ControlRegistry } from './controls';
import type { RunningService } from './http_util';
import { SERVER_IPS, startServerDirectory } from './server_directory';

/**
 * Object.keys is compared with this list as an array, so the order counts as much as the names: a
 * moved, missing or extra field fails the test. "public_key" is absent because the shared
 * directory below is started without a publicKeyFor.
 */
const KEYS = [
  '_id',
  'country_name',
  'flag_link_1x1',
  'flag_link_4x3',
  'flag_link_jpeg',
  'o_vpn_link',
  'server_name',
  'region',
  'ip',
  'tcp',
  'udp',
  'status',
  'coordinates',
  'createdAt',
  'updatedAt',
  '__v',
  'server_provider',
];
/**
 * Keys of KEYS outside this short list must arrive as strings.
 */
const INTEGER_KEYS = ['tcp', 'udp', '__v'];

let service: RunningService;
let base: string;
/**
 * Handed to the directory at start, which registers itself here under 'server-directory'. The
 * tests then change its mode through the registry, with no control call over HTTP.
 */
const controls = new ControlRegistry();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the links and requests must use the port the
  // service reports back.
  service = await startServerDirectory({ port: 0, controls });
  base = `http://127.0.0.1:${service.port}`;
});

afterAll(() => service.close());

// Puts the mode back to normal. Without it the mode set by one test would carry into the next, and
// servers() would fail on its status check after 'status-500'.
beforeEach(() => controls.resetAll());

/**
 * Fetches the list and checks the status, the CORS header and the message on the way, so a caller
 * only has to look at the records.
 */
async function servers(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${base}/api/getServerData`);
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const body = (await res.json()) as { message: unknown; data: Record<string, unknown>[] };
  expect(typeof body.message).toBe('string');
  return body.data;
}

describe('GET /api/getServerData', () => {
  it('lists one record per loopback address, every key in order and of its type', async () => {
    const data = await servers();
    expect(data.map((server) => server.ip)).toEqual(SERVER_IPS);
    expect(data.length).toBeGreaterThanOrEqual(6);
    for (const server of data) {
      expect(Object.keys(server)).toEqual(KEYS);
      for (const key of KEYS) {
        if (INTEGER_KEYS.includes(key)) expect(Number.isInteger(server[key])).toBe(true);
        else expect(typeof server[key]).toBe('string');
      }
      expect(server._id).toMatch(/^[0-9a-f]{24}$/);
      expect(server.coordinates).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
      // Only the exact form toISOString writes survives this round trip:
      // "2024-01-12T09:14:26.118Z" comes back unchanged, while the same time without milliseconds
      // would gain ".000" and fail. An unreadable date makes toISOString throw.
      expect(new Date(server.createdAt as string).toISOString()).toBe(server.createdAt);
      expect(new Date(server.updatedAt as string).toISOString()).toBe(server.updatedAt);
      expect(server).toMatchObject({ status: 'active', tcp: 22222, udp: 51820, __v: 0 });
    }
    // A Set drops duplicates, so equal sizes mean that no two records share an _id.
    expect(new Set(data.map((server) => server._id)).size).toBe(data.length);
  });

  it('spreads its six servers over at least four countries, one of them with several', async () => {
    const countries = (await servers()).map((server) => server.country_name as string);
    expect(countries).toHaveLength(6);
    expect(new Set(countries).size).toBeGreaterThanOrEqual(4);
    // With Germany listed twice, six records give five distinct countries, and 5 < 6 shows that
    // one of them repeats.
    expect(new Set(countries).size).toBeLessThan(countries.length);
  });

  it('serves the flag pictures its records link to', async () => {
    const [first] = await servers();
    const expected: [string, string, (body: Buffer) => boolean][] = [
      ['flag_link_1x1', 'image/svg+xml', (body) => body.toString().startsWith('<svg')],
      ['flag_link_4x3', 'image/svg+xml', (body) => body.toString().startsWith('<svg')],
      // A JPEG opens with SOI and closes with EOI.
      [
        'flag_link_jpeg',
        'image/jpeg',
        (body) => body.readUInt16BE(0) === 0xffd8 && body.readUInt16BE(body.length - 2) === 0xffd9,
      ],
    ];
    for (const [key, type, looksRight] of expected) {
      // The link is fetched exactly as the record gives it, which also proves that it carries the
      // port the directory really listens on.
      const res = await fetch(first[key] as string);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      const body = Buffer.from(await res.arrayBuffer());
      expect(looksRight(body)).toBe(true);
    }
  });

  // The undefined in the first row skips the body check below, since a 500 answers with an error
  // object that has no data list.
  it.each([
    ['status-500', 500, undefined],
    ['empty', 200, []],
  ])('in mode %s answers %i', async (mode, status, data) => {
    // Also guards the lookup: if the registry had no such action, the result would be undefined
    // and the match would fail here.
    expect(controls.find('server-directory')?.run({ mode }, {})).toMatchObject({ mode });
    const res = await fetch(`${base}/api/getServerData`);
    expect(res.status).toBe(status);
    if (data) expect(((await res.json()) as { data: unknown }).data).toEqual(data);
  });
});

describe('other requests', () => {
  it('answers the CORS preflight', async () => {
    const res = await fetch(`${base}/api/getServerData`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Four ways to miss: an unknown endpoint, a well-formed flag path whose code has no picture, a
  // JPEG path with the wrong extension, and the root.
  it.each(['/api/getServers', '/flags/4x3/xx.svg', '/flags/jpeg/de.svg', '/'])(
    'answers %s with a 404 saying so',
    async (path) => {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: 'not_found', message: expect.any(String) });
    },
  );
});

describe("the records' WireGuard keys", () => {
  it('name each server\'s key as "public_key" when the directory is told them, and none otherwise', async () => {
    // A second directory, started without controls so that it makes its own registry and leaves
    // the shared one's entry alone.
    const keyed = await startServerDirectory({
      port: 0,
      // Only the first address has a key, so one answer shows both cases.
      publicKeyFor: (ip) => (ip === SERVER_IPS[0] ? `key of ${ip}` : undefined),
    });
    try {
      const res = await fetch(`http://127.0.0.1:${keyed.port}/api/getServerData`);
      const { data } = (await res.json()) as { data: Record<string, unknown>[] };
      expect(data[0].public_key).toBe(`key of ${SERVER_IPS[0]}`);
      expect(data.slice(1).every((record) => !('public_key' in record))).toBe(true);
    } finally {
      // Closed even when an expectation above throws, or the open server would outlive the test.
      await keyed.close();
    }
    expect((await servers()).every((record) => !('public_key' in record))).toBe(true);
  });
});
