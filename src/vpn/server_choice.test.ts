/** @jest-environment node */
// The server choice against real TCP servers on loopback addresses sharing one port, as the
// directory's servers do, and through the sandbox's relay, whose control holds one server back.
import WebSocket from 'ws';

import { createPreferenceStore } from '@/platform/preferences/preferences';
import { relayTcp } from '@/platform/tcp/instance.web';

import { AUTOMATIC, FASTEST, PROBE_FRESH_MS, ServerChoice } from './server_choice';
import type { ServerChoiceValue } from './server_choice';
import { VpnServer } from './vpn_records';
import { ControlRegistry } from '../../sandbox/controls';
import type { RunningService } from '../../sandbox/http_util';
import { startTcpRelay } from '../../sandbox/tcp_relay';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { startTcpServer, type LoopbackTcpServer } from '../../test/loopback_tcp';
import { nodeTcp } from '../../test/node_tcp';

const HOSTS = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'];
const COUNTRIES = ['Germany', 'Japan', 'Germany', 'Sweden'];

let loopback: LoopbackTcpServer[];
let port: number;
let servers: VpnServer[];

beforeAll(async () => {
  // Started alone, because the port is known only once this server listens. The other three then
  // bind that same port on their own addresses, since ServerChoice takes one port for all servers.
  const first = await startTcpServer({ host: HOSTS[0] });
  port = first.port;
  const rest = await Promise.all(HOSTS.slice(1).map((host) => startTcpServer({ host, port })));
  loopback = [first, ...rest];
  servers = HOSTS.map(
    (ip, i) =>
      new VpnServer({ ip, country_name: COUNTRIES[i], flag_link_1x1: `flag/${COUNTRIES[i]}` }),
  );
});

afterAll(() => Promise.all(loopback.map((server) => server.close())));

/**
 * Running totals since the servers started, shared by the tests in this file. A test that counts
 * probes therefore takes a reading first and compares against it.
 */
const accepted = () => loopback.map((server) => server.accepted());

/**
 * Each call gets its own empty in-memory store, so no choice leaks between tests. The options are
 * spread last and can replace the transport, clock, limit or random source. The store is returned
 * too, for tests that look at what was saved.
 */
function holder(options: ConstructorParameters<typeof ServerChoice>[0] = {}) {
  const backend = memoryPrefsBackend();
  const prefs = createPreferenceStore(backend);
  return { choice: new ServerChoice({ tcp: nodeTcp, prefs, port, ...options }), backend, prefs };
}

describe('what each choice picks', () => {
  it.each<[string, ServerChoiceValue, number, string[]]>([
    ['Automatic, any server', AUTOMATIC, 0.99, ['127.0.0.4']],
    ['Automatic, the first', AUTOMATIC, 0, ['127.0.0.1']],
    [
      'a country of two servers, one of them',
      { kind: 'country', country: 'Germany' },
      0.99,
      ['127.0.0.3'],
    ],
    ['a country of one server, that one', { kind: 'country', country: 'Japan' }, 0, ['127.0.0.2']],
    ['Fastest, one that answered', FASTEST, 0, HOSTS],
  ])('%s', async (_, value, random, expected) => {
    const before = accepted();
    const { choice } = holder({ random: () => random });
    await choice.choose(value);
    const outcome = await choice.pick(servers);
    expect(outcome.kind === 'picked' && expected.includes(outcome.server.ip ?? '')).toBe(true);
    // Only "Fastest" times anything.
    const probed = accepted().map((count, i) => count - before[i]);
    expect(probed).toEqual(HOSTS.map(() => (value.kind === 'fastest' ? 1 : 0)));
  });

  it('has nothing to pick from an empty directory', async () => {
    const { choice } = holder();
    await choice.choose(FASTEST);
    // Even Fastest, which would otherwise have to time servers, reports the empty directory as an
    // outcome and doesn't throw.
    expect(await choice.pick([])).toEqual({ kind: 'no-server' });
  });

  it('groups the rows by country in directory order, with the shortest round trip', async () => {
    const { choice } = holder();
    // A round trip is undefined until its servers have been measured. Germany comes first because
    // its first server heads the directory, and its second server joins that row although Japan
    // stands between them.
    expect(
      choice.rows(servers).map((row) => [row.country, row.servers.length, row.roundTrip]),
    ).toEqual([
      ['Germany', 2, undefined],
      ['Japan', 1, undefined],
      ['Sweden', 1, undefined],
    ]);
    await choice.measure(servers);
    const rows = choice.rows(servers);
    expect(rows[0].flag).toBe('flag/Germany');
    for (const row of rows) expect(typeof row.roundTrip).toBe('number');
  });
});

