// The VPN servers' configuration port: "start" on a line of its own gets a fresh wg-quick
// configuration, on every address the server directory lists; control calls bend the answer.
import net from 'node:net';

import { ControlCallError, ControlRegistry } from './controls';
import type { RunningService } from './http_util';
import { pickMode } from './modes';
import { SERVER_IPS } from './server_directory';
import { generatePresharedKey, generateWgKeyPair, type WgKeyPair } from './wg_keys';
import type { WgPeerService } from './wg_peer';

const MODES = [
  'normal',
  'late',
  'silent',
  'split',
  'no-interface',
  'not-utf8',
  'rewritten',
  'second',
] as const;
export type ConfigServerMode = (typeof MODES)[number];

/** How the 'rewritten' mode bends the configuration, as someone on the path could. */
const REWRITES = ['endpoint', 'allowed-ips', 'app-filter', 'public-key'] as const;
export type ConfigRewrite = (typeof REWRITES)[number];
/** Where a rewritten or second configuration points the tunnel: no server of the directory. */
export const ELSEWHERE = '127.0.0.66';
/** The app this sandbox's excluded-app rewrite leaves out of the tunnel: the app itself. */
const APP_PACKAGE = 'com.orrin.vale.app';

const DEFAULT_DELAY_SECONDS = 4;
/**
 * The longest an answer waits for the WireGuard peer to know its client. Past it the answer goes
 * anyway and the registration goes on behind it: a client whose first initiation comes too soon
 * is answered at its retry, where an answer held for seconds (wg under load) fails the start.
 */
export const REGISTRATION_WAIT_MS = 300;
/** Long enough apart that the pieces reach the app as chunks of their own. */
export const SPLIT_GAP_MS = 300;
const WIREGUARD_PORT = 51820;
// Nothing but "start" is ever sent; a longer line is junk and is not kept.
const MAX_LINE_BYTES = 1024;

const GREETING = 'Welcome to the Orrin Vale config service';
// A lone lead byte followed by "(": a sequence no UTF-8 decoder may accept.
const MALFORMED_UTF8 = Buffer.from([0xc3, 0x28]);
// The split answer's configuration carries a character of two bytes, to be cut between them.
const SPLIT_COMMENT = '# Handed out in pieces · Orrin Vale';

export interface VpnConfigServerOptions {
  /** One port for every address; 0 lets the first address pick it for all. */
  port: number;
  /** The directory's addresses by default. */
  hosts?: readonly string[];
  controls?: ControlRegistry;
  /** The servers' WireGuard side: each handed-out client is let in there before it is answered. */
  peer?: WgPeerService;
}

export interface VpnConfigService extends RunningService {
  /** The addresses it listens on. */
  readonly addresses: readonly string[];
  /** Addresses this machine does not have (127.0.0.2 and up outside Linux); skipped. */
  readonly unavailable: readonly string[];
}

