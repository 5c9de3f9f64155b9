/** @jest-environment node */
// VpnHolder against real loopback servers (the directory and the location service over HTTP,
// a configuration port over TCP) and a recorded WireGuard facility; fake time for every wait.
import type { IncomingMessage, ServerResponse } from 'node:http';

import * as fc from 'fast-check';

import { captureDebugLines } from '@/lib/debug';
import { setUnhandledErrorReporter } from '@/lib/unhandled';
import { Utf8StreamDecoder } from '@/lib/utf8';
import { createPreferenceStore, type PreferenceStore } from '@/platform/preferences/preferences';
import type { TcpFacility } from '@/platform/tcp/tcp';
import { parseWgQuick } from '@/platform/wireguard/wg_quick';
import { TunnelConfigurationRefusedError, type VpnStage } from '@/platform/wireguard/wireguard';

import { RULE_MEANINGS } from './config_check';
import { ANSWER_LIMIT_BYTES, ANSWER_QUIET_MS } from './config_port_client';
import {
  ATTEMPT_WINDOW_MS,
  ConfigurationRefusedError,
  DISCONNECT_CLIENT_MS,
  HANDSHAKE_LIMIT_MS,
  HANDSHAKE_POLL_MS,
  STAGE_POLL_MS,
  VpnHolder,
  type VpnPhase,
} from './vpn_holder';
import { VpnServer } from './vpn_records';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { memorySecureStorage, type ReadableSecureStorage } from '../../test/doubles/secure_storage';
import { startHttpServer, type LoopbackServer } from '../../test/loopback_http';
import {
  closedTcpPort,
  startTcpServer,
  type LoopbackConnection,
  type LoopbackTcpServer,
} from '../../test/loopback_tcp';
import { nodeTcp } from '../../test/node_tcp';
import { assertProperty, cutAt } from '../../test/properties';
import {
  ONE_HANDSHAKE,
  ScriptedPeer,
  WireGuardDouble,
  type WireGuardDoubleOptions,
} from '../../test/wireguard_double';

// The app's own TCP needs the native module; every holder here is given node:net instead.
jest.mock('@/platform/tcp/instance', () => ({
  tcp: { connect: () => Promise.reject(new Error('tests give the holder its TCP facility')) },
}));

// ---- fixtures ----

const PRIVATE = 'TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=';
const PUBLIC = 'vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=';
const PRESHARED = 'FpCyhws9cxwWoV4xELtfJvjJN+zQVRPISllRWgeopVE=';
/**
 * Stands before the configuration in the answer, so that the tests can see it dropped from what is
 * started and kept off the console. It is plain ASCII; the test that cuts inside a character swaps
 * in a greeting with multi-byte letters.
 */
const GREETING = 'Welcome to the Orrin Vale config service';
const CONFIG_LINES = [
  '[Interface]',
  'Address = 10.8.0.2/32',
  'DNS = 10.8.0.1',
  `PrivateKey = ${PRIVATE}`,
  '[Peer]',
  `PublicKey = ${PUBLIC}`,
  `PresharedKey = ${PRESHARED}`,
  'AllowedIPs = 0.0.0.0/0, ::/0',
  'Endpoint = 127.0.0.1:51820',
  'PersistentKeepalive = 25',
];
/**
 * Ends with a line feed, and the started text is compared with it exactly, so a holder that
 * trimmed the configuration or rebuilt its lines would fail the tests.
 */
const CONFIG = `${CONFIG_LINES.join('\n')}\n`;
const ANSWER = `${GREETING}\n${CONFIG}`;

/** One directory server with all 17 keys, in the directory's order. */
const SERVER_JSON = {
  _id: '65f1c0ffee0123456789abcd',
  country_name: 'Japan',
  flag_link_1x1: 'https://flags.example/1x1/jp.svg',
  flag_link_4x3: 'https://flags.example/4x3/jp.svg',
  flag_link_jpeg: 'https://flags.example/jpeg/jp.jpg',
  o_vpn_link: 'https://servers.example/jp.ovpn',
  server_name: 'Tokyo 1',
  region: 'Asia',
  ip: '127.0.0.1',
  tcp: 443,
  udp: 1194,
  status: 'active',
  coordinates: '35.68,139.69',
  createdAt: '2024-03-13T10:00:00.000Z',
  updatedAt: '2024-03-14T11:30:00.000Z',
  __v: 0,
  server_provider: 'Orrin',
};
const SERVER = VpnServer.fromJson(SERVER_JSON);
/**
 * The server as the "Server saved: " line prints it: unquoted pairs joined by a comma and a space,
 * as in "{_id: 65f1c0ffee0123456789abcd, country_name: Japan, …}". It follows the key order of
 * SERVER_JSON, so reordering that object changes the expected line.
 */
const SERVER_KEY_VALUE = `{${Object.entries(SERVER_JSON)
  .map(([key, value]) => `${key}: ${value}`)
  .join(', ')}}`;

/**
 * Names the address and port the holder asks for. The rig sends every dial on to a loopback server
 * whose port differs, and the console must still show what was asked for, not where the socket
 * really went.
 */
const CONNECTED = 'Connected to Netcat server at 127.0.0.1:22222';
const KEY_ENTRY = 'vpn_preshared_key';
/**
 * The stages the holder does not settle on: it asks again until another one comes or its time is
 * up. The getVpnState table gives each of them a final stage, 'disconnected' after 'disconnecting'
 * and 'connected' after the others.
 */
const TRANSITIONAL: VpnStage[] = [
  'preparing',
  'connecting',
  'authenticating',
  'reconnect',
  'waitingConnection',
  'disconnecting',
];
const LOCATION = { city: 'Lisbon', country: 'Portugal', query: '203.0.113.5' };

// ---- loopback services ----

interface Reply {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

interface HttpService {
  server: LoopbackServer;
  origin: string;
  /** "METHOD path" of every request, in arrival order. */
  requests: string[];
  /**
   * Read afresh for each request, so a test changes what the service says by assigning a new reply
   * between two calls.
   */
  reply: Reply;
}

/**
 * A string body is sent as it stands, so this encodes the value; a test that needs a body that is
 * not JSON, or another character set, builds its Reply by hand.
 */
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/**
 * Records each request before answering it. The handler must exist before the server's address is
 * known, so the service starts as a partial object that the handler closes over, and gets its
 * server and origin at the end.
 */
async function startService(reply: Reply): Promise<HttpService> {
  const requests: string[] = [];
  const service: Omit<HttpService, 'server' | 'origin'> = { requests, reply };
  const server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    requests.push(`${req.method} ${req.url}`);
    const { status, body, contentType = 'application/json' } = service.reply;
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  });
  // Object.assign fills in and returns the very object the handler reads. A spread copy would
  // break the tests silently: a new reply would land on the copy while the handler went on sending
  // the first one. The trailing slash goes because request paths bring their own.
  return Object.assign(service, { server, origin: server.url.replace(/\/$/, '') });
}

// ---- fake time that lets real sockets work ----

const STEP_MS = 50;

