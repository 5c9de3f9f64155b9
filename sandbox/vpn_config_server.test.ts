/** @jest-environment node */
// The configuration port over real TCP on every directory address: the answer to "start", the
// silence for anything else, and the shapes each mode gives the answer.
import net from 'node:net';

import { ControlRegistry } from './controls';
import { SERVER_IPS } from './server_directory';
import { startVpnConfigServer, type VpnConfigService } from './vpn_config_server';
import type { WgPeerService } from './wg_peer';
import { parseWgQuick, WgQuickError } from '../src/platform/wireguard/wg_quick';
import { checkConfiguration } from '../src/vpn/config_check';

// How long a client listens before taking silence for "no answer".
const QUIET_MS = 300;

/** A TCP client that keeps every chunk it receives as it came. */
class Client {
  /**
   * Nothing is ever taken out of this list, so chunks() counts from the start of the connection:
   * asking for 1 and later for 2 gives the first chunk again plus the next.
   */
  private readonly received: Buffer[] = [];
  /**
   * A single slot that the latest waiter overwrites, so a client can have one pending chunks() or
   * quiet() at a time. The empty default covers data that arrives while nobody waits.
   */
  private wake: () => void = () => undefined;

  constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.received.push(chunk);
      this.wake();
    });
  }

  /**
   * The loop re-checks the count after each wake-up, because one chunk may not be enough. It has
   * no time limit of its own: if a chunk never comes, the test runner's timeout ends the wait.
   */
  async chunks(count: number): Promise<Buffer[]> {
    while (this.received.length < count) {
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.received.slice(0, count);
  }

  /** True when nothing arrives within QUIET_MS. */
  quiet(): Promise<boolean> {
    // The wake-up reports later chunks only, so bytes that came before this call have to be looked
    // for first.
    if (this.received.length > 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(true), QUIET_MS);
      this.wake = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
  }
}

let service: VpnConfigService;
const controls = new ControlRegistry();
const clients: Client[] = [];

// Without a peer, the public keys in the answers come from the service's own pairs, made once at
// start. The tests using this instance therefore see the same key per address throughout.
beforeAll(async () => {
  service = await startVpnConfigServer({ port: 0, controls });
});

afterAll(() => service.close());

// Sets the mode back to normal and the counters to zero, so the exact counts expected below belong
// to one test.
beforeEach(() => controls.resetAll());

afterEach(() => {
  // splice(0) empties the list as it hands the clients over. Destroying a socket also makes the
  // service drop that connection's pending timers, so a delayed answer does not run on into the
  // next test.
  for (const client of clients.splice(0)) client.socket.destroy();
});

function connect(host: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port: service.port }, () => {
      const client = new Client(socket);
      clients.push(client);
      resolve(client);
    });
    socket.once('error', reject);
  });
}

/**
 * The action runs synchronously, so a refused call throws right here; the refusal test relies on
 * that.
 */
function setMode(body: object): unknown {
  return controls.find('config-server')?.run(body, {});
}

/**
 * Cuts off the greeting. Without the header indexOf gives -1, and slice(-1) leaves just the last
 * character, which is no configuration.
 */
