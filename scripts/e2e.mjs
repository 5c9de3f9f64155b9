// `npm run e2e`: builds the web app against the sandbox, serves it beside the sandbox, and runs the
// browser journeys in Chromium. Everything it starts is stopped afterwards, whatever happens.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PORTS, SANDBOX_HOST, sandboxAppEnv } from '../sandbox/addresses.mjs';
import { recordCacheSettings } from '../sandbox/bundle_cache.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const distDir = path.join(root, 'dist');

// Not 8081: that one belongs to `npm start`, which may be running beside the journeys.
const APP_PORT = Number(process.env.E2E_APP_PORT || 8790);
const SANDBOX_READY_MS = 60_000;
const STOP_GRACE_MS = 5_000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

class Failure extends Error {}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Failure(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Failure(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Each child gets its own process group, so stopping it also stops what it started (tsx runs
// the real node process under itself); the journeys' Chromium is closed by playwright's own exit.
function spawnTracked(started, name, args, options) {
  const child = spawn(bin(name), args, { cwd: root, detached: true, ...options });
  started.push(child);
  return child;
}

function exitCodeOf(child) {
  return new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function build(env, appEnv, started) {
  console.log('e2e: building the web app into dist/ …');
  fs.rmSync(distDir, { recursive: true, force: true });
  // Always from a clear cache: a build by hand with other settings leaves no record to compare.
  recordCacheSettings(root, appEnv);
  const child = spawnTracked(
    started,
    'expo',
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { env: { ...env, CI: '1' }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if ((await exitCodeOf(child)) !== 0) throw new Failure('the web build failed (see above)');
}

function serveDist() {
  const rootIndex = path.join(distDir, 'index.html');
  const fileFor = (url) => {
    try {
      const urlPath = decodeURIComponent(new URL(url ?? '/', 'http://app.invalid').pathname);
      const file = path.join(distDir, path.normalize(urlPath));
      if (file.startsWith(distDir + path.sep) && fs.statSync(file).isFile()) return file;
    } catch {
      // a malformed or unknown path
    }
    // Unknown routes, and anything outside dist/, get the app, which does its own routing.
    return rootIndex;
  };
  const server = http.createServer((req, res) => {
    const chosen = fileFor(req.url);
    const type = CONTENT_TYPES[path.extname(chosen).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(chosen).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(
        new Failure(
          error.code === 'EADDRINUSE'
            ? `port ${APP_PORT} is taken; stop what uses it or set E2E_APP_PORT`
            : `cannot serve dist/ on ${SANDBOX_HOST}:${APP_PORT}: ${error.message}`,
        ),
      );
    });
    server.listen(APP_PORT, SANDBOX_HOST, () => resolve(server));
  });
}

function startSandbox(env, started) {
  const child = spawnTracked(started, 'tsx', ['sandbox/main.ts', '--strict'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Failure('the sandbox did not report ready in time')),
      SANDBOX_READY_MS,
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
      if (output.includes('sandbox: ready')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Failure(`the sandbox could not start (exit code ${code}); see the lines above`));
    });
  });
}

function runJourneys(env, started) {
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
  if (files.length === 0) throw new Failure('no journeys found in e2e/');
  // One file at a time: every journey drives the same sandbox.
  const args = ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files];
  return exitCodeOf(spawnTracked(started, 'tsx', args, { env, stdio: 'inherit' }));
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill('SIGTERM');
  });
}

async function main() {
  const started = [];
  let server;
  let code = 1;
  let interrupted = false;
  const interrupt = () => {
    interrupted = true;
    console.error('e2e: interrupted, stopping');
    void Promise.all(started.map(stop)).then(() => process.exit(130));
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  try {
    const chromium = findChromium();
    const appEnv = sandboxAppEnv(process.env);
    // Statuses move only when a journey says so, so each step can be seen in turn.
    const env = { SANDBOX_STEP_MS: '0', ...process.env, ...appEnv };
    // Ports first, so a clash fails at once rather than after the build.
    server = await serveDist();
    await startSandbox(env, started);
    if (!process.env.E2E_SKIP_BUILD) await build(env, appEnv, started);
    if (!fs.existsSync(path.join(distDir, 'index.html'))) {
      throw new Failure('dist/index.html is missing; run without E2E_SKIP_BUILD');
    }
    const appUrl = `http://${SANDBOX_HOST}:${APP_PORT}`;
    console.log(`e2e: app at ${appUrl}, Chromium at ${chromium}`);
    code = await runJourneys(
      {
        ...env,
        CHROMIUM_PATH: chromium,
        E2E_APP_URL: appUrl,
        E2E_CONTROL_URL: `http://${SANDBOX_HOST}:${PORTS.healthControl}`,
      },
      started,
    );
  } catch (error) {
    // After an interrupt, what failed is only the fallout of stopping.
    if (!interrupted) {
      console.error(`e2e: ${error instanceof Failure ? error.message : error.stack}`);
    }
    code = 1;
  } finally {
    await Promise.all(started.map(stop));
    if (server) {
      server.closeAllConnections();
      server.close();
    }
  }
  process.exit(interrupted ? 130 : code);
}

void main();