/** A few turns of the event loop, so that loopback I/O and its handlers can run. */
async function settle(): Promise<void> {
  // setImmediate is left out of the fake timers, so each round is a real turn of the event loop.
  // One turn may deliver a socket event whose handler starts more I/O, hence several in a row.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves fake time to `moment` in small steps, letting socket I/O happen between them. */
async function advanceTo(moment: number): Promise<void> {
  // Date.now() is the fake clock here. From 0 to 120 the steps are 50, 50 and 20, so the clock
  // lands exactly on the moment asked for and exact times can be asserted. A moment already past
  // returns at once, which means that calls must come in time order.
  while (Date.now() < moment) {
    await jest.advanceTimersByTimeAsync(Math.min(STEP_MS, moment - Date.now()));
    await settle();
  }
}

/** Lets real I/O run, fake time standing still, until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Measured on the real clock, since the fake one stands still in this loop and a limit taken
  // from it would never be reached. A condition that needs a fake timer to fire will end in the
  // error below; move time with advanceTo first.
  const giveUp = jest.getRealSystemTime() + 4000;
  while (!condition()) {
    if (jest.getRealSystemTime() > giveUp) throw new Error(`gave up waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // The condition often turns true in the middle of a handler, for example when a line is printed;
  // these extra turns let the work that follows it finish before the test asserts.
  await settle();
}

interface Tracked {
  state: 'pending' | 'resolved' | 'rejected';
  message?: string;
}

/**
 * Lets a test look at a promise's state while fake time is moved by hand, where awaiting it would
 * hang. Since a rejection handler is attached at once, a failing attempt also never surfaces as an
 * unhandled rejection. Only the error's message is kept; tests that need its class hold on to the
 * promise itself.
 */
function track(promise: Promise<unknown>): Tracked {
  const tracked: Tracked = { state: 'pending' };
  promise.then(
    () => {
      tracked.state = 'resolved';
    },
    (error: unknown) => {
      tracked.state = 'rejected';
      tracked.message = error instanceof Error ? error.message : String(error);
    },
  );
  return tracked;
}

// ---- the holder and what it touches ----

let configPort: LoopbackTcpServer;
let directory: HttpService;
let location: HttpService;
let debug: ReturnType<typeof captureDebugLines>;
/**
 * Errors passed to the unhandled-error reporter during a test. Tests assert it empty where nothing
 * may go astray, and look for the error where a fault is reported without failing the attempt.
 */
let reported: unknown[];
let restoreReporter: () => void;
let rigs: Rig[];

interface Rig {
  holder: VpnHolder;
  vpn: WireGuardDouble;
  prefs: PreferenceStore;
  secure: ReadableSecureStorage;
  /** Every (host, port) the holder asked the TCP facility for. */
  dialled: [string, number][];
  /** The phase and the directory's busy flag as each notification found them. */
  notified: { phase: VpnPhase; isLoadingDirectory: boolean }[];
}

interface RigOptions {
  vpn?: WireGuardDoubleOptions;
  /** Entries the preference store already holds, as values. */
  prefs?: { server?: string; is_vpn_connected?: boolean };
  secure?: ReadableSecureStorage;
  /** Where the configuration port really is; the loopback server by default. */
  tcpPort?: number;
}

/**
 * Builds a holder with its own stores and tunnel double, while the loopback servers are shared by
 * all rigs of a test. Called without options it gives empty stores and a tunnel that comes up 500
 * ms after its start.
 */
function makeRig(options: RigOptions = {}): Rig {
  const dialled: [string, number][] = [];
  const port = options.tcpPort ?? configPort.port;
  const tcp: TcpFacility = {
    connect(host, requestedPort) {
      // The request is noted before the dial is redirected, so a test can check the host and port
      // the holder chose even though the socket goes to loopback.
      dialled.push([host, requestedPort]);
      return nodeTcp.connect('127.0.0.1', port);
    },
  };
  // The backend takes each entry as JSON text. A server entry is itself a JSON string, so it is
  // encoded twice here and comes back from the store as the string that entries() compares.
  const stored = Object.fromEntries(
    Object.entries(options.prefs ?? {}).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const prefs = createPreferenceStore(memoryPrefsBackend(stored));
  const secure = options.secure ?? memorySecureStorage();
  // The options come after the default and so win: a test passing connectDelayMs 2500 gets that,
  // and one passing only a stage function keeps 500.
  const vpn = new WireGuardDouble({ connectDelayMs: 500, ...options.vpn });
  const holder = new VpnHolder({
    tcp,
    vpn,
    prefs,
    secure,
    serverDirectoryOrigin: directory.origin,
    ipLocationOrigin: location.origin,
  });
  const notified: Rig['notified'] = [];
  // Copies the two values at the moment of each notification. Reading the holder later would show
  // only its last state and lose short phases such as 'starting'.
  holder.addListener(() =>
    notified.push({ phase: holder.phase, isLoadingDirectory: holder.isLoadingDirectory }),
  );
  const rig = { holder, vpn, prefs, secure, dialled, notified };
  // Registered so that afterEach can destroy a socket the test left open.
  rigs.push(rig);
  return rig;
}

/** What the app keeps across restarts. */
async function entries(rig: Rig) {
  const prefs = await rig.prefs.getInstance();
  return {
    server: prefs.get('server'),
    isVpnConnected: prefs.get('is_vpn_connected'),
    key: await rig.secure.read(KEY_ENTRY),
  };
}

/**
 * Take the mark from debug.lines.length just before the action under test; earlier lines, such as
 * those of connectFully, then stay out of the comparison.
 */
const linesSince = (mark: number) => debug.lines.slice(mark);

interface Attempt {
  outcome: Tracked;
  connection: LoopbackConnection;
  /** The fake time at which "start" went out: as soon as the connection stood. */
  command: number;
}

/**
 * Starts an attempt and returns while it is still waiting for the answer. The holder's promise
 * ends only with the whole attempt, so it is tracked instead of awaited; awaiting it here would
 * block, since nobody would write the answer or move time.
 */
async function beginAttempt(rig: Rig, server: VpnServer = SERVER): Promise<Attempt> {
  const outcome = track(rig.holder.connectAndSendCommand(server));
  const connection = await configPort.nextConnection();
  await until(() => debug.lines.includes('Sent: start'), 'the command to go out');
  // Waits on the socket as well as on the console: in a second attempt the "Sent: start" of the
  // first is already among the lines, and only the bytes show that this connection got its
  // command.
  await connection.receivedAtLeast('start\n'.length);
  // Nothing in this function moves fake time, so the moment noted is exactly when the command went
  // out, and tests can add ANSWER_QUIET_MS or ATTEMPT_WINDOW_MS to it without slack.
  return { outcome, connection, command: Date.now() };
}

/** Writes `bytes` at `ms` after the command and waits until the client has dealt with them. */
async function answerAt(attempt: Attempt, ms: number, bytes: string | Buffer = ANSWER) {
  await advanceTo(attempt.command + ms);
  // Counted rather than searched for, because earlier answers may already have printed the same
  // line. The wait below ends on one more such line, on a newly reported error (a chunk that
  // cannot be decoded prints none), or on the end of the attempt.
  const seen = debug.lines.filter((line) => line === 'Server: ').length;
  const faults = reported.length;
  attempt.connection.write(bytes);
  await until(
    () =>
      debug.lines.filter((line) => line === 'Server: ').length > seen ||
      reported.length > faults ||
      attempt.outcome.state !== 'pending',
    'the client to receive the answer',
  );
}

/** Lets fake time run on in small steps until the attempt is over, or `limitMs` has passed. */
async function finish(attempt: Attempt, limitMs = 20_000): Promise<void> {
  // The limit is in fake time and passing it throws nothing: the outcome simply stays 'pending'
  // and the caller's own assertion fails. A caller that skips that assertion would not notice.
  const giveUp = Date.now() + limitMs;
  while (attempt.outcome.state === 'pending' && Date.now() < giveUp) {
    await advanceTo(Date.now() + STEP_MS);
  }
  await settle();
}

/** A whole successful attempt: the answer at once, secured as soon as the handshake is seen. */
async function connectFully(rig: Rig): Promise<Attempt> {
  // The starting point of tests about what follows a connection. It asserts its own success, so a
  // broken connect fails here and not at some later, misleading line.
  const attempt = await beginAttempt(rig);
  await answerAt(attempt, 0);
  await finish(attempt);
  expect(attempt.outcome.state).toBe('resolved');
  expect(rig.holder.phase).toBe('secured');
  return attempt;
}

beforeEach(async () => {
  // Timers and Date are faked, while nextTick and setImmediate stay real: Node's sockets need
  // them, and settle() and until() are built on setImmediate. Faking them would hang every
  // loopback exchange.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  configPort = await startTcpServer();
  directory = await startService(json(200, { message: 'ok', data: [SERVER_JSON] }));
  location = await startService(json(200, LOCATION));
  rigs = [];
  reported = [];
  // Setting a reporter hands back the one before it, which is kept in this closure and put back
  // after the test, so that errors of later tests do not land in this test's array.
  restoreReporter = (() => {
    const previous = setUnhandledErrorReporter((error) => reported.push(error));
    return () => setUnhandledErrorReporter(previous);
  })();
  debug = captureDebugLines();
});

afterEach(async () => {
  // Client sockets go first, so that closing the servers has no open client connection to wait
  // for. Both steps are optional: a rig that never dialled has no client, and a finished attempt
  // leaves its socket null.
  for (const rig of rigs) rig.holder.configPortClient?.socket?.destroy();
  debug.restore();
  restoreReporter();
  await Promise.all([configPort.close(), directory.server.close(), location.server.close()]);
  jest.useRealTimers();
});

// ---- the server directory ----

describe('getVpn', () => {
  // An earlier answer unlike any in the table, fetched first, so that "kept" can be told from
  // "replaced" and from "emptied".
  const PRIMED = { message: 'primed', data: [{ ip: '10.9.9.9' }] };
  // Reduces the holder's models to plain objects that can be compared with literals. Servers is
  // undefined when the answer had no list, which the table keeps apart from an empty one.
  const listOf = (holder: VpnHolder) =>
    holder.vpnList.map((model) => ({
      message: model.message,
      servers: model.data?.map((server) => server.toJson()),
    }));

  interface Row {
    name: string;
    reply: Reply | 'refused';
    line: string | RegExp;
    /** The list afterwards: what it holds, or "kept" for the earlier answer. */
    list: ReturnType<typeof listOf> | 'kept';
  }

  // Only the prefix and some text after it are fixed, because the rest comes from whichever part
  // failed, be it the parser, a field check or the network.
  const ERROR_LINE = /^Error fetching VPN: \S/;

  // The rows fall into three groups. A 200 answer with an object replaces the record, a wrongly
  // typed field inside a server leaves the list empty, and a failure before that point keeps the
  // old record. The printed length counts records and not servers, so it is 1 even for an empty
  // "data".
  it.each<Row>([
    {
      name: 'a 200 answer with one server replaces the earlier record',
      reply: json(200, { message: 'ok', data: [SERVER_JSON] }),
      line: 'Filtered VPN List Length: 1',
      list: [{ message: 'ok', servers: [SERVER_JSON] }],
    },
    {
      name: 'a 200 answer with an empty server list gives one record with an empty list',
      reply: json(200, { message: 'ok', data: [] }),
      line: 'Filtered VPN List Length: 1',
      list: [{ message: 'ok', servers: [] }],
    },
    {
      name: 'a 200 answer without "data" gives one record without a list',
      reply: json(200, { message: 'none' }),
      line: 'Filtered VPN List Length: 1',
      list: [{ message: 'none', servers: undefined }],
    },
    {
      name: 'a 200 answer with a null "data" gives one record without a list',
      reply: json(200, { message: null, data: null }),
      line: 'Filtered VPN List Length: 1',
      list: [{ message: undefined, servers: undefined }],
    },
    {
      name: 'a string under "tcp" empties the list',
      reply: json(200, { data: [{ ...SERVER_JSON, tcp: '443' }] }),
      line: ERROR_LINE,
      list: [],
    },
    {
      name: 'status 500 keeps the earlier record',
      reply: json(500, { message: 'down' }),
      line: 'Status Code in Else is 500',
      list: 'kept',
    },
    {
      name: 'a JSON array keeps the earlier record',
      reply: json(200, [SERVER_JSON]),
      line: ERROR_LINE,
      list: 'kept',
    },
    {
      name: 'a body that is not JSON keeps the earlier record',
      reply: { status: 200, body: '<html>maintenance</html>' },
      line: ERROR_LINE,
      list: 'kept',
    },
    {
      name: 'a refused connection keeps the earlier record',
      reply: 'refused',
      line: ERROR_LINE,
      list: 'kept',
    },
  ])('$name', async ({ reply, line, list }) => {
    const { holder, notified } = makeRig();
    directory.reply = json(200, PRIMED);
    await holder.getVpn();
    const before = listOf(holder);
    expect(before).toHaveLength(1);

    // Closing the server after the priming fetch leaves its port with no listener, so the second
    // fetch is refused by a real socket and not by a mock.
    if (reply === 'refused') await directory.server.close();
    else directory.reply = reply;
    const mark = debug.lines.length;
    // Emptied after priming, so that the check below sees the notifications of the second call
    // alone.
    notified.length = 0;
    await holder.getVpn();

    expect(linesSince(mark)).toEqual([
      typeof line === 'string' ? line : expect.stringMatching(line),
    ]);
    expect(listOf(holder)).toEqual(list === 'kept' ? before : list);
    // Exactly two notifications, busy and then not busy, in every row. A failure that skipped the
    // second would leave the flag set and listeners showing a load that is over.
    expect(notified.map((n) => n.isLoadingDirectory)).toEqual([true, false]);
    expect(directory.requests).toEqual(
      reply === 'refused' ? ['GET /api/getServerData'] : Array(2).fill('GET /api/getServerData'),
    );
  });

  it('reads the body in the character set the answer declares', async () => {
    const { holder } = makeRig();
    // In ISO-8859-1 the "ç" is the single byte 0xE7, which is not valid UTF-8 in front of "a".
    // Reading the body as UTF-8 regardless of the header would therefore spoil the name, and the
    // test would see it.
    directory.reply = {
      status: 200,
      contentType: 'application/json; charset=iso-8859-1',
      body: Buffer.from(JSON.stringify({ data: [{ country_name: 'Curaçao' }] }), 'latin1'),
    };
    await holder.getVpn();

    expect(holder.vpnList[0]?.data?.[0]?.country_name).toBe('Curaçao');
  });
});

// ---- the configuration text ----

describe('extractInterfaceToEnd', () => {
  // Together the rows fix one rule: take the last line that holds the marker, start at the first
  // marker on that line, and keep everything after it byte for byte. In "x[Interface]y[Interface]"
  // that drops only the "x". The match is case-sensitive, and no match gives the empty string.
  it.each([
    [
      'drops a greeting line and keeps the final line feed',
      'Hello\n[Interface]\nA = 1\nB = 2\n',
      '[Interface]\nA = 1\nB = 2\n',
    ],
    [
      'drops a prefix before the marker on its line',
      'cfg> [Interface]\nA = 1',
      '[Interface]\nA = 1',
    ],
    [
      'keeps the line from its first marker when a line holds two',
      'x[Interface]y[Interface]\nA = 1',
      '[Interface]y[Interface]\nA = 1',
    ],
    [
      'keeps only the last of two "[Interface]" lines and what follows',
      '[Interface]\nA = 1\n[Interface]\nB = 2\n',
      '[Interface]\nB = 2\n',
    ],
    [
      'keeps carriage returns of CRLF lines',
      'Hi\r\n[Interface]\r\nA = 1\r\n',
      '[Interface]\r\nA = 1\r\n',
    ],
    ['keeps a text that is only the marker', '[Interface]', '[Interface]'],
    ['gives nothing without a marker', 'Hello\nA = 1\n', ''],
    ['gives nothing for a marker in another case', '[interface]\nA = 1\n', ''],
    ['gives nothing for the empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(makeRig().holder.extractInterfaceToEnd(text)).toBe(expected);
  });
});

describe('savePresharedKey', () => {
  // Written to storage before each row, so a row that expects it afterwards proves that an
  // unusable configuration leaves the stored key as it was, neither overwritten nor removed.
  const EARLIER = 'EARLIERearlierEARLIERearlierEARLIERearlier0=';
  const OTHER = 'b3RoZXJvdGhlcm90aGVyb3RoZXJvdGhlcm90aGVyb3Q=';
  // Nothing follows the colon of the first line: the console says that a key was found but not
  // which.
  const STORED = ['Found PresharedKey: ', 'PresharedKey stored successfully'];

  // The row without "=" also cuts the last character off the key, since that is itself "=" and
  // would give the line a separator after all. It is the one row that expects the error line; a
  // line whose name is in another case counts as no key line.
  it.each([
    [
      'a key line with leading spaces and spaces around "="',
      `[Peer]\n    PresharedKey   =   ${PRESHARED}   \nEndpoint = 127.0.0.1:51820`,
      PRESHARED,
      STORED,
    ],
    ['a key line ending in CR', `[Peer]\r\nPresharedKey = ${PRESHARED}\r\n`, PRESHARED, STORED],
    [
      'two key lines (the first counts)',
      `PresharedKey = ${PRESHARED}\nPresharedKey = ${OTHER}\n`,
      PRESHARED,
      STORED,
    ],
    [
      'a lower-case "presharedkey" line',
      `[Peer]\npresharedkey = ${OTHER}\n`,
      EARLIER,
      ['No PresharedKey found in configuration'],
    ],
    [
      'a key line without "="',
      `[Peer]\nPresharedKey: ${OTHER.slice(0, -1)}\n`,
      EARLIER,
      [expect.stringMatching(/^Error storing PresharedKey: \S/)],
    ],
    ['an empty configuration', '', EARLIER, ['No configuration available to extract PresharedKey']],
  ])('%s', async (_, config, stored, lines) => {
    const { holder, secure } = makeRig();
    await secure.write(KEY_ENTRY, EARLIER);
    // Set directly, so that the method is tested without a connection; in an attempt the holder
    // has filled this field by the time the key is saved.
    holder.wireguardConfig = config;
    await holder.savePresharedKey();

    expect(await secure.read(KEY_ENTRY)).toBe(stored);
    expect(debug.lines).toEqual(lines);
  });

  // A working storage with one operation replaced by a rejecting one. The order matters: the
  // computed key must follow the spread to override it. Reading still works, so the test can check
  // what is left in the store.
  const failing = (operation: 'write' | 'delete'): ReadableSecureStorage => {
    const storage = memorySecureStorage();
    return {
      ...storage,
      [operation]: () => Promise.reject(new Error('keystore locked')),
    };
  };

  it('prints a failed write and keeps nothing', async () => {
    const { holder, secure } = makeRig({ secure: failing('write') });
    holder.wireguardConfig = CONFIG;
    await holder.savePresharedKey();

    expect(await secure.read(KEY_ENTRY)).toBeNull();
    expect(debug.lines).toEqual([
      'Found PresharedKey: ',
      'Error storing PresharedKey: keystore locked',
    ]);
  });

  // The second storage refuses only the removal, so the key can still be written first, and it
  // must still be there afterwards.
  it.each([
    ['removes the entry', memorySecureStorage(), 'PresharedKey cleared'],
    ['prints a failed removal', failing('delete'), 'Error clearing PresharedKey: keystore locked'],
  ])('clearPresharedKey %s', async (_, storage, line) => {
    const { holder, secure } = makeRig({ secure: storage });
    await storage.write(KEY_ENTRY, PRESHARED);
    // The method returns nothing to await, so a failed removal cannot reach the caller as a
    // rejection. The line it prints is the only sign that it is done, and that is what the next
    // wait looks for.
    expect(holder.clearPresharedKey()).toBeUndefined();
    await until(() => debug.lines.length > 0, 'the removal');

    expect(debug.lines).toEqual([line]);
    expect(await secure.read(KEY_ENTRY)).toBe(line === 'PresharedKey cleared' ? null : PRESHARED);
  });
});

// ---- one connection attempt ----

/** The answer with the peer pointed elsewhere: what someone on the path could send. */
const ELSEWHERE = ANSWER.replace('Endpoint = 127.0.0.1:51820', 'Endpoint = 127.0.0.66:51820');

/** Writes `bytes` at `ms` after the command, without waiting for the client to take them. */
async function writeAt(attempt: Attempt, ms: number, bytes: string | Buffer) {
  // Used where answerAt would wait in vain or for the wrong thing: later writes of a row may
  // arrive when the client has already closed the connection, and then print no line at all.
  await advanceTo(attempt.command + ms);
  attempt.connection.write(bytes);
  await settle();
}

/** Each change of phase, in order, as the notifications saw them. */
const phasesOf = (rig: Rig) =>
  rig.notified.map((n) => n.phase).filter((phase, i, all) => i === 0 || all[i - 1] !== phase);

describe('connectAndSendCommand', () => {
  it('takes a whole answer once it is quiet, starts it, and is secured as soon as the handshake is seen', async () => {
    const rig = makeRig();
    const { holder, vpn } = rig;
    const attempt = await beginAttempt(rig);
    expect(rig.dialled).toEqual([['127.0.0.1', 22222]]);
    expect(holder.phase).toBe('configuring');
    expect(attempt.connection.received().toString('latin1')).toBe('start\n');

    await answerAt(attempt, 0);
    // One step before the quiet time is over nothing may have started, since more of the answer
    // could still come; at the full time the text counts as complete. Checking both sides pins the
    // moment to within one step.
    await advanceTo(attempt.command + ANSWER_QUIET_MS - STEP_MS);
    expect(vpn.startCalls).toEqual([]);
    await advanceTo(attempt.command + ANSWER_QUIET_MS);
    expect(holder.wireguardConfig).toBe(CONFIG);
    expect(vpn.startCalls).toEqual([
      {
        serverAddress: '127.0.0.1:51820',
        wgQuickConfig: CONFIG,
        at: attempt.command + ANSWER_QUIET_MS,
      },
    ]);
    // Initialising and starting carry the same time, because this double initialises without delay
    // and the holder adds no wait of its own between them.
    expect(vpn.initializeCalls).toEqual([
      { interfaceName: 'my_wg_vpn', at: attempt.command + ANSWER_QUIET_MS },
    ]);
    // One configuration per attempt: the connection is closed once it is taken.
    await attempt.connection.closed();
    // The key is stored as soon as the configuration is taken, while the server entry waits until
    // the tunnel is secured. An attempt that fails in between therefore leaves no server behind.
    expect(holder.phase).toBe('starting');
    expect(await rig.secure.read(KEY_ENTRY)).toBe(PRESHARED);
    expect((await entries(rig)).server).toBeUndefined();

    // The double's tunnel reads 'connected' 500 ms after its start; its server answers at once.
    const startedAt = attempt.command + ANSWER_QUIET_MS;
    await advanceTo(startedAt + 500 - STEP_MS);
    expect(holder.phase).toBe('starting');
    await advanceTo(startedAt + 500);
    await until(() => attempt.outcome.state !== 'pending', 'the attempt to end');
    expect(attempt.outcome).toEqual({ state: 'resolved' });
    expect(holder.phase).toBe('secured');
    expect(holder.isVpnConnected).toBe(true);
    // The last read is the one that saw 'connected'; the holder stops asking once it has a final
    // stage.
    expect(vpn.stageReads.at(-1)).toBe(startedAt + 500);
    const saved = await entries(rig);
    expect(saved).toEqual({
      server: JSON.stringify(SERVER_JSON),
      isVpnConnected: true,
      key: PRESHARED,
    });
    expect(phasesOf(rig)).toEqual(['configuring', 'starting', 'secured']);
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        'VPN connected successfully',
        `Server saved: ${SERVER_KEY_VALUE}`,
        'VPN is connected, not fetching IP location',
        'VPN State: connected',
      ]),
    );
    // The lines whose order matters. The printed lines are filtered down to these and compared as
    // a whole, so a missing, repeated or swapped one fails, while unrelated lines in between do no
    // harm.
    const order = [
      CONNECTED,
      'Sent: start',
      'Server: ',
      'Disconnected from server.',
      'FINAL RESPONSE',
      'RESPONSE ASSIGNED',
      '--------------------------------',
      'Found PresharedKey: ',
      'WireGuard initialized successfully',
      'wireguard initialized: true',
      'VPN connected successfully',
      'VPN State: connected',
    ];
    expect(debug.lines.filter((line) => order.includes(line))).toEqual(order);
    // The apparent location is looked up only without a tunnel, so a successful connect must not
    // ask the location service at all.
    expect(location.requests).toEqual([]);
    expect(reported).toEqual([]);
  });

  interface Row {
    name: string;
    /** What the server writes, at its time after the command. */
    writes: [number, string | Buffer][];
    /** How the attempt ends. */
    outcome: Tracked;
    /** The configurations started, in order. */
    starts: string[];
  }

  // Cuts the bytes ten characters into the public key. The greeting is swapped for one with
  // multi-byte letters first, so that the next line can cut inside a character too.
  const [keyHead, keyRest] = ((bytes: Buffer) => {
    const at = bytes.indexOf('PublicKey = ') + 'PublicKey = '.length + 10;
    return [bytes.subarray(0, at), bytes.subarray(at)];
  })(Buffer.from(ANSWER.replace(GREETING, 'Grüße')));
  // "G" and "r" are bytes 0 and 1, and "ü" takes bytes 2 and 3. The first three bytes thus end
  // halfway through the "ü", and decoding each chunk on its own would fail or garble it.
  const [charHead, charTail] = [keyHead.subarray(0, 3), keyHead.subarray(3)];
  // Contains no marker and is larger than ANSWER_LIMIT_BYTES, so it can only end by the size
  // limit.
  const JUNK = Buffer.alloc(1024 * 1024, 'x');

  // The three pieces work only while 300 ms is shorter than ANSWER_QUIET_MS, since each piece
  // restarts the wait; lowering that constant would let the holder take half an answer. The later
  // configurations in the fifth row must not replace the one already taken, not even at 8 s when
  // the tunnel is up.
  it.each<Row>([
    {
      name: 'an answer at once',
      writes: [[0, ANSWER]],
      outcome: { state: 'resolved' },
      starts: [CONFIG],
    },
    {
      name: 'an answer in three pieces, cut inside a character and inside a key, 300 ms apart',
      writes: [
        [0, charHead],
        [300, charTail],
        [600, keyRest],
      ],
      outcome: { state: 'resolved' },
      starts: [CONFIG],
    },
    {
      name: 'an answer 2.5 s after the command',
      writes: [[2500, ANSWER]],
      outcome: { state: 'resolved' },
      starts: [CONFIG],
    },
    {
      name: 'an answer after the window',
      writes: [[ATTEMPT_WINDOW_MS + 1000, ANSWER]],
      outcome: { state: 'rejected', message: 'Connection timeout' },
      starts: [],
    },
    {
      name: 'an answer followed by a second configuration to another server',
      writes: [
        [0, ANSWER],
        [1000, ELSEWHERE],
        [8000, ELSEWHERE],
      ],
      outcome: { state: 'resolved' },
      starts: [CONFIG],
    },
    {
      name: '1 MiB of junk',
      writes: [[0, JUNK]],
      outcome: {
        state: 'rejected',
        message: 'The VPN server sent a configuration this app will not use (too-long)',
      },
      starts: [],
    },
  ])('$name', async ({ writes, outcome, starts }) => {
    const rig = makeRig();
    const attempt = await beginAttempt(rig);
    // Times count from the command and must ascend, as fake time cannot go back. The attempt may
    // end during this loop; the remaining writes are still made, which is the point of the late
    // ones.
    for (const [ms, bytes] of writes) await writeAt(attempt, ms, bytes);
    await finish(attempt);
    // What comes later still finds nothing to change.
    await advanceTo(attempt.command + 10_000);

    expect(attempt.outcome).toEqual(outcome);
    expect(rig.vpn.startCalls.map((call) => call.wgQuickConfig)).toEqual(starts);
    // Each row gives only the configurations that start; the phase, the stored key and the number
    // of "FINAL RESPONSE" lines follow from whether there is one.
    expect(rig.holder.phase).toBe(starts.length > 0 ? 'secured' : 'idle');
    expect(rig.holder.configPortClient?.socket).toBeNull();
    expect(rig.holder.configPortClient?.bytesRead).toBeLessThanOrEqual(ANSWER_LIMIT_BYTES);
    // For the junk the count must stop exactly at the limit: of the 1,048,576 bytes sent, those
    // beyond it are not taken in. The other rows only have to stay at or below it.
    if (writes[0][1] === JUNK)
      expect(rig.holder.configPortClient?.bytesRead).toBe(ANSWER_LIMIT_BYTES);
    expect(await rig.secure.read(KEY_ENTRY)).toBe(starts.length > 0 ? PRESHARED : null);
    expect(debug.lines.filter((line) => line === 'FINAL RESPONSE')).toHaveLength(starts.length);
    expect(reported).toEqual([]);
  });

  it.each(['never answers', 'refuses the connection'])(
    'when the server %s: fails with "Connection timeout" and disconnects',
    async (how) => {
      const refused = how === 'refuses the connection';
      const rig = makeRig(refused ? { tcpPort: await closedTcpPort() } : {});
      // beginAttempt cannot serve here: it waits for a connection to arrive, and in the refused
      // case none does.
      const outcome = track(rig.holder.connectAndSendCommand(SERVER));
      const connection = refused ? null : await configPort.nextConnection();
      // Either line marks the moment the command is due: it was sent, or there was no connection
      // to send it on.
      await until(
        () =>
          debug.lines.includes('Sent: start') ||
          debug.lines.includes('Error: Not connected to the server.'),
        'the command to be due',
      );
      const command = Date.now();
      // Only the silent server uses up the window. When the connection is refused, fake time does
      // not move again in this test, so the attempt has to end without waiting, though with the
      // same error message.
      if (!refused) {
        // Given up 5 s after the command, and not before.
        await advanceTo(command + ATTEMPT_WINDOW_MS - STEP_MS);
        expect(outcome.state).toBe('pending');
        expect(rig.holder.phase).toBe('configuring');
        await advanceTo(command + ATTEMPT_WINDOW_MS);
      }
      await until(() => outcome.state !== 'pending', 'the attempt to end');

      expect(outcome).toEqual({ state: 'rejected', message: 'Connection timeout' });
      expect(rig.holder.phase).toBe('idle');
      expect(rig.notified.at(-1)).toEqual({ phase: 'idle', isLoadingDirectory: false });
      if (!refused) expect(debug.lines.at(-1)).toBe('Disconnected from server.');
      await connection?.closed();
      expect(rig.vpn.initializeCalls).toEqual([]);
      expect(rig.vpn.startCalls).toEqual([]);
    },
  );

  it('does not take a chunk that is not UTF-8, and times out', async () => {
    const rig = makeRig();
    const attempt = await beginAttempt(rig);
    // 0xC3 opens a two-byte character and 0x28 cannot continue it. The complete, valid
    // configuration in front of it in the same chunk is dropped as well: a chunk is taken whole or
    // not at all.
    await answerAt(attempt, 0, Buffer.concat([Buffer.from(ANSWER), Buffer.from([0xc3, 0x28])]));
    // The decoding error goes to the reporter and does not end the attempt, which goes on waiting
    // for usable text and fails only when its window is over.
    expect(reported).toEqual([expect.objectContaining({ name: 'TypeError' })]);

    await finish(attempt);
    expect(attempt.outcome).toEqual({ state: 'rejected', message: 'Connection timeout' });
    expect(debug.lines).not.toContain('FINAL RESPONSE');
    expect(rig.holder.wireguardConfig).toBe('');
    expect(rig.vpn.startCalls).toEqual([]);
    expect(await entries(rig)).toEqual({ server: undefined, isVpnConnected: undefined, key: null });
  });

  it('times out on an answer without "[Interface]" that the server closes, starting nothing', async () => {
    const rig = makeRig();
    const attempt = await beginAttempt(rig);
    // The text does reach the final stage, as "FINAL RESPONSE" shows, but extraction gives an
    // empty configuration. That is treated like no answer, hence the timeout message and not a
    // refusal.
    await answerAt(attempt, 0, `${GREETING}\nbusy, try later\n`);
    attempt.connection.end();
    await finish(attempt);

    expect(attempt.outcome).toEqual({ state: 'rejected', message: 'Connection timeout' });
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        'Server disconnected.',
        'FINAL RESPONSE',
        'No configuration available to extract PresharedKey',
      ]),
    );
    expect(rig.vpn.startCalls).toEqual([]);
  });

  it('takes the answer at once when the server closes the connection right after it', async () => {
    const rig = makeRig();
    const attempt = await beginAttempt(rig);
    attempt.connection.write(ANSWER);
    attempt.connection.end();
    await until(() => rig.vpn.startCalls.length > 0, 'the tunnel to start');

    // The start carries the time of the command itself. A closed connection can bring no more
    // text, so the quiet wait is skipped; several tests below end the connection for that reason,
    // to get their result without moving time.
    expect(rig.vpn.startCalls.map((call) => call.at)).toEqual([attempt.command]);
    await finish(attempt);
    expect(attempt.outcome).toEqual({ state: 'resolved' });
    expect(rig.holder.phase).toBe('secured');
  });

  describe('a configuration the app will not use', () => {
    // Replaces the first match only and returns the answer unchanged when the text is not found,
    // so a change to CONFIG_LINES must be carried over to the calls below.
    const bent = (from: string, to: string) => ANSWER.replace(from, to);
    const OTHER_KEY = 'CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk=';

    // Each row breaks one rule and leaves the rest of the answer valid, so the rule named in the
    // error is certain. In the last row the answer is untouched and the directory entry differs,
    // which shows that the two keys are compared.
    it.each<[string, string, string, VpnServer]>([
      ['another Endpoint', ELSEWHERE, 'endpoint', SERVER],
      [
        'AllowedIPs = 10.0.0.0/8',
        bent('AllowedIPs = 0.0.0.0/0, ::/0', 'AllowedIPs = 10.0.0.0/8'),
        'allowed-ips',
        SERVER,
      ],
      [
        'an excluded app',
        bent('DNS = 10.8.0.1', 'DNS = 10.8.0.1\nExcludedApplications = com.orrin.vale.app'),
        'app-filter',
        SERVER,
      ],
      [
        'a second peer',
        `${ANSWER}[Peer]\nPublicKey = ${OTHER_KEY}\nAllowedIPs = 0.0.0.0/0, ::/0\n`,
        'one-peer',
        SERVER,
      ],
      ['no address', bent('Address = 10.8.0.2/32\n', ''), 'incomplete', SERVER],
      [
        'a peer key other than the directory names',
        ANSWER,
        'public-key',
        VpnServer.fromJson({ ...SERVER_JSON, public_key: OTHER_KEY }),
      ],
    ])('%s: nothing starts, and the console names the rule', async (_, answer, rule, server) => {
      const rig = makeRig();
      const attempt = await beginAttempt(rig, server);
      attempt.connection.write(answer);
      attempt.connection.end();
      await finish(attempt);

      expect(attempt.outcome).toEqual({
        state: 'rejected',
        message: `The VPN server sent a configuration this app will not use (${rule})`,
      });
      expect(rig.holder.phase).toBe('idle');
      // The phase never becomes 'starting': the check comes before the tunnel facility is touched,
      // as the empty initialize and start calls confirm.
      expect(phasesOf(rig)).toEqual(['configuring', 'idle']);
      expect(rig.vpn.initializeCalls).toEqual([]);
      expect(rig.vpn.startCalls).toEqual([]);
      // The preshared key is not stored either, unlike with an accepted configuration, so a
      // refused answer cannot overwrite the key of an earlier tunnel.
      expect(await entries(rig)).toEqual({
        server: undefined,
        isVpnConnected: undefined,
        key: null,
      });
      expect(debug.lines).toContainEqual(
        expect.stringMatching(new RegExp(`^VPN configuration refused \\(${rule}\\): `)),
      );
      const secrets = [PRIVATE, PUBLIC, PRESHARED, OTHER_KEY];
      // The refusal line explains the rule without quoting the offending value. The other key is
      // in the list because it appears in the answer or the directory entry of some rows.
      expect(debug.lines.filter((line) => secrets.some((key) => line.includes(key)))).toEqual([]);
    });

    it('is told apart from a failed attempt by its error', async () => {
      const rig = makeRig();
      // The promise itself is kept, because track() would reduce the error to its message and this
      // test needs its class and its rule.
      const failure = rig.holder.connectAndSendCommand(SERVER);
      const connection = await configPort.nextConnection();
      await connection.receivedAtLeast('start\n'.length);
      connection.write(ELSEWHERE);
      connection.end();
      await expect(failure).rejects.toEqual(expect.any(ConfigurationRefusedError));
      await expect(failure).rejects.toMatchObject({ rule: 'endpoint' });
    });

    // A name the app does not know, here the empty string, becomes a null rule and a line without
    // a meaning, so callers must expect null as well as a rule name.
    it.each<[string, string, ConfigurationRefusedError['rule'], string]>([
      [
        'a rule',
        'allowed-ips',
        'allowed-ips',
        `VPN configuration refused by the tunnel (allowed-ips): ${RULE_MEANINGS['allowed-ips']}`,
      ],
      ['no rule the app knows', '', null, 'VPN configuration refused by the tunnel'],
    ])(
      'refused by the phone’s own check, naming %s: fails as a refused configuration, nothing kept',
      async (_, named, rule, line) => {
        const rig = makeRig({ vpn: { startRejects: new TunnelConfigurationRefusedError(named) } });
        const failure = rig.holder.connectAndSendCommand(SERVER);
        const connection = await configPort.nextConnection();
        await connection.receivedAtLeast('start\n'.length);
        connection.write(ANSWER);
        connection.end();

        await expect(failure).rejects.toEqual(expect.any(ConfigurationRefusedError));
        await expect(failure).rejects.toMatchObject({ rule });
        expect(rig.holder.phase).toBe('idle');
        // Unlike a refusal by the app's own check this one passes through 'starting', since the
        // tunnel facility gives its verdict only when it is asked to start.
        expect(phasesOf(rig)).toEqual(['configuring', 'starting', 'idle']);
        expect(rig.vpn.startCalls).toHaveLength(1);
        expect(await rig.vpn.stage()).toBe('disconnected');
        expect(debug.lines).toContain(line);
        // The general connection error line must not appear as well; one refusal gives one
        // explanation.
        expect(debug.lines.some((text) => text.startsWith('Error connecting to VPN'))).toBe(false);
        expect((await entries(rig)).server).toBeUndefined();
      },
    );

    it('starts the configuration with the chosen server as its Endpoint when it names none, and takes a key the directory names', async () => {
      const rig = makeRig();
      const server = VpnServer.fromJson({ ...SERVER_JSON, public_key: PUBLIC });
      const attempt = await beginAttempt(rig, server);
      attempt.connection.write(ANSWER.replace('Endpoint = 127.0.0.1:51820\n', ''));
      await finish(attempt);

      expect(attempt.outcome).toEqual({ state: 'resolved' });
      const [started] = rig.vpn.startCalls;
      // The started text is parsed and not compared, so the test fixes which endpoint is used but
      // not where in the text the line is added.
      expect(parseWgQuick(started.wgQuickConfig).peers[0].endpoint).toEqual({
        host: '127.0.0.1',
        port: 51820,
      });
    });
  });

  it('gives the same configuration however the answer is cut into chunks', () => {
    const { holder } = makeRig();
    const key = fc
      .uint8Array({ minLength: 32, maxLength: 32 })
      .map((bytes) => Buffer.from(bytes).toString('base64'));
    // Any text on a line of its own but the marker itself, which would start the configuration.
    const comment = fc.string({ unit: 'binary' }).map(
      (text) =>
        `# ${text
          .replace(/[\r\n]/g, ' ')
          .split('[Interface]')
          .join('')}`,
    );
    // Generates answers in the server's format with free text where it may vary: the greeting, the
    // comments, the client address and the line ending. Markers are removed from the greeting and
    // the comments, because extraction begins at the last one.
    const answer = fc
      .record({
        greeting: fc.string({ unit: 'binary' }).map((text) => text.split('[Interface]').join('')),
        keys: fc.tuple(key, key, key),
        client: fc.integer({ min: 2, max: 254 }),
        comments: fc.array(comment, { maxLength: 3 }),
        newline: fc.constantFrom('\n', '\r\n'),
      })
      .map(
        ({ greeting, keys: [privateKey, publicKey, presharedKey], client, comments, newline }) => {
          const config = [
            '[Interface]',
            ...comments,
            `PrivateKey = ${privateKey}`,
            `Address = 10.8.0.${client}/32`,
            'DNS = 1.1.1.1',
            '[Peer]',
            ...comments,
            `PublicKey = ${publicKey}`,
            `PresharedKey = ${presharedKey}`,
            'AllowedIPs = 0.0.0.0/0, ::/0',
            'Endpoint = 127.0.0.1:51820',
            'PersistentKeepalive = 25',
            '',
          ].join(newline);
          // Whatever the greeting ends with, a line feed puts the configuration on a line of its
          // own. The expected text is the generated configuration itself, CRLF included.
          return { bytes: Buffer.from(`${greeting}\n${config}`), config };
        },
      );
    assertProperty(
      fc.property(answer, fc.array(fc.nat(), { maxLength: 10 }), ({ bytes, config }, points) => {
        const decoder = new Utf8StreamDecoder();
        // One decoder serves all chunks of an answer and carries the bytes of an unfinished
        // character over to the next. A new decoder for each chunk would fail whenever a cut falls
        // inside a character.
        const texts = cutAt(bytes, points).map((chunk) => decoder.write(chunk));
        expect(holder.extractInterfaceToEnd(texts.join(''))).toBe(config);
        expect(parseWgQuick(config).peers).toHaveLength(1);
      }),
    );
  });

  it('fails a server without "ip" at once, without a connection', async () => {
    const rig = makeRig();
    await expect(
      rig.holder.connectAndSendCommand(new VpnServer({ country_name: 'Japan' })),
    ).rejects.toThrow();

    expect(rig.dialled).toEqual([]);
    expect(rig.holder.phase).toBe('idle');
    // The phase is announced before the server is checked, so listeners see 'configuring' for a
    // moment. It must be taken back even though no connection was ever tried.
    expect(rig.notified.map((n) => n.phase)).toEqual(['configuring', 'idle']);
    expect(rig.holder.configPortClient).toBeNull();
  });

  it('leaves the phase to a newer attempt begun while it waited', async () => {
    const rig = makeRig();
    const first = await beginAttempt(rig);
    // Beginning a new attempt closes the connection of the one before, and the first then ends
    // without its window running out, since fake time has not moved.
    const second = await beginAttempt(rig);
    await first.connection.closed();
    await until(() => first.outcome.state !== 'pending', 'the first attempt to end');
    expect(first.outcome).toEqual({ state: 'rejected', message: 'Connection timeout' });
    // The heart of this test: the first attempt's failure arrives while the second is running.
    // Resetting the phase to 'idle' at that point would hide the running attempt.
    expect(rig.holder.phase).toBe('configuring');
    await answerAt(second, 0);
    await finish(second);
    expect(second.outcome).toEqual({ state: 'resolved' });
    expect(rig.vpn.startCalls).toHaveLength(1);
  });

  it('opens the next attempt on a fresh connection', async () => {
    const rig = makeRig();
    const first = await connectFully(rig);
    await first.connection.closed();
    const second = await beginAttempt(rig);
    expect(second.connection).not.toBe(first.connection);
    await answerAt(second, 0);
    await finish(second);
    expect(second.outcome).toEqual({ state: 'resolved' });
    expect(rig.vpn.startCalls).toHaveLength(2);
  });
});

