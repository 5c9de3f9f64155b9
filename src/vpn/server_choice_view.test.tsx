/*
 * Runs the whole app, rendered on its test shell, against real loopback sockets. One HTTP server
 * hands out the directory, and a TCP listener at each listed address takes both the round-trip
 * probes and the connections that fetch a configuration. The listeners start once and serve every
 * test, so a connection count means something only against a count taken earlier in the same test.
 * Timers are fake while the sockets are real, so a wait that spans a connection has to move the
 * fake clock and also let the event loop turn.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TcpFacility } from '@/platform/tcp/tcp';

import { COUNTRY_LEFT_SNACK_MS } from './use_server_choice';
import { VpnHolder } from './vpn_holder';
import { advance, renderAppOnShell, until } from '../../test/app_harness';
import { startHttpServer } from '../../test/loopback_http';
import { startTcpServer, type LoopbackTcpServer } from '../../test/loopback_tcp';
import { nodeTcp } from '../../test/node_tcp';
import { ScriptedPeer } from '../../test/wireguard_double';

// Socket callbacks need the real nextTick and setImmediate. `performance` stays real too, so a
// probe's span is the time its loopback connection took and not the reading of a halted clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'performance'] }));
afterEach(() => jest.useRealTimers());

/**
 * Two servers in one country and one in another: Germany's row has a count and the shorter of two
 * round trips, Japan's has no count.
 */
const SERVERS = [
  { ip: '127.0.0.1', country_name: 'Germany', flag_link_1x1: 'http://127.0.0.1:9/de.png' },
  { ip: '127.0.0.2', country_name: 'Germany', flag_link_1x1: 'http://127.0.0.1:9/de.png' },
  { ip: '127.0.0.3', country_name: 'Japan', flag_link_1x1: 'http://127.0.0.1:9/jp.png' },
];

let directory: Awaited<ReturnType<typeof startHttpServer>>;
let loopback: LoopbackTcpServer[];
/** Each server's address, on the one port the loopback servers share. */
let tcp: TcpFacility;

beforeAll(async () => {
  directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'ok', data: SERVERS }));
  });
  // The first listener must be up before the others start, because they bind its port on their own
  // addresses.
  const first = await startTcpServer({ host: SERVERS[0].ip });
  const rest = await Promise.all(
    SERVERS.slice(1).map((server) => startTcpServer({ host: server.ip, port: first.port })),
  );
  // Same order as SERVERS: the loop below pairs listener and address by index.
  loopback = [first, ...rest];
  // Each answers "start" as a configuration port does, with a configuration for its own address.
  for (const [i, server] of loopback.entries()) void answerStart(server, SERVERS[i].ip);
  // The port the app asks for is dropped and the shared one dialled; the host is kept, so each
  // address still reaches its own listener.
  tcp = { connect: (host) => nodeTcp.connect(host, first.port) };
});

/**
 * Only the Endpoint line differs between servers. The empty last item ends the text with a
 * newline.
 */
function tunnelConfig(ip: string): string {
  return [
    'Welcome',
    '[Interface]',
    'PrivateKey = TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=',
    'Address = 10.8.0.2/32',
    '[Peer]',
    'PublicKey = vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=',
    'AllowedIPs = 0.0.0.0/0, ::/0',
    `Endpoint = ${ip}:51820`,
    '',
  ].join('\n');
}

/**
 * Accepts for as long as the listener gives connections, so callers must not await it. A
 * connection's reply is not awaited either: a probe that sends nothing would otherwise hold up the
 * next connection.
 */
async function answerStart(server: LoopbackTcpServer, ip: string): Promise<void> {
  for (;;) {
    const connection = await server.nextConnection();
    // Waits for six bytes, whatever they are, before the configuration is written.
    void connection.receivedAtLeast('start\n'.length).then(
      () => connection.write(tunnelConfig(ip)),
      // A round trip: connected, then closed with nothing sent.
      () => undefined,
    );
  }
}

afterAll(async () => {
  await directory.close();
  await Promise.all(loopback.map((server) => server.close()));
});

const accepted = () => loopback.reduce((sum, server) => sum + server.accepted(), 0);

/** Home with the directory read. */
async function showHome(stored: Record<string, string> = {}, peer?: ScriptedPeer) {
  const app = await renderAppOnShell(undefined, {
    ...(peer === undefined ? {} : { dial: peer.dial }),
    serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
    tcp,
    stored,
  });
  // The list has one entry once the directory is read, not one for each server in it.
  await waitFor(() => expect(app.holders.get(VpnHolder).vpnList).toHaveLength(1));
  return app;
}

