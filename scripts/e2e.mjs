// `npm run e2e`: builds the web app against the sandbox, serves it beside the sandbox, and runs the
// browser journeys in Chromium. Everything it starts is stopped afterwards, whatever happens.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PORTS, SANDBOX_HOST, sandboxAppEnv } from '../sandbox/addresses.mjs';
import { recordCacheSettings } from '../sandbox/bundle_cache.mjs';
import { dealFiles, isolationArgs, journeyCount, shardCount } from './e2e_shards.mjs';
import { exitCodeOf, Failure, findChromium, serveExport, stopGroup } from './script_kit.mjs';
import { webHeaders } from './web_headers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const distDir = path.join(root, 'dist');

// Not 8081: that one belongs to `npm start`, which may be running beside the journeys.
const APP_PORT = Number(process.env.E2E_APP_PORT || 8790);
const SANDBOX_READY_MS = 60_000;
const STOP_GRACE_MS = 5_000;

// Each child gets its own process group, so stopping it also stops what it started (tsx runs
// the real node process under itself); the journeys' Chromium is closed by playwright's own exit.
function spawnTracked(started, name, args, options) {
  const child = spawn(bin(name), args, { cwd: root, detached: true, ...options });
  started.push(child);
  return child;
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

function journeyFiles() {
  // A shard is handed its files by the run that started it.
  if (process.env.E2E_SHARD_FILES) return process.env.E2E_SHARD_FILES.split(',');
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    // E2E_ONLY=never,polish runs only the files whose names hold one of these, while working.
    .filter(
      (name) =>
        !process.env.E2E_ONLY ||
        process.env.E2E_ONLY.split(',').some((part) => name.includes(part)),
    )
    .sort()
    .map((name) => path.join('e2e', name));
  if (files.length === 0) throw new Failure('no journeys found in e2e/');
  return files;
}

function runJourneys(env, started, files) {
  // One file at a time: every journey of a run drives the same sandbox.
  const args = ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files];
  return exitCodeOf(spawnTracked(started, 'tsx', args, { env, stdio: 'inherit' }));
}

/**
 * Runs each group of files in a network namespace of its own, as a whole e2e run on the export
 * already built. A run's output is printed in one piece when it ends, so the reports stay
 * readable; the code is the first failure's, or 0.
 */
async function runShards(groups, unshareArgs, started) {
  const results = await Promise.all(
    groups.map((files, index) => {
      const name = `e2e shard ${index + 1}/${groups.length}`;
      const script = 'ip link set lo up && exec node scripts/e2e.mjs';
      const child = spawn('unshare', [...unshareArgs, 'sh', '-c', script], {
        cwd: root,
        detached: true,
        env: {
          ...process.env,
          E2E_SHARD_FILES: files.join(','),
          E2E_SKIP_BUILD: '1',
          E2E_SHARDS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(child);
      const chunks = [];
      child.stdout.on('data', (chunk) => chunks.push(chunk));
      child.stderr.on('data', (chunk) => chunks.push(chunk));
      const startedAt = Date.now();
      return exitCodeOf(child).then((code) => {
        const seconds = Math.round((Date.now() - startedAt) / 1000);
        process.stdout.write(`\n===== ${name}: ${files.join(' ')}\n`);
        process.stdout.write(Buffer.concat(chunks));
        console.log(`===== ${name} ended with code ${code} after ${seconds} s`);
        return code;
      });
    }),
  );
  return results.find((code) => code !== 0) ?? 0;
}

async function main() {
  const started = [];
  let server;
  let code = 1;
  let interrupted = false;
  const interrupt = () => {
    interrupted = true;
    console.error('e2e: interrupted, stopping');
    void Promise.all(started.map((child) => stopGroup(child, STOP_GRACE_MS))).then(() =>
      process.exit(130),
    );
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  try {
    const chromium = findChromium();
    const appEnv = sandboxAppEnv(process.env);
    // Statuses move only when a journey says so, so each step can be seen in turn.
    const env = { SANDBOX_STEP_MS: '0', ...process.env, ...appEnv };
    const files = journeyFiles();
    const count = process.env.E2E_SHARD_FILES ? 1 : shardCount();
    const unshareArgs = count > 1 && files.length > 1 ? isolationArgs() : null;
    if (unshareArgs) {
      if (!process.env.E2E_SKIP_BUILD) await build(env, appEnv, started);
      const groups = dealFiles(files, count, (file) => journeyCount(root, file));
      console.log(`e2e: ${files.length} files in ${groups.length} runs at once`);
      code = await runShards(groups, unshareArgs, started);
    } else {
      // Ports first, so a clash fails at once rather than after the build.
      server = await serveExport(
        distDir,
        SANDBOX_HOST,
        APP_PORT,
        `port ${APP_PORT} is taken; stop what uses it or set E2E_APP_PORT`,
        // The journeys drive the app as it ships: under its policy.
        webHeaders(appEnv),
      );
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
        files,
      );
    }
  } catch (error) {
    // After an interrupt, what failed is only the fallout of stopping.
    if (!interrupted) {
      console.error(`e2e: ${error instanceof Failure ? error.message : error.stack}`);
    }
    code = 1;
  } finally {
    await Promise.all(started.map((child) => stopGroup(child, STOP_GRACE_MS)));
    if (server) {
      server.closeAllConnections();
      server.close();
    }
  }
  process.exit(interrupted ? 130 : code);
}

void main();