// ---- the facility failing ----

describe('when the facility fails', () => {
  it('retries initialising at "Get Secured" after it failed at Home, and waits for it before starting', async () => {
    // The script is used up call by call: the first initialisation fails and the second takes 500
    // ms. A holder that remembered the failure, or did not wait for the retry, would fail one of
    // the checks below.
    const rig = makeRig({
      vpn: { initialize: [{ fail: 'VPN service unavailable' }, { delayMs: 500 }] },
    });
    await rig.holder.getVpnState();
    expect(debug.lines).toEqual([
      'Error initializing WireGuard: VPN service unavailable',
      'Failed to get VPN state: VPN service unavailable',
    ]);
    expect(rig.holder.isWireguardInitialized).toBe(false);
    expect(rig.holder.phase).toBe('idle');
    // Without an initialised facility the stage is not even asked for.
    expect(rig.vpn.stageReads).toEqual([]);

    const attempt = await beginAttempt(rig);
    await answerAt(attempt, 0);
    const taken = attempt.command + ANSWER_QUIET_MS;
    // 450 ms into the second initialisation, 50 ms before its end. The configuration is ready but
    // must wait, since starting is allowed only once initialising has succeeded.
    await advanceTo(taken + 450);
    expect(rig.vpn.initializeCalls.map((call) => call.at)).toEqual([expect.any(Number), taken]);
    expect(rig.vpn.startCalls).toEqual([]);

    await advanceTo(taken + 500);
    expect(rig.holder.isWireguardInitialized).toBe(true);
    expect(rig.vpn.startCalls.map((call) => call.at)).toEqual([taken + 500]);
    await finish(attempt);
    expect(attempt.outcome).toEqual({ state: 'resolved' });
    expect(rig.holder.phase).toBe('secured');
  });

  it.each([
    [
      'initialising',
      { initialize: [{ fail: 'VPN service unavailable' }] },
      'Error initializing WireGuard: VPN service unavailable',
    ],
    ['starting', { denyPermission: true }, 'Error connecting to VPN: VPN not authorized'],
  ])(
    'goes back to idle and saves nothing when %s fails',
    async (_, vpn: WireGuardDoubleOptions, line) => {
      const rig = makeRig({ vpn });
      const attempt = await beginAttempt(rig);
      await answerAt(attempt, 0);
      await finish(attempt);

      expect(debug.lines).toContain(line);
      // No tunnel came up, so the phase returns to 'idle' although the promise resolves. Callers
      // must look at the phase, not at the promise, to learn whether the user is connected.
      expect(rig.holder.phase).toBe('idle');
      // The configuration had come and was good, so the attempt itself counts as answered.
      expect(attempt.outcome).toEqual({ state: 'resolved' });
      expect((await entries(rig)).server).toBeUndefined();
      expect(debug.lines).not.toContain('VPN connected successfully');
    },
  );

  it('keeps the phase and entries when the stage cannot be read', async () => {
    const rig = makeRig({
      vpn: {
        stage: () => {
          throw new Error('service gone');
        },
      },
      prefs: { server: JSON.stringify(SERVER_JSON), is_vpn_connected: true },
    });
    await rig.secure.write(KEY_ENTRY, PRESHARED);
    // Resolves although the stage read throws: the failure becomes a line. The stored entries
    // stay, because an unreadable stage does not prove that the tunnel is down.
    await rig.holder.getVpnState();
    await settle();

    expect(debug.lines).toEqual([
      'WireGuard initialized successfully',
      'Failed to get VPN state: service gone',
    ]);
    expect(rig.holder.phase).toBe('idle');
    expect(await entries(rig)).toEqual({
      server: JSON.stringify(SERVER_JSON),
      isVpnConnected: true,
      key: PRESHARED,
    });
  });
});

