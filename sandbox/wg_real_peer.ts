// The sandbox's WireGuard peer as a real interface: Debian's wireguard-go, driven with wg. It
// gets no address, no route and its peers no allowed IPs: only handshakes and keepalives pass.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// wireguard-go's control sockets share one folder across network namespaces (and containers that
// share /var/run), so each peer's interface has a name of its own: the process id, which tells a
// person whose it is, and a random part, as two pid namespaces can hand out the same id. Linux
// names are at most 15 characters: 5 + at most 5 (a pid below 36^5) + 4.
const INTERFACE_PREFIX = 'orrin';
const NAME_RANDOM_RANGE = 36 ** 4;
const SOCKET_DIR = '/var/run/wireguard';
/** How long wireguard-go may take to open its control socket. */
const START_LIMIT_MS = 5000;
const START_POLL_MS = 50;
/** How long wireguard-go may take to end after SIGTERM before it is killed. */
const STOP_LIMIT_MS = 2000;
/** Tries at a name whose socket nobody else holds. */
const NAME_TRIES = 5;

/** A fresh interface name for this process. */
export function freshInterfaceName(): string {
  const random = randomInt(NAME_RANDOM_RANGE).toString(36).padStart(4, '0');
  return `${INTERFACE_PREFIX}${process.pid.toString(36)}${random}`;
}

const socketOf = (name: string) => `${SOCKET_DIR}/${name}.sock`;

export interface RealPeerStats {
  latestHandshakeEpochMillis: number;
  rxBytes: number;
  txBytes: number;
}

export interface RealPeer {
  readonly name: string;
  /** wireguard-go's process id. */
  readonly pid: number | undefined;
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

/**
 * Root, wireguard-go, wg and setpriv (util-linux, on every Debian): what a real interface needs.
 * setpriv gives wireguard-go the kernel's parent-death signal, without which a sandbox killed
 * with SIGKILL would leave its wireguard-go running.
 */
export async function canRunRealPeer(): Promise<boolean> {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  return (await onPath('wireguard-go')) && (await onPath('wg')) && (await onPath('setpriv'));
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

function disableIpv6(name: string): void {
  const setting = `/proc/sys/net/ipv6/conf/${name}/disable_ipv6`;
  // A machine without IPv6 has no such setting, and nothing to disable.
  if (existsSync(setting)) writeFileSync(setting, '1\n');
}

/** A name nobody's wireguard-go holds: its socket must not exist, as it may be another's. */
function unusedName(): string {
  for (let i = 0; i < NAME_TRIES; i += 1) {
    const name = freshInterfaceName();
    if (!existsSync(socketOf(name))) return name;
  }
  throw new Error('no free WireGuard interface name');
}

// Every wireguard-go this process started, ended when it exits however it exits: the parent-death
// signal covers a kill, this covers process.exit() before close() ran.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

export async function startRealPeer(options: {
  privateKey: string;
  port: number;
  name?: string;
}): Promise<RealPeer> {
  const name = options.name ?? unusedName();
  // The kernel sends wireguard-go SIGTERM the moment this process ends, whatever ends it (a
  // signal, SIGKILL, the end of the network namespace's last process); wireguard-go then
  // removes its interface and its socket itself. setpriv sets the signal and execs it, so the
  // child is wireguard-go and this process its parent.
  const child: ChildProcess = spawn(
    'setpriv',
    ['--pdeathsig', 'TERM', '--', 'wireguard-go', '-f', name],
    {
      env: { ...process.env, WG_I_PREFER_BUGGY_USERSPACE_TO_POLISHED_KMOD: '1' },
      stdio: 'ignore',
    },
  );
  running.add(child);
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      running.delete(child);
      resolve();
    });
    // A spawn that failed has no exit of its own to wait for.
    child.once('error', () => {
      exited = true;
      running.delete(child);
      resolve();
    });
  });
  const close = async () => {
    // Only what this peer made: its own interface and its own wireguard-go.
    await removeInterface(name);
    if (!exited) child.kill('SIGTERM');
    const limit = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    await exit;
    clearTimeout(limit);
  };
  try {
    const socket = socketOf(name);
    for (let waited = 0; !existsSync(socket); waited += START_POLL_MS) {
      if (exited || waited > START_LIMIT_MS) throw new Error('wireguard-go did not start');
      await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
    }
    await wgWithKey(
      (file) => ['set', name, 'listen-port', String(options.port), 'private-key', file],
      options.privateKey,
    );
    // No IPv6 on it either: the kernel gives any link it brings up a link-local address and a
    // multicast route. The setting belongs to this network namespace, as the interface does.
    disableIpv6(name);
    await run('ip', ['link', 'set', 'dev', name, 'up']);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    name,
    pid: child.pid,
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