describe('round trips', () => {
  it('times each server once however often it is asked, and not again within the minute', async () => {
    // The test owns the clock, so the age of a measurement changes only where now is moved.
    let now = 1_000_000;
    const { choice } = holder({ now: () => now });
    const before = accepted();
    const probed = () => accepted().map((count, i) => count - before[i]);
    // The three calls overlap, so none can rely on a finished result from another, yet each server
    // is dialled once.
    await Promise.all([choice.measure(servers), choice.measure(servers), choice.pick(servers)]);
    expect(probed()).toEqual([1, 1, 1, 1]);
    // One millisecond short of the limit: the measurements still count as fresh, and even a pick
    // under Fastest reuses them.
    now += PROBE_FRESH_MS - 1;
    await choice.measure(servers);
    await choice.choose(FASTEST);
    await choice.pick(servers);
    expect(probed()).toEqual([1, 1, 1, 1]);
    // The age is now exactly PROBE_FRESH_MS, which already counts as stale, so the next measure
    // dials every server a second time.
    now += 1;
    await choice.measure(servers);
    expect(probed()).toEqual([2, 2, 2, 2]);
  });

  it('connects and closes at once, sending nothing', async () => {
    const { choice } = holder();
    // Asked for before measuring, so that the test is already waiting when the connection arrives.
    const next = loopback[1].nextConnection();
    await choice.measure([servers[1]]);
    const connection = await next;
    // TCP delivers data ahead of the close, so once the connection has ended the count of received
    // bytes is final.
    await connection.closed();
    expect(connection.received().length).toBe(0);
  });
});

describe('through the relay, with one server held back', () => {
  let relay: RunningService;
  const controls = new ControlRegistry();
  // The control is looked up at each call, because the registry is handed to the relay only in
  // beforeAll.
  const slow = (body: unknown) => controls.find('slow-server')?.run(body, {});

  beforeAll(async () => {
    relay = await startTcpRelay({ port: 0, controls, targetPort: port });
  });
  afterAll(() => relay.close());
  // Keeps one test's held-back server from slowing the next test.
  beforeEach(() => controls.resetAll());

  // A function, because the relay's port is known only after beforeAll. The cast is for the type
  // checker: the ws class stands in for the browser's WebSocket.
  const viaRelay = () =>
    relayTcp(`ws://127.0.0.1:${relay.port}`, WebSocket as unknown as typeof globalThis.WebSocket);

  it('"Fastest" takes another server than the slow one, and no server is sent anything', async () => {
    slow({ ip: '127.0.0.1', delayMs: 600 });
    const { choice } = holder({ tcp: viaRelay() });
    await choice.choose(FASTEST);
    const outcome = await choice.pick(servers);
    expect(outcome.kind === 'picked' && outcome.server.ip).not.toBe('127.0.0.1');
    // Needed beside the check above, which compares false with the address when nothing was picked
    // and would pass then too.
    expect(outcome.kind).toBe('picked');
    const state = controls.states()['tcp-relay'] as {
      targets: Record<string, { connections: number; sent: number }>;
    };
    // The slow server is dialled like the others, once and without a byte sent; it loses on time
    // alone.
    expect(state.targets).toEqual(
      Object.fromEntries(HOSTS.map((host) => [host, { connections: 1, sent: 0 }])),
    );
  });

  it('shows no round trip for a server past the limit, and never takes it as fastest', async () => {
    // The delay of 1500 ms is well past this holder's limit of 300 ms, so the probe is given up
    // before the server answers.
    slow({ ip: '127.0.0.2', delayMs: 1500 });
    const { choice } = holder({ tcp: viaRelay(), limitMs: 300 });
    await choice.choose(FASTEST);
    const outcome = await choice.pick(servers);
    expect(outcome.kind === 'picked' && outcome.server.ip).not.toBe('127.0.0.2');
    // Japan's row has no other server whose time could fill in. Null means measured without an
    // answer, as opposed to undefined for not yet measured.
    expect(choice.rows(servers).find((row) => row.country === 'Japan')?.roundTrip).toBeNull();
  });
});

describe('the choice kept', () => {
  it('is read back by the next run', async () => {
    const { choice, prefs } = holder();
    await choice.choose({ kind: 'country', country: 'Sweden' });
    // A second instance over the same store plays the next run; it shares nothing else with the
    // first, so the choice must come from what was saved.
    const next = new ServerChoice({ tcp: nodeTcp, prefs, port });
    await next.load();
    expect(next.choice).toEqual({ kind: 'country', country: 'Sweden' });
  });

  it('falls back to Automatic when its country has left the directory, and says which', async () => {
    const { choice, backend } = holder({ random: () => 0 });
    await choice.choose({ kind: 'country', country: 'Sweden' });
    const withoutSweden = servers.filter((server) => server.country_name !== 'Sweden');
    // A directory that came back empty proves nothing: the choice stands.
    expect(await choice.reconcile([])).toBeUndefined();
    // Home's check of the new directory and a tap's pick at once: only one of them says it.
    const [left, outcome] = await Promise.all([
      choice.reconcile(withoutSweden),
      choice.pick(withoutSweden),
    ]);
    expect(left).toBe('Sweden');
    // With random at 0 the fallback picks the first server left. The outcome carries no
    // fellBackFrom, because the reconcile that began first has already reported Sweden.
    expect(outcome).toEqual({ kind: 'picked', server: withoutSweden[0] });
    expect(choice.choice).toEqual(AUTOMATIC);
    // The fallback is saved as well, as a JSON string with its quotes, so a later run starts from
    // Automatic.
    expect(backend.entries.get('serverChoice')).toBe('"automatic"');
    // The same directory again reports nothing, since the choice no longer names a country that
    // could be missing.
    expect(await choice.reconcile(withoutSweden)).toBeUndefined();

    // A tap that comes first says it itself.
    const tapped = holder({ random: () => 0 }).choice;
    // A fresh holder, because the first has already fallen back. Here no reconcile runs before the
    // pick, so the pick's own outcome names the lost country.
    await tapped.choose({ kind: 'country', country: 'Sweden' });
    expect(await tapped.pick(withoutSweden)).toMatchObject({ fellBackFrom: 'Sweden' });
  });
});