// ---- the state read while the tunnel is between stages ----

describe('getVpnState', () => {
  /** A holder whose facility answers from `stage`, with a tunnel's entries already stored. */
  async function startedRig(stage: (elapsedMs: number) => VpnStage) {
    // The stored entries are those of an earlier run with the tunnel up, so each test can see
    // whether the stage it reports keeps or clears them.
    const rig = makeRig({
      vpn: { stage },
      prefs: { server: JSON.stringify(SERVER_JSON), is_vpn_connected: true },
    });
    await rig.secure.write(KEY_ENTRY, PRESHARED);
    const t0 = Date.now();
    const read = track(rig.holder.getVpnState());
    await settle();
    // A function and not an array, because reads go on as time moves; each call gives the times so
    // far, relative to the start.
    return { ...rig, t0, read, sinceT0: () => rig.vpn.stageReads.map((at) => at - t0) };
  }

  it('follows a tunnel still connecting after its start, and saves the server once it is up', async () => {
    const rig = makeRig({ vpn: { connectDelayMs: 2500 } });
    const attempt = await beginAttempt(rig);
    await answerAt(attempt, 0);
    const startedAt = attempt.command + ANSWER_QUIET_MS;
    await advanceTo(startedAt + 2500 - STEP_MS);
    expect(rig.holder.phase).toBe('starting');
    expect((await entries(rig)).server).toBeUndefined();
    await finish(attempt);

    expect(rig.vpn.stageReads.at(-1)).toBe(startedAt + 2500);
    expect(rig.vpn.stageReads.slice(0, 3)).toEqual([
      startedAt,
      startedAt + STAGE_POLL_MS,
      startedAt + 2 * STAGE_POLL_MS,
    ]);
    expect(attempt.outcome).toEqual({ state: 'resolved' });
    expect(rig.holder.phase).toBe('secured');
    expect(await entries(rig)).toEqual({
      server: JSON.stringify(SERVER_JSON),
      isVpnConnected: true,
      key: PRESHARED,
    });
    // Just one such line: the stages seen while polling are not printed, only the one that settled
    // the read.
    expect(debug.lines.filter((line) => line.startsWith('VPN State: '))).toEqual([
      'VPN State: connected',
    ]);
    // Had 'connecting' been taken for "not connected", the server and key would have been cleared
    // in the middle of a good start.
    expect(debug.lines).not.toContain('Server cleared');
  });

  it('gives up on a tunnel stuck at connecting after 15 s and counts it not connected', async () => {
    // The tunnel would come up at 20 s, five seconds after the holder gives up, so the end of the
    // test can show that it is really no longer watching.
    const rig = await startedRig((elapsed) => (elapsed < 20_000 ? 'connecting' : 'connected'));
    expect(debug.lines).toEqual(['WireGuard initialized successfully']);

    await advanceTo(rig.t0 + 14_900);
    expect(rig.read.state).toBe('pending');
    expect(debug.lines).toEqual(['WireGuard initialized successfully']);

    await advanceTo(rig.t0 + 15_000);
    await until(() => rig.read.state !== 'pending', 'the read to end');
    expect(rig.read).toEqual({ state: 'resolved' });
    const reads = rig.sinceT0();
    // Every read falls on a multiple of STAGE_POLL_MS from the first, so neither a skipped nor an
    // extra read goes unnoticed.
    expect(reads.every((at, i) => at === i * STAGE_POLL_MS)).toBe(true);
    expect(reads.at(-1)).toBe(15_000);
    expect(rig.holder.phase).toBe('idle');
    await until(() => rig.holder.locationCity !== '', 'the location lookup');
    expect(await entries(rig)).toEqual({ server: undefined, isVpnConnected: false, key: null });
    // Both sides are sorted because the clearing steps finish independently of each other: which
    // lines appear is fixed, their order is not.
    expect([...debug.lines].sort()).toEqual(
      [
        'WireGuard initialized successfully',
        'Server cleared',
        'PresharedKey cleared',
        'VPN State: connecting',
      ].sort(),
    );

    await advanceTo(rig.t0 + 21_000);
    expect(rig.sinceT0()).toEqual(reads);
  });

  it.each<[VpnStage, VpnStage]>(
    TRANSITIONAL.map((stage) => [stage, stage === 'disconnecting' ? 'disconnected' : 'connected']),
  )('asks again, silently, while the facility reports %s', async (stage, next) => {
    // The reads up to the third fall before 120 ms and see the passing stage; the fourth is the
    // first to see the final one. The four times expected below follow from that.
    const rig = await startedRig((elapsed) => (elapsed < 120 ? stage : next));

    await advanceTo(rig.t0 + 100);
    expect(debug.lines).toEqual(['WireGuard initialized successfully']);
    await advanceTo(rig.t0 + 150);
    await until(() => rig.read.state !== 'pending', 'the read to end');

    expect(rig.read).toEqual({ state: 'resolved' });
    expect(rig.sinceT0()).toEqual([0, STAGE_POLL_MS, 2 * STAGE_POLL_MS, 3 * STAGE_POLL_MS]);
    expect(debug.lines).toContain(`VPN State: ${next}`);
    expect(rig.holder.isVpnConnected).toBe(next === 'connected');
  });

  it.each<VpnStage>(['connected', 'disconnected', 'noConnection', 'denied', 'exiting'])(
    'reads %s once',
    async (stage) => {
      const rig = await startedRig(() => stage);
      expect(rig.read).toEqual({ state: 'resolved' });
      // Long enough for many polls, so a final stage that wrongly started polling would show up as
      // further reads.
      await advanceTo(rig.t0 + 5000);

      expect(rig.sinceT0()).toEqual([0]);
      expect(rig.holder.phase).toBe(stage === 'connected' ? 'secured' : 'idle');
      expect((await entries(rig)).isVpnConnected).toBe(stage === 'connected');
    },
  );
});