/** Fake time in small steps, with turns of the event loop for the loopback sockets between. */
async function stepUntil(expectation: () => unknown, limitMs = 15_000): Promise<void> {
  // The limit is fake time: at 50 ms a step, 15,000 ms allows 300 steps, and then the
  // expectation's own last error is thrown.
  for (let waited = 0; ; waited += 50) {
    try {
      expectation();
      return;
    } catch (error) {
      if (waited >= limitMs) throw error;
    }
    await advance(50);
    // Real turns of the event loop, in which connects, data and closes on the sockets are
    // delivered; advancing fake time alone would not bring them.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }
}

const control = (name: string) => screen.getByRole('button', { name: `Server location: ${name}` });

describe('the server location on Home', () => {
  it('lists Automatic, Fastest and each country by name, with round trips timed only while open', async () => {
    await showHome();
    // Taken with the list still closed, so what is added later comes from opening it.
    const before = accepted();
    expect(control('Automatic').props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByRole('button', { name: /^Fastest/ })).toBeNull();

    fireEvent.press(control('Automatic'));
    await until(() =>
      expect(screen.getByRole('button', { name: /^Japan, round trip \d+ ms$/ })).toBeTruthy(),
    );
    expect(
      screen.getByRole('button', { name: /^Germany, 2 servers, round trip \d+ ms$/ }),
    ).toBeTruthy();
    expect(screen.getByText('2 servers')).toBeTruthy();
    // Three servers were timed but two figures show, since Germany's pair shares a row.
    expect(screen.getAllByText(/^\d+ ms$/)).toHaveLength(2);
    expect(
      screen.getByRole('button', { name: 'Automatic, a server at random' }).props
        .accessibilityState,
    ).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Fastest, the shortest round trip' })).toBeTruthy();
    expect(accepted() - before).toBe(SERVERS.length);

    // Closed and opened again within the minute: the round trips shown are the ones measured.
    fireEvent.press(control('Automatic'));
    fireEvent.press(control('Automatic'));
    await until(() => expect(screen.getByRole('button', { name: /^Japan/ })).toBeTruthy());
    // Still three connections: `measure` skips an address whose last round trip is under 60,000 ms
    // old.
    expect(accepted() - before).toBe(SERVERS.length);
  });

  it('keeps the country chosen for the next run', async () => {
    const first = await showHome();
    fireEvent.press(control('Automatic'));
    // Pressed without a wait: the countries are listed before any round trip has come in.
    fireEvent.press(screen.getByRole('button', { name: /^Japan/ }));
    await until(() => expect(control('Japan')).toBeTruthy());
    expect(screen.queryByRole('button', { name: /^Fastest/ })).toBeNull();
    // Needs its own wait, since `choose` tells its listeners first and saves afterwards. The store
    // holds JSON, hence the inner quotes.
    await until(() => expect(first.backend.entries.get('serverChoice')).toBe('"country:Japan"'));
    screen.unmount();

    // The stored entries are all that the second run takes over from the first.
    await showHome(Object.fromEntries(first.backend.entries));
    await until(() => expect(control('Japan')).toBeTruthy());
  });

  it('while secured, another country is one tap, and the health block follows it', async () => {
    const peer = new ScriptedPeer();
    peer.answer();
    await showHome({ serverChoice: '"country:Japan"' }, peer);
    fireEvent.press(screen.getByRole('button', { name: 'Get Secured' }));
    await stepUntil(() => expect(screen.getByText('Server: Japan')).toBeTruthy());
    expect(screen.getByText('Secured')).toBeTruthy();

    fireEvent.press(control('Japan'));
    fireEvent.press(screen.getByRole('button', { name: /^Germany/ }));
    // "Get Secured" is not pressed again: choosing the country is enough to move the connection.
    await stepUntil(() => expect(screen.getByText('Server: Germany')).toBeTruthy());
    expect(screen.getByText('Secured')).toBeTruthy();
    expect(control('Germany')).toBeTruthy();
  });

  it('falls back to Automatic, and says so, when the kept country has left the directory', async () => {
    // Chile has no server in SERVERS, so `reconcile` gives the choice up as soon as it sees this
    // directory.
    const app = await showHome({ serverChoice: '"country:Chile"' });
    // The whole list is compared, so a second telling of the same loss would fail here.
    await until(() =>
      expect(app.snackBar.shown).toEqual([
        {
          message: 'Chile is no longer offered. Automatic is used instead.',
          durationMs: COUNTRY_LEFT_SNACK_MS,
        },
      ]),
    );
    expect(control('Automatic')).toBeTruthy();
    // Read without a wait: `reconcile` returns the lost country only after `choose` has finished
    // saving "automatic".
    expect(app.backend.entries.get('serverChoice')).toBe('"automatic"');
  });
});
