// The sandbox's WireGuard peer as a real interface: Debian's wireguard-go, driven with wg. It
// gets no address, no route and its peers no allowed IPs: only handshakes and keepalives pass.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// wireguard-go's control sockets share one folder across network namespaces, so two sandboxes
// (the journeys run several at once, each in a namespace of its own) need names of their own.
const INTERFACE_PREFIX = 'orrinvale';
export const REAL_PEER_INTERFACE = `${INTERFACE_PREFIX}${process.pid % 1_000_000}`;
const SOCKET_DIR = '/var/run/wireguard';
/** How long wireguard-go may take to open its control socket. */
const START_LIMIT_MS = 5000;
const START_POLL_MS = 50;

export interface RealPeerStats {
  latestHandshakeEpochMillis: number;
  rxBytes: number;
  txBytes: number;
}

export interface RealPeer {
  readonly name: string;
  addPeer(publicKey: string, presharedKey: string): Promise<void>;
  removePeer(publicKey: string): Promise<void>;
  setPrivateKey(privateKey: string): Promise<void>;
  setListenPort(port: number): Promise<void>;
  stats(publicKey: string): Promise<RealPeerStats | undefined>;
  close(): Promise<void>;
}

async function onPath(command: string): Promise<boolean> {
  try {
    await run('sh', ['-c', `command -v ${command}`]);
    return true;
  } catch {
    return false;
  }
}

/** Root, wireguard-go and wg: what a real interface needs. */
export async function canRunRealPeer(): Promise<boolean> {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  return (await onPath('wireguard-go')) && (await onPath('wg'));
}

async function wg(args: string[]): Promise<string> {
  try {
    return (await run('wg', args)).stdout;
  } catch (error) {
    throw new Error(`wg ${args[0]} failed: ${(error as Error).message}`);
  }
}

/**
 * wg reads keys from files only (its standard input, a socket under Node, cannot be opened as
 * one), and never from the command line, where any user could read them: a private folder
 * holds the key for the one call.
 */
async function wgWithKey(args: (keyFile: string) => string[], key: string): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orrin-wg-'));
  const file = path.join(dir, 'key');
  try {
    writeFileSync(file, `${key}\n`, { mode: 0o600 });
    await wg(args(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function removeInterface(name: string): Promise<void> {
  try {
    await run('ip', ['link', 'del', 'dev', name]);
  } catch {
    // Not there: nothing to remove.
  }
}

/**
 * Removes the sandbox's interfaces that runs killed before they could clean up. Only this
 * network namespace's are seen, and one namespace holds one sandbox (its ports are fixed).
 */
async function removeStaleInterfaces(): Promise<void> {
  let listing = '';
  try {
    listing = (await run('ip', ['-o', 'link', 'show'])).stdout;
  } catch {
    return;
  }
  for (const match of listing.matchAll(/^\d+:\s+([^:@\s]+)/gm)) {
    if (match[1].startsWith(INTERFACE_PREFIX)) await removeInterface(match[1]);
  }
}

export async function startRealPeer(options: {
  privateKey: string;
  port: number;
  name?: string;
}): Promise<RealPeer> {
  const name = options.name ?? REAL_PEER_INTERFACE;
  await removeStaleInterfaces();
  await removeInterface(name);
  // A socket file left by a killed wireguard-go of the same name would look like a started one.
  rmSync(`${SOCKET_DIR}/${name}.sock`, { force: true });
  const child: ChildProcess = spawn('wireguard-go', ['-f', name], {
    env: { ...process.env, WG_I_PREFER_BUGGY_USERSPACE_TO_POLISHED_KMOD: '1' },
    stdio: 'ignore',
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const close = async () => {
    await removeInterface(name);
    if (!exited) child.kill('SIGTERM');
  };
  try {
    const socket = `${SOCKET_DIR}/${name}.sock`;
    for (let waited = 0; !existsSync(socket); waited += START_POLL_MS) {
      if (exited || waited > START_LIMIT_MS) throw new Error('wireguard-go did not start');
      await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
    }
    await wgWithKey(
      (file) => ['set', name, 'listen-port', String(options.port), 'private-key', file],
      options.privateKey,
    );
    await run('ip', ['link', 'set', 'dev', name, 'up']);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    name,
    async addPeer(publicKey, presharedKey) {
      await wgWithKey(
        (file) => ['set', name, 'peer', publicKey, 'preshared-key', file],
        presharedKey,
      );
    },
    async removePeer(publicKey) {
      await wg(['set', name, 'peer', publicKey, 'remove']);
    },
    async setPrivateKey(privateKey) {
      await wgWithKey((file) => ['set', name, 'private-key', file], privateKey);
    },
    async setListenPort(port) {
      await wg(['set', name, 'listen-port', String(port)]);
    },
    async stats(publicKey) {
      // dump: one line per peer after the interface's: key, psk, endpoint, allowed ips,
      // latest handshake (s), rx, tx, keepalive.
      const lines = (await wg(['show', name, 'dump'])).trim().split('\n').slice(1);
      for (const line of lines) {
        const fields = line.split('\t');
        if (fields[0] !== publicKey) continue;
        return {
          latestHandshakeEpochMillis: Number(fields[4]) * 1000,
          rxBytes: Number(fields[5]),
          txBytes: Number(fields[6]),
        };
      }
      return undefined;
    },
    close,
  };
}