// ---- the apparent location ----

describe('getIPLocation', () => {
  it('takes the city and country from GET /json/ and notifies', async () => {
    const { holder, notified } = makeRig();
    await holder.getIPLocation();

    expect(location.requests).toEqual(['GET /json/']);
    expect([holder.locationCity, holder.locationCountry]).toEqual(['Lisbon', 'Portugal']);
    expect(notified).toHaveLength(1);
  });

  // The fields are taken one after the other, city first. Without "country" the new city is
  // therefore already in place when the failure comes, while without "city" neither changes. The
  // other two rows fail before any field is read.
  it.each([
    ['status 500', json(500, LOCATION), { message: 'Failed to get IP location' }, 'Before'],
    ['an answer without "country"', json(200, { city: 'Osaka' }), { name: 'TypeError' }, 'Osaka'],
    ['an answer without "city"', json(200, { country: 'Japan' }), { name: 'TypeError' }, 'Before'],
    ['a body that is not JSON', { status: 200, body: 'busy' }, { name: 'SyntaxError' }, 'Before'],
  ])('fails on %s and changes only what it took', async (_, reply, failure, city) => {
    const { holder, notified } = makeRig();
    holder.locationCity = 'Before';
    holder.locationCountry = 'Before';
    location.reply = reply;

    await expect(holder.getIPLocation()).rejects.toMatchObject(failure);
    expect([holder.locationCity, holder.locationCountry]).toEqual([city, 'Before']);
    // Listeners are told only after both fields are in, so a failed lookup causes no redraw, even
    // when the city has changed.
    expect(notified).toEqual([]);
  });

  it('is skipped with its line while connected', async () => {
    const rig = makeRig();
    await connectFully(rig);
    const mark = debug.lines.length;
    await rig.holder.getIPLocation();

    expect(linesSince(mark)).toEqual(['VPN is connected, not fetching IP location']);
    expect(location.requests).toEqual([]);
  });
});