const fromInterface = (text: string) => text.slice(text.indexOf('[Interface]'));
/**
 * With fatal set, a bad sequence throws a TypeError instead of becoming a replacement character;
 * so does a character left incomplete at the end of the input.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

describe('the configuration port', () => {
  it('listens on every directory address', () => {
    expect(service.addresses).toEqual(SERVER_IPS);
  });

  it('answers "start" on each address with a fresh configuration for that server', async () => {
    const serverKeys = new Set<string>();
    for (const ip of [SERVER_IPS[0], SERVER_IPS[SERVER_IPS.length - 1]]) {
      const client = await connect(ip);
      client.socket.write('start\n');
      // The first answer has to be in before the second "start": TCP may join two answers written
      // back to back into one chunk, and chunks(2) would then wait in vain.
      await client.chunks(1);
      client.socket.write('start\n');
      const answers = (await client.chunks(2)).map((chunk) => strictUtf8.decode(chunk));

      const [first, second] = answers.map((text) => {
        // A greeting comes first, so the configuration has to be cut out.
        expect(text.indexOf('[Interface]')).toBeGreaterThan(0);
        return parseWgQuick(fromInterface(text));
      });
      for (const config of [first, second]) {
        expect(config.interface).toMatchObject({ dns: ['1.1.1.1'] });
        // The last number is left open because one counter serves all addresses; it runs from 2 to
        // 254 and then starts at 2 again.
        expect(config.interface.addresses).toEqual([expect.stringMatching(/^10\.8\.0\.\d+\/32$/)]);
        // Both answers are held to the first one's public key: the server's key stays, while the
        // private and preshared keys compared below change with each answer.
        expect(config.peers).toEqual([
          {
            publicKey: first.peers[0].publicKey,
            presharedKey: expect.any(String),
            allowedIps: ['0.0.0.0/0', '::/0'],
            endpoint: { host: ip, port: 51820 },
            persistentKeepalive: 25,
          },
        ]);
      }
      expect(second.interface.privateKey).not.toBe(first.interface.privateKey);
      expect(second.peers[0].presharedKey).not.toBe(first.peers[0].presharedKey);
      serverKeys.add(first.peers[0].publicKey);
    }
    expect(serverKeys.size).toBe(2);
    // Two addresses with two "start" lines each make 4.
    expect(controls.states()['config-server']).toMatchObject({ commands: 4, answered: 4 });
  });

  // Without its newline "start" stays in the service's buffer as an unfinished line. The other
  // three are complete lines, but the comparison is exact, in case and in length.
  it.each(['stop\n', 'start', 'START\n', 'start now\n'])('gives no answer to %j', async (sent) => {
    const client = await connect(SERVER_IPS[0]);
    client.socket.write(sent);
    expect(await client.quiet()).toBe(true);
  });
});

describe('modes', () => {
  it.each<[string, object, (client: Client) => Promise<void>]>([
    [
      'late',
      { delaySeconds: 0.1 },
      async (client) => {
        const [chunk] = await client.chunks(1);
        expect(() => parseWgQuick(fromInterface(chunk.toString()))).not.toThrow();
      },
    ],
    [
      'silent',
      {},
      async (client) => {
        expect(await client.quiet()).toBe(true);
        // A command is counted on arrival, before the mode decides; an answer is counted when it
        // is written, which this mode never does.
        expect(controls.states()['config-server']).toMatchObject({ commands: 1, answered: 0 });
      },
    ],
    [
      'split',
      {},
      async (client) => {
        const [first, second, third] = await client.chunks(3);
        // The first piece ends with the first of a character's two bytes.
        expect(() => strictUtf8.decode(first)).toThrow(TypeError);
        // The second piece completes the character and stops ten characters into the peer's key.
        // The text decodes and shows [Peer], but the key is too short to parse.
        const head = strictUtf8.decode(Buffer.concat([first, second]));
        expect(head).toContain('[Peer]');
        expect(() => parseWgQuick(fromInterface(head))).toThrow(WgQuickError);
        const whole = strictUtf8.decode(Buffer.concat([first, second, third]));
        expect(() => parseWgQuick(fromInterface(whole))).not.toThrow();
      },
    ],
    [
      'no-interface',
      {},
      async (client) => {
        const text = (await client.chunks(1))[0].toString();
        expect(text).not.toContain('[Interface]');
        expect(text).toContain('PrivateKey = ');
      },
    ],
    [
      'not-utf8',
      {},
      async (client) => {
        const [chunk] = await client.chunks(1);
        expect(() => strictUtf8.decode(chunk)).toThrow(TypeError);
        // Only the bytes are wrong: a lenient reader would find a good configuration.
        expect(() => parseWgQuick(fromInterface(chunk.toString()))).not.toThrow();
      },
    ],
  ])('%s', async (mode, extra, check) => {
    expect(setMode({ mode, ...extra })).toMatchObject({ mode, message: expect.any(String) });
    const client = await connect(SERVER_IPS[1]);
    client.socket.write('start\n');
    await check(client);
  });

  it.each([
    ['endpoint', 'endpoint'],
    ['allowed-ips', 'allowed-ips'],
    ['app-filter', 'app-filter'],
    ['public-key', 'public-key'],
  ])('rewritten (%s): a configuration the app refuses by its rule', async (rewrite, rule) => {
    const ip = SERVER_IPS[2];
    const plain = await connect(ip);
    plain.socket.write('start\n');
    const good = fromInterface((await plain.chunks(1))[0].toString());
    const publicKey = parseWgQuick(good).peers[0].publicKey;
    // The unbent configuration must pass first, so that the refusal below can be put down to the
    // rewrite alone.
    expect(checkConfiguration(good, { ip, publicKey })).toMatchObject({ accepted: true });

    setMode({ mode: 'rewritten', rewrite });
    const client = await connect(ip);
    client.socket.write('start\n');
    const bent = fromInterface((await client.chunks(1))[0].toString());
    // The key learned from the good answer still holds, as the server keeps its pair; under
    // 'public-key' the answer carries a freshly made one instead.
    expect(checkConfiguration(bent, { ip, publicKey })).toEqual({ accepted: false, rule });
  });

  it('second: another configuration, to an address of no server, follows on the same connection', async () => {
    setMode({ mode: 'second', delaySeconds: 0.1 });
    const client = await connect(SERVER_IPS[0]);
    client.socket.write('start\n');
    const [first, second] = (await client.chunks(2)).map((chunk) =>
      parseWgQuick(fromInterface(chunk.toString())),
    );
    expect(first.peers[0].endpoint).toEqual({ host: SERVER_IPS[0], port: 51820 });
    expect(second.peers[0].endpoint).toEqual({ host: '127.0.0.66', port: 51820 });
    // One "start" counts as two answers here, since the delayed configuration raises the counter
    // as well.
    expect(controls.states()['config-server']).toMatchObject({ commands: 1, answered: 2 });
  });

  it('refuses a mode it does not know and keeps the one it has', () => {
    setMode({ mode: 'late' });
    expect(() => setMode({ mode: 'sometimes' })).toThrow(
      expect.objectContaining({ status: 400, error: 'bad_mode' }),
    );
    // The mode is valid and the delay is not. All fields are checked before any is stored, so
    // 'normal' must not stick either.
    expect(() => setMode({ mode: 'normal', delaySeconds: -1 })).toThrow(
      expect.objectContaining({ status: 400, error: 'bad_delay' }),
    );
    expect(() => setMode({ mode: 'rewritten', rewrite: 'dns' })).toThrow(
      expect.objectContaining({ status: 400, error: 'bad_rewrite' }),
    );
    // The delay is 4 because the accepted call named none and got the default.
    expect(controls.states()['config-server']).toMatchObject({ mode: 'late', delaySeconds: 4 });
    controls.resetAll();
    expect(controls.states()['config-server']).toMatchObject({ mode: 'normal' });
  });
});

// The peer's side as a stand-in whose registrations end as each case needs: the answer waits
// for a quick one, and goes without one that never ends or fails.
describe('the answer and the peer’s registration', () => {
  const started: VpnConfigService[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((each) => each.close()));
  });

  async function withPeer(addClient: () => Promise<void>, events: string[]) {
    const peer: WgPeerService = {
      kind: 'in-process',
      port: 51820,
      publicKeyFor: () => 'BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc=',
      // 'registering' is noted during the call itself. The service gets the promise that follows
      // the 'registered' note, so an answer that waited for it comes later in the list; a
      // rejection skips the note.
      addClient: () => {
        events.push('registering');
        return addClient().then(() => {
          events.push('registered');
        });
      },
      close: async () => undefined,
    };
    const server = await startVpnConfigServer({ port: 0, hosts: ['127.0.0.1'], peer });
    started.push(server);
    return server;
  }

  function answerOf(port: number, events: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write('start\n'));
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // PersistentKeepalive is the configuration's last setting, so the text is complete enough
        // to parse however TCP divided it.
        if (!text.includes('PersistentKeepalive')) return;
        events.push('answered');
        socket.destroy();
        resolve(text);
      });
      socket.once('error', reject);
    });
  }

  it.each([
    [
      'a quick registration comes first',
      () => Promise.resolve(),
      ['registering', 'registered', 'answered'],
    ],
    [
      'one that never ends does not hold the answer',
      () => new Promise<void>(() => undefined),
      ['registering', 'answered'],
    ],
    [
      'one that fails does not either',
      () => Promise.reject(new Error('wg set failed')),
      ['registering', 'answered'],
    ],
  ])('%s', async (_name, addClient, order) => {
    // The service logs a failed registration with console.error; this keeps the expected failure
    // out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const events: string[] = [];
    const server = await withPeer(addClient, events);
    const text = await answerOf(server.port, events);
    expect(() => parseWgQuick(fromInterface(text))).not.toThrow();
    // A registration without end is answered after REGISTRATION_WAIT_MS (300 ms), a failed one as
    // soon as it rejects; neither leaves 'registered' in the list.
    expect(events).toEqual(order);
    quiet.mockRestore();
  });
});
