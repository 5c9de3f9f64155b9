// The VPN servers' WireGuard side on UDP 51820: it accepts every client the configuration server
// hands out and answers their handshakes. A real wireguard-go interface where the sandbox runs
// as root with wireguard-go and wg present, else an in-process responder on the same primitives.
import dgram from 'node:dgram';

import { ControlRegistry } from './controls';
import type { RunningService } from './http_util';
import { pickMode } from './modes';
import { generateWgKeyPair, type WgKeyPair } from './wg_keys';
import { canRunRealPeer, startRealPeer, type RealPeer } from './wg_real_peer';
import { WgResponder } from './wg_responder';

const MODES = ['normal', 'silent', 'wrong-key'] as const;
export type WgPeerMode = (typeof MODES)[number];

export const WIREGUARD_PORT = 51820;
/** Older clients are dropped past this many, so a long run does not grow without end. */
const MAX_CLIENTS = 256;
// wg's listen-port 0 picks a free port: 51820 is then closed, which a client sees as silence.
const ANY_PORT = 0;

export interface WgPeerOptions {
  hosts: readonly string[];
  port?: number;
  controls?: ControlRegistry;
  /** "in-process" never makes an interface; "auto" (the default) does when it can. */
  prefer?: 'auto' | 'in-process';
}

export interface WgPeerService extends RunningService {
  readonly kind: 'wireguard-go' | 'in-process';
  /** The server's public key for the configuration handed out on this address. */
  publicKeyFor(host: string): string;
  /** Lets this client in; resolves once the peer will answer it. */
  addClient(host: string, publicKey: string, presharedKey: string): Promise<void>;
}

const bytes = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

export async function startWgPeer(options: WgPeerOptions): Promise<WgPeerService> {
  const port = options.port ?? WIREGUARD_PORT;
  const useReal =
    (options.prefer ?? 'auto') === 'auto' &&
    process.env.SANDBOX_WG_PEER !== 'in-process' &&
    (await canRunRealPeer());
  const service = useReal
    ? await startRealService(port)
    : await startInProcessService(options.hosts, port);
  let mode: WgPeerMode = 'normal';
  // One change at a time, in the order asked: a reset and the next journey's mode may overlap.
  let changes: Promise<void> = Promise.resolve();
  const setMode = (next: WgPeerMode): Promise<void> => {
    changes = changes.then(async () => {
      if (next === mode) return;
      mode = next;
      await service.setMode(next);
    });
    return changes;
  };
  (options.controls ?? new ControlRegistry()).add('vpn-peer', {
    reset() {
      void setMode('normal');
    },
    actions: {
      'vpn-peer': async (body) => {
        await setMode(pickMode(body, MODES));
        return { mode, kind: service.kind, message: describeMode(mode) };
      },
    },
    state: () => ({
      kind: service.kind,
      mode,
      clients: service.clients(),
      ...(service.datagrams ? { datagrams: service.datagrams() } : {}),
    }),
  });
  return service;
}

interface PeerBackend extends WgPeerService {
  setMode(mode: WgPeerMode): Promise<void>;
  clients(): number;
  /** How many datagrams the peer has taken, whatever it did with them (in-process only). */
  datagrams?(): number;
}

/** The client keys in the order they came, with the oldest dropped past the limit. */
function clientList(onDrop: (publicKey: string) => void) {
  const keys: string[] = [];
  return {
    add(publicKey: string) {
      keys.push(publicKey);
      while (keys.length > MAX_CLIENTS) onDrop(keys.shift() as string);
    },
    get size() {
      return keys.length;
    },
  };
}

async function startRealService(port: number): Promise<PeerBackend> {
  // One interface serves every address (wireguard-go listens on all of them), so one key.
  const keys = generateWgKeyPair();
  const other = generateWgKeyPair();
  const real: RealPeer = await startRealPeer({ privateKey: keys.privateKey, port });
  const list = clientList((key) => void real.removePeer(key).catch(() => undefined));
  return {
    kind: 'wireguard-go',
    port,
    publicKeyFor: () => keys.publicKey,
    async addClient(_host, publicKey, presharedKey) {
      await real.addPeer(publicKey, presharedKey);
      list.add(publicKey);
    },
    async setMode(mode) {
      await real.setPrivateKey(mode === 'wrong-key' ? other.privateKey : keys.privateKey);
      await real.setListenPort(mode === 'silent' ? ANY_PORT : port);
    },
    clients: () => list.size,
    close: () => real.close(),
  };
}

async function startInProcessService(hosts: readonly string[], port: number): Promise<PeerBackend> {
  const keys = new Map<string, WgKeyPair>(hosts.map((host) => [host, generateWgKeyPair()]));
  const responders = new Map<string, WgResponder>();
  const strangers = new Map<string, WgResponder>();
  for (const [host, pair] of keys) {
    responders.set(host, new WgResponder({ staticPrivate: bytes(pair.privateKey) }));
    strangers.set(host, new WgResponder({ staticPrivate: bytes(generateWgKeyPair().privateKey) }));
  }
  let mode: WgPeerMode = 'normal';
  let taken = 0;
  const owners = new Map<string, string>();
  const list = clientList((key) => {
    responders.get(owners.get(key) ?? '')?.removePeer(bytes(key));
    owners.delete(key);
  });
  const sockets: dgram.Socket[] = [];
  let boundPort = port;
  try {
    for (const host of hosts) {
      const socket = dgram.createSocket('udp4');
      try {
        boundPort = await bindOn(socket, boundPort, host);
      } catch (error) {
        socket.close();
        // 127.0.0.2 and up exist on Linux only; the configuration server skips them too.
        if (sockets.length > 0 && (error as NodeJS.ErrnoException).code === 'EADDRNOTAVAIL') {
          continue;
        }
        throw error;
      }
      socket.on('message', (message, from) => {
        taken += 1;
        if (mode === 'silent') return;
        const responder = (mode === 'wrong-key' ? strangers : responders).get(host);
        const reply = responder?.handle(new Uint8Array(message), `${from.address}:${from.port}`);
        if (reply) socket.send(reply, from.port, from.address);
      });
      sockets.push(socket);
    }
  } catch (error) {
    for (const socket of sockets) socket.close();
    throw error;
  }
  return {
    kind: 'in-process',
    port: boundPort,
    publicKeyFor: (host) => (keys.get(host) ?? [...keys.values()][0]).publicKey,
    async addClient(host, publicKey, presharedKey) {
      responders.get(host)?.addPeer(bytes(publicKey), bytes(presharedKey));
      owners.set(publicKey, host);
      list.add(publicKey);
    },
    async setMode(next) {
      mode = next;
    },
    clients: () => list.size,
    datagrams: () => taken,
    close: async () => {
      await Promise.all(
        sockets.map((socket) => new Promise<void>((done) => socket.close(() => done()))),
      );
    },
  };
}

function bindOn(socket: dgram.Socket, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      resolve(socket.address().port);
    });
  });
}

function describeMode(mode: WgPeerMode): string {
  switch (mode) {
    case 'normal':
      return 'handshakes of the handed-out clients are answered';
    case 'silent':
      return 'every packet to the WireGuard port is dropped';
    case 'wrong-key':
      return 'the server answers for another key: no client handshake completes';
  }
}