// ---- the disconnect sequence ----

describe('reconnect', () => {
  const OLD_SEQUENCE = [
    'VPN disconnected successfully',
    'Disconnected from server.',
    'No VPN server found',
  ];

  it('ends the old sequence’s lines before the new attempt’s first, and secures the new tunnel', async () => {
    const rig = makeRig();
    await connectFully(rig);
    const start = Date.now();
    const mark = debug.lines.length;
    const done = track(rig.holder.reconnect());
    const next = configPort.nextConnection();
    // The double reports the tunnel down after 300 ms; the new attempt may begin from then on.
    await advanceTo(start + 300);
    const connection = await next;
    await connection.receivedAtLeast('start\n'.length);
    connection.write(ANSWER);
    connection.end();
    // finish() needs an Attempt, which reconnect() does not give, so the same stepping is written
    // out here with the same 20 s limit.
    for (let waited = 0; done.state === 'pending' && waited < 20_000; waited += STEP_MS) {
      await advanceTo(Date.now() + STEP_MS);
    }
    // Whatever the old sequence would still have said at its 2 s and 3 s.
    await advanceTo(start + DISCONNECT_CLIENT_MS + 1000);

    expect(done).toEqual({ state: 'resolved' });
    expect(rig.holder.phase).toBe('secured');
    expect(rig.vpn.startCalls).toHaveLength(2);
    const lines = linesSince(mark);
    // The new attempt's first line splits the output in two. What the old tunnel still had to say
    // must come before it, or the console would report a disconnect in the middle of the new
    // connection.
    const newAttempt = lines.indexOf(CONNECTED);
    expect(newAttempt).toBeGreaterThan(-1);
    expect(lines.indexOf('Sent: start')).toBeGreaterThan(newAttempt);
    const before = lines.slice(0, newAttempt);
    const after = lines.slice(newAttempt);
    // Every attempt first closes whatever connection is left, with its own line.
    expect(before.filter((line) => OLD_SEQUENCE.includes(line))).toEqual([
      ...OLD_SEQUENCE,
      'Disconnected from server.',
    ]);
    expect(after).not.toContain('VPN disconnected successfully');
    expect(after).not.toContain('No VPN server found');
  });
});

