/** @jest-environment node */
// Three whole sandboxes side by side, each in a network namespace of its own with its real
// wireguard-go peer: each answers "start" and completes the handshake on an interface of its own,
// and each one's wireguard-go ends with it however it is stopped. Needs root, wireguard-go, wg,
// setpriv, unshare and nsenter; skipped without them (the in-process peer has its own tests).
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const SANDBOXES = 3;
/** How long a sandbox may take to say it is ready (tsx compiles it first). */
const READY_LIMIT_MS = 45_000;
/** How long a stopped sandbox's wireguard-go may take to end, or wg to count a handshake. */
const END_LIMIT_MS = 10_000;
const POLL_MS = 50;

function canRun(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('sh', ['-c', 'command -v wireguard-go wg setpriv unshare nsenter'], {
      stdio: 'ignore',
    });
    execFileSync('unshare', ['-n', 'true'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

interface Sandbox {
  child: ChildProcess;
  output: string;
  exited: Promise<void>;
}

/** A sandbox as `npm run sandbox` starts it, in a fresh network namespace; its pid is node's. */
function startSandbox(): Promise<Sandbox> {
  const child = spawn(
    'unshare',
    [
      '-n',
      '--',
      'sh',
      '-c',
      'ip link set lo up && exec "$0" --import tsx sandbox/main.ts --strict',
      process.execPath,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SANDBOX_STEP_MS: '0' } },
  );
  const sandbox: Sandbox = {
    child,
    output: '',
    exited: new Promise((resolve) => child.once('exit', () => resolve())),
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('a sandbox was not ready in time')),
      READY_LIMIT_MS,
    );
    const take = (chunk: Buffer) => {
      sandbox.output += chunk.toString();
      if (sandbox.output.includes('sandbox: ready')) {
        clearTimeout(timer);
        resolve(sandbox);
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`a sandbox ended (${code}) before it was ready:\n${sandbox.output}`));
    });
  });
}

/** The wireguard-go processes a sandbox started, with their interface names. */
function peersOf(pid: number): { pid: number; name: string }[] {
  const found: { pid: number; name: string }[] = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    for (const each of children === '' ? [] : children.split(/\s+/).map(Number)) {
      const args = readFileSync(`/proc/${each}/cmdline`, 'utf8').split('\0');
      if (path.basename(args[0]) === 'wireguard-go') found.push({ pid: each, name: args.at(-2)! });
    }
  }
  return found;
}

/** Gone, or a zombie no one has reaped yet: no longer running either way. */
function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

const inNamespaceOf = (pid: number, command: string, args: string[]) =>
  run('nsenter', ['-t', String(pid), '-n', command, ...args], { cwd: ROOT });

const maybe = canRun() ? describe : describe.skip;

maybe('three sandboxes side by side, each with its real WireGuard peer', () => {
  const sandboxes: Sandbox[] = [];
  const peers: { pid: number; name: string }[][] = [];

  beforeAll(async () => {
    const started = await Promise.allSettled(
      Array.from({ length: SANDBOXES }, () => startSandbox()),
    );
    for (const each of started) if (each.status === 'fulfilled') sandboxes.push(each.value);
    const failed = started.find((each) => each.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    for (const sandbox of sandboxes) peers.push(peersOf(sandbox.child.pid!));
  }, READY_LIMIT_MS + 5000);

  afterAll(async () => {
    // Only what this test started, by its ids.
    for (const sandbox of sandboxes)
      if (sandbox.child.exitCode === null) sandbox.child.kill('SIGKILL');
    for (const peer of peers.flat()) if (isRunning(peer.pid)) process.kill(peer.pid, 'SIGKILL');
    await Promise.all(sandboxes.map((sandbox) => sandbox.exited));
  });

  it('each answers and shakes hands, on an interface of its own that only it sees', async () => {
    for (const sandbox of sandboxes)
      expect(sandbox.output).toContain('wireguard-peer: wireguard-go');
    expect(peers.map((each) => each.length)).toEqual([1, 1, 1]);
    const names = peers.map(([peer]) => peer.name);
    expect(new Set(names).size).toBe(SANDBOXES);

    const probes = await Promise.all(
      sandboxes.map((sandbox) =>
        inNamespaceOf(sandbox.child.pid!, process.execPath, [
          '--import',
          'tsx',
          'sandbox/handshake_probe.ts',
        ]),
      ),
    );
    for (const probe of probes) {
      expect(JSON.parse(probe.stdout.trim())).toEqual({ answered: true, handshake: true });
    }
    for (const [i, sandbox] of sandboxes.entries()) {
      const links = (await inNamespaceOf(sandbox.child.pid!, 'ip', ['-o', 'link', 'show'])).stdout;
      const ours = [...links.matchAll(/^\d+:\s+(orrin[^:@\s]*)/gm)].map((match) => match[1]);
      expect(ours).toEqual([names[i]]);
      // wg counts the handshake on this sandbox's interface once it has taken the keepalive,
      // which the probe sent just before it ended.
      const handshaken = async () => {
        const dump = (await inNamespaceOf(sandbox.child.pid!, 'wg', ['show', names[i], 'dump']))
          .stdout;
        const lines = dump.trim().split('\n').slice(1);
        return lines.some((line) => Number(line.split('\t')[4]) > 0);
      };
      let counted = await handshaken();
      for (let waited = 0; !counted && waited < END_LIMIT_MS; waited += POLL_MS) {
        await sleep(POLL_MS);
        counted = await handshaken();
      }
      expect(counted).toBe(true);
      // No address and no route on it.
      const addresses = (
        await inNamespaceOf(sandbox.child.pid!, 'ip', ['-o', 'addr', 'show', 'dev', names[i]])
      ).stdout;
      expect(addresses.trim()).toBe('');
      const routes = await Promise.all(
        ['-4', '-6'].map((family) =>
          inNamespaceOf(sandbox.child.pid!, 'ip', [
            family,
            'route',
            'show',
            'table',
            'all',
            'dev',
            names[i],
          ]),
        ),
      );
      expect(routes.map((each) => each.stdout.trim())).toEqual(['', '']);
    }
  });

  it.each([
    ['a signal it handles (SIGTERM)', 0, 'SIGTERM'],
    ['Ctrl-C (SIGINT)', 1, 'SIGINT'],
    ['being killed (SIGKILL), which it cannot handle', 2, 'SIGKILL'],
  ] as const)('each one’s wireguard-go ends with it: %s', async (_how, index, signal) => {
    const sandbox = sandboxes[index];
    const [peer] = peers[index];
    sandbox.child.kill(signal);
    await sandbox.exited;
    for (let waited = 0; isRunning(peer.pid) && waited < END_LIMIT_MS; waited += POLL_MS) {
      await sleep(POLL_MS);
    }
    expect(isRunning(peer.pid)).toBe(false);
    // It took its control socket with it, and left the others' alone.
    expect(existsSync(`/var/run/wireguard/${peer.name}.sock`)).toBe(false);
    for (const other of peers.slice(index + 1).flat()) {
      expect(isRunning(other.pid)).toBe(true);
      expect(existsSync(`/var/run/wireguard/${other.name}.sock`)).toBe(true);
    }
  });
});