export async function startVpnConfigServer(
  options: VpnConfigServerOptions,
): Promise<VpnConfigService> {
  const hosts = options.hosts ?? SERVER_IPS;
  let mode: ConfigServerMode = 'normal';
  let delaySeconds = DEFAULT_DELAY_SECONDS;
  let rewrite: ConfigRewrite = 'endpoint';
  let commands = 0;
  let answered = 0;
  // 10.8.0.1 is the server's own end of the tunnel; clients get the rest in turn.
  let lastClient = 1;
  // One key pair per server for the life of the sandbox, as a real server keeps its own; the
  // WireGuard peer's keys when there is one, so that its handshakes can succeed.
  const serverKeys = new Map<string, WgKeyPair>(hosts.map((host) => [host, generateWgKeyPair()]));
  const sockets = new Set<net.Socket>();
  const timers = new Map<net.Socket, Set<NodeJS.Timeout>>();

  (options.controls ?? new ControlRegistry()).add('config-server', {
    reset() {
      mode = 'normal';
      delaySeconds = DEFAULT_DELAY_SECONDS;
      rewrite = 'endpoint';
      commands = 0;
      answered = 0;
    },
    actions: {
      'config-server': (body) => {
        const picked = pickMode(body, MODES);
        const delay = (body as { delaySeconds?: unknown }).delaySeconds ?? DEFAULT_DELAY_SECONDS;
        if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0) {
          throw new ControlCallError(400, 'bad_delay', '"delaySeconds" must be a number ≥ 0');
        }
        const bend = (body as { rewrite?: unknown }).rewrite ?? 'endpoint';
        if (!(REWRITES as readonly unknown[]).includes(bend)) {
          throw new ControlCallError(
            400,
            'bad_rewrite',
            `"rewrite" must be one of ${REWRITES.map((r) => `"${r}"`).join(', ')}`,
          );
        }
        mode = picked;
        delaySeconds = delay;
        rewrite = bend as ConfigRewrite;
        return { mode, delaySeconds, rewrite, message: describeMode(mode, delaySeconds, rewrite) };
      },
    },
    state: () => ({ mode, delaySeconds, rewrite, commands, answered }),
  });

  function later(socket: net.Socket, ms: number, run: () => void): void {
    const pending = timers.get(socket) ?? new Set<NodeJS.Timeout>();
    timers.set(socket, pending);
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  }

  /** The first bytes of an answer; an answer counts once they are out. */
  function reply(socket: net.Socket, bytes: Buffer): void {
    if (socket.destroyed) return;
    socket.write(bytes);
    answered += 1;
  }

  function serverPublicKey(serverIp: string): string {
    if (options.peer) return options.peer.publicKeyFor(serverIp);
    return (serverKeys.get(serverIp) ?? generateWgKeyPair()).publicKey;
  }

  interface Handout {
    text: string;
    clientPublicKey: string;
    presharedKey: string;
  }

  function configuration(serverIp: string, comments: readonly string[] = []): Handout {
    lastClient = lastClient >= 254 ? 2 : lastClient + 1;
    const client = generateWgKeyPair();
    const presharedKey = generatePresharedKey();
    const text = [
      '[Interface]',
      ...comments,
      `PrivateKey = ${client.privateKey}`,
      `Address = 10.8.0.${lastClient}/32`,
      'DNS = 1.1.1.1',
      '',
      '[Peer]',
      `PublicKey = ${serverPublicKey(serverIp)}`,
      `PresharedKey = ${presharedKey}`,
      'AllowedIPs = 0.0.0.0/0, ::/0',
      `Endpoint = ${serverIp}:${WIREGUARD_PORT}`,
      'PersistentKeepalive = 25',
      '',
    ].join('\n');
    return { text, clientPublicKey: client.publicKey, presharedKey };
  }

  function answer(socket: net.Socket): void {
    commands += 1;
    const serverIp = socket.localAddress ?? hosts[0];
    const handout = configuration(serverIp, mode === 'split' ? [SPLIT_COMMENT] : []);
    const answering = mode;
    // The server's WireGuard side knows the client before the client can hear of it, unless
    // that takes longer than REGISTRATION_WAIT_MS.
    const registered = options.peer?.addClient(
      serverIp,
      handout.clientPublicKey,
      handout.presharedKey,
    );
    if (registered === undefined) return send(socket, handout.text, answering);
    let sent = false;
    const sendOnce = () => {
      if (sent) return;
      sent = true;
      send(socket, handout.text, answering);
    };
    later(socket, REGISTRATION_WAIT_MS, sendOnce);
    registered.then(sendOnce, (error: unknown) => {
      console.error(`vpn-config: the WireGuard peer refused a client: ${(error as Error).message}`);
      sendOnce();
    });
  }

  function send(socket: net.Socket, config: string, answering: ConfigServerMode): void {
    const whole = Buffer.from(`${GREETING}\n${config}`);
    switch (answering) {
      case 'rewritten':
        return reply(socket, Buffer.from(`${GREETING}\n${rewritten(config, rewrite)}`));
      case 'second':
        // The same connection, later: a configuration to somewhere else entirely.
        reply(socket, whole);
        return later(socket, delaySeconds * 1000, () => {
          if (socket.destroyed) return;
          socket.write(`${GREETING}\n${rewritten(config, 'endpoint')}`);
          answered += 1;
        });
      case 'normal':
        return reply(socket, whole);
      case 'late':
        return later(socket, delaySeconds * 1000, () => reply(socket, whole));
      case 'silent':
        return;
      case 'split': {
        // Between the two bytes of "·", then inside the peer's key: no piece is text or a
        // configuration on its own.
        const inCharacter = whole.indexOf('·') + 1;
        const inKey = whole.indexOf('PublicKey = ') + 'PublicKey = '.length + 10;
        reply(socket, whole.subarray(0, inCharacter));
        return later(socket, SPLIT_GAP_MS, () => {
          if (socket.destroyed) return;
          socket.write(whole.subarray(inCharacter, inKey));
          later(socket, SPLIT_GAP_MS, () => {
            if (!socket.destroyed) socket.write(whole.subarray(inKey));
          });
        });
      }
      case 'no-interface':
        return reply(socket, Buffer.from(`${GREETING}\n${config.replace('[Interface]\n', '')}`));
      case 'not-utf8': {
        const greeting = Buffer.from(`${GREETING} `);
        const rest = whole.subarray(GREETING.length);
        return reply(socket, Buffer.concat([greeting, MALFORMED_UTF8, rest]));
      }
    }
  }

  function onConnection(socket: net.Socket): void {
    sockets.add(socket);
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      for (let end = pending.indexOf(0x0a); end !== -1; end = pending.indexOf(0x0a)) {
        const line = pending.subarray(0, end).toString('latin1');
        pending = pending.subarray(end + 1);
        if (line === 'start') answer(socket);
      }
      if (pending.length > MAX_LINE_BYTES) pending = Buffer.alloc(0);
    });
    // The app may drop the connection at any moment; that is no fault of the server's.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      sockets.delete(socket);
      for (const timer of timers.get(socket) ?? []) clearTimeout(timer);
      timers.delete(socket);
    });
  }

  const servers: net.Server[] = [];
  const addresses: string[] = [];
  const unavailable: string[] = [];
  let port = options.port;
  const close = async () => {
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
  };

  try {
    for (const host of hosts) {
      const server = net.createServer(onConnection);
      try {
        port = await listenOn(server, port, host);
      } catch (error) {
        if (addresses.length > 0 && (error as NodeJS.ErrnoException).code === 'EADDRNOTAVAIL') {
          unavailable.push(host);
          continue;
        }
        throw error;
      }
      servers.push(server);
      addresses.push(host);
    }
  } catch (error) {
    await close();
    throw error;
  }

  return { port, addresses, unavailable, close };
}