describe('disconnectAndSendCommand', () => {
  it('shows the tunnel down as soon as the facility has it down; its lines keep their moments', async () => {
    const rig = makeRig();
    const attempt = await connectFully(rig);
    await attempt.connection.closed();
    const start = Date.now();
    const done = track(rig.holder.disconnectAndSendCommand());
    await settle();
    // The stop is requested at the moment of the call; none of the later waits of the sequence
    // delays it.
    expect(rig.vpn.stopCalls).toEqual([start]);
    expect(rig.holder.phase).toBe('stopping');

    // The double takes SIMULATED_STOP_DELAY_MS (300 ms) to report the tunnel down.
    await advanceTo(start + 250);
    expect(rig.holder.phase).toBe('stopping');
    expect((await entries(rig)).server).toBe(JSON.stringify(SERVER_JSON));
    await advanceTo(start + 300);
    await until(() => rig.holder.phase === 'idle', 'the tunnel to be down');
    expect(rig.vpn.stageReads.at(-1)).toBe(start + 300);
    expect(await entries(rig)).toEqual({ server: undefined, isVpnConnected: false, key: null });
    await until(() => rig.holder.locationCountry !== '', 'the location lookup');
    // With the tunnel down the apparent address has changed, so the location is looked up, once.
    expect(location.requests).toEqual(['GET /json/']);
    expect(debug.lines).toEqual(
      expect.arrayContaining(['Server cleared', 'PresharedKey cleared', 'VPN State: disconnected']),
    );
    expect(debug.lines).not.toContain('VPN disconnected successfully');

    await advanceTo(start + 1950);
    // The tunnel has been down since 300 ms, yet its line waits until 2 s. Phase and console run
    // on separate clocks, so neither can be used to time the other.
    expect(debug.lines).not.toContain('VPN disconnected successfully');
    await advanceTo(start + 2000);
    expect(debug.lines.at(-1)).toBe('VPN disconnected successfully');

    await advanceTo(start + DISCONNECT_CLIENT_MS - STEP_MS);
    expect(done.state).toBe('pending');
    const mark = debug.lines.length;
    await advanceTo(start + DISCONNECT_CLIENT_MS);
    await until(() => done.state !== 'pending', 'the sequence to end');

    expect(done).toEqual({ state: 'resolved' });
    expect(linesSince(mark)).toEqual(['Disconnected from server.', 'No VPN server found']);
    expect(phasesOf(rig).slice(-2)).toEqual(['stopping', 'idle']);
  });

  it('goes back to secured when the stop is refused, and still ends its lines at 3 s', async () => {
    const rig = makeRig({ vpn: { stopFails: 'no tunnel service' } });
    await connectFully(rig);
    const start = Date.now();
    const mark = debug.lines.length;
    const done = track(rig.holder.disconnectAndSendCommand());
    await settle();

    expect(linesSince(mark)).toEqual(['Error disconnecting VPN: no tunnel service']);
    // The tunnel is still running when its stop fails, so the phase has to return to 'secured';
    // 'idle' would tell the user that traffic is no longer tunnelled while it is.
    expect(rig.holder.phase).toBe('secured');
    expect(reported).toEqual([expect.objectContaining({ message: 'no tunnel service' })]);

    await advanceTo(start + DISCONNECT_CLIENT_MS);
    await until(() => done.state !== 'pending', 'the sequence to end');
    expect(done).toEqual({ state: 'resolved' });
    // The line announcing a successful disconnect is absent, while the closing lines still come at
    // their usual time.
    expect(linesSince(mark)).toEqual([
      'Error disconnecting VPN: no tunnel service',
      'Disconnected from server.',
      'No VPN server found',
    ]);
    expect(rig.holder.isVpnConnected).toBe(true);
  });

  it('leaves a new attempt begun within its 3 s alone', async () => {
    const rig = makeRig();
    await connectFully(rig);
    const start = Date.now();
    const done = track(rig.holder.disconnectAndSendCommand());
    await advanceTo(start + 300);
    await until(() => rig.holder.phase === 'idle', 'the tunnel to be down');
    const next = await beginAttempt(rig);
    await advanceTo(start + DISCONNECT_CLIENT_MS);
    await until(() => done.state !== 'pending', 'the sequence to end');

    // The old sequence ends by closing its configuration connection. By now the holder's client
    // belongs to the new attempt, so that step must leave it open.
    expect(rig.holder.configPortClient?.socket).not.toBeNull();
    // The offset works out to "now": the attempt began 300 ms into the sequence and 3 s have
    // passed, so the answer arrives 2700 ms after the command, well inside the 5 s window.
    await answerAt(next, Date.now() - next.command);
    await finish(next);
    expect(next.outcome).toEqual({ state: 'resolved' });
    expect(rig.holder.phase).toBe('secured');
  });
});

// ---- what the console never shows ----

describe('console lines', () => {
  it('never carry the received text, a configuration line or a key over a connect and disconnect', async () => {
    const rig = makeRig();
    await connectFully(rig);
    const start = Date.now();
    const done = track(rig.holder.disconnectAndSendCommand());
    await advanceTo(start + DISCONNECT_CLIENT_MS);
    await until(() => done.state === 'resolved', 'the disconnect');

    const output = [...debug.lines, ...reported.map(String)];
    // Makes sure that the lines which once could have carried text or keys were really printed;
    // without this an empty console would pass the search below.
    expect(output).toEqual(
      expect.arrayContaining(['Server: ', 'FINAL RESPONSE', 'Found PresharedKey: ']),
    );
    // The configuration is searched for as a whole and also line by line, so a single printed
    // setting counts as a leak too.
    const secrets = [ANSWER, CONFIG, GREETING, ...CONFIG_LINES, PRIVATE, PUBLIC, PRESHARED];
    const leaks = output.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  });
});

describe('the server’s first handshake', () => {
  /** Up to the tunnel being up and the holder checking for the server's answer. */
  async function checking(peer: ScriptedPeer) {
    const rig = makeRig({ vpn: { dial: peer.dial } });
    const attempt = await beginAttempt(rig);
    await answerAt(attempt, 0);
    // The double's tunnel reads 'connected' 500 ms after its start.
    const connectedAt = attempt.command + ANSWER_QUIET_MS + 500;
    // The peer has control from here on: unless the test made it answer beforehand, the tunnel
    // reads 'connected' but no handshake has been seen.
    await advanceTo(connectedAt);
    await settle();
    return { rig, attempt, connectedAt };
  }

  it('checks after "connected" until the handshake, then is secured', async () => {
    const peer = new ScriptedPeer();
    const { rig, attempt } = await checking(peer);
    await until(() => rig.holder.phase === 'checking', 'the check');
    // A tunnel that is up is not enough to end the attempt: its promise stays open until the
    // server has answered through the tunnel.
    expect(attempt.outcome.state).toBe('pending');
    peer.answer();
    // One polling interval is the longest a handshake can go unseen.
    await advanceTo(Date.now() + HANDSHAKE_POLL_MS);
    await until(() => rig.holder.isVpnConnected, 'the tunnel to count as up');
    expect(rig.holder).toMatchObject({
      phase: 'secured',
      serverCountry: 'Japan',
      tunnelStatistics: ONE_HANDSHAKE,
    });
    await until(() => attempt.outcome.state !== 'pending', 'the attempt to end');
    expect(attempt.outcome).toEqual({ state: 'resolved' });
    expect(phasesOf(rig)).toEqual(['configuring', 'starting', 'checking', 'secured']);
    expect((await entries(rig)).isVpnConnected).toBe(true);
    expect(rig.vpn.stopCalls).toEqual([]);
  });

  it('gives up 10 s after "connected" without one: the tunnel stopped and cleared as a failed attempt', async () => {
    const peer = new ScriptedPeer();
    const { rig, connectedAt } = await checking(peer);
    await advanceTo(connectedAt + HANDSHAKE_LIMIT_MS - 1000);
    expect(rig.holder.phase).toBe('checking');
    expect(rig.vpn.stopCalls).toEqual([]);
    // The 500 ms past the limit leave room for the stop itself and the stage reads that follow it.
    await advanceTo(connectedAt + HANDSHAKE_LIMIT_MS + 500);
    await until(() => rig.holder.phase === 'idle', 'the attempt to end');
    expect(rig.holder).toMatchObject({
      isVpnConnected: false,
      unansweredTunnels: 1,
      serverCountry: '',
    });
    // The holder must take down the tunnel it started; left up without an answering server, it
    // would keep the user's traffic in a dead end.
    expect(rig.vpn.stopCalls).toHaveLength(1);
    expect(await entries(rig)).toEqual({ server: undefined, isVpnConnected: false, key: null });
    expect(debug.lines).toContain('The VPN server did not answer the tunnel');
    // A handshake that comes after giving up changes nothing.
    peer.answer();
    await advanceTo(Date.now() + 2000);
    expect(rig.holder.isVpnConnected).toBe(false);
  });

  it('reads the statistics again when Home asks, and only while the tunnel is up', async () => {
    const peer = new ScriptedPeer();
    peer.answer();
    const { rig } = await checking(peer);
    await until(() => rig.holder.isVpnConnected, 'the tunnel to count as up');
    peer.answer(1024, 512);
    const askedAt = Date.now() + 12_000;
    await advanceTo(askedAt);
    // The peer has sent 1024 more bytes and 12 s have passed, but the holder still shows the old
    // count: once secured it does not poll on its own, and only refreshTunnelHealth() brings the
    // new figures.
    expect(rig.holder.tunnelStatistics.rxBytes).toBe(ONE_HANDSHAKE.rxBytes);
    await rig.holder.refreshTunnelHealth();
    expect(rig.holder.tunnelStatistics.rxBytes).toBe(ONE_HANDSHAKE.rxBytes + 1024);
    expect(rig.holder.statisticsReadAt).toBe(askedAt);
  });
});