function listenOn(server: net.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/** The configuration as a man in the middle would hand it on. */
export function rewritten(config: string, how: ConfigRewrite): string {
  switch (how) {
    case 'endpoint':
      return config.replace(/^Endpoint = .*$/m, `Endpoint = ${ELSEWHERE}:${WIREGUARD_PORT}`);
    case 'allowed-ips':
      return config.replace(/^AllowedIPs = .*$/m, 'AllowedIPs = 10.0.0.0/8');
    case 'app-filter':
      return config.replace(
        /^DNS = .*$/m,
        (line) => `${line}\nExcludedApplications = ${APP_PACKAGE}`,
      );
    case 'public-key':
      return config.replace(/^PublicKey = .*$/m, `PublicKey = ${generateWgKeyPair().publicKey}`);
  }
}

function describeMode(
  mode: ConfigServerMode,
  delaySeconds: number,
  rewrite: ConfigRewrite = 'endpoint',
): string {
  switch (mode) {
    case 'rewritten':
      return `the configuration is rewritten on its way (${rewrite})`;
    case 'second':
      return `a second configuration, to ${ELSEWHERE}, follows the first after ${delaySeconds} s`;
    case 'normal':
      return '"start" gets a configuration at once';
    case 'late':
      return `"start" gets a configuration after ${delaySeconds} s`;
    case 'silent':
      return '"start" gets no answer';
    case 'split':
      return `the configuration comes in three writes ${SPLIT_GAP_MS} ms apart, the first cut inside a character`;
    case 'no-interface':
      return 'the configuration comes without its [Interface] line';
    case 'not-utf8':
      return 'the answer holds bytes that are not UTF-8';
  }
}
