// `npm run preview`: the release web build (no development lines, no key) served on 8081 with its
// headers, beside the sandbox and its exchange proxy, as the journeys run it. Ctrl-C stops all.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SANDBOX_HOST, sandboxAppEnv } from '../sandbox/addresses.mjs';
import { recordCacheSettings } from '../sandbox/bundle_cache.mjs';
import { exitCodeOf, Failure, serveExport, stopGroup } from './script_kit.mjs';
import { webHeaders } from './web_headers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const distDir = path.join(root, 'dist');

const WEB_PORT = 8081;
const STOP_GRACE_MS = 5_000;

async function main() {
  const appEnv = sandboxAppEnv(process.env);
  // The sandbox settings are spread last, so they win over variables of the same name already set
  // in the shell.
  const env = { ...process.env, ...appEnv };
  const started = [];
  // Does nothing until the server is up, so stop can also run after a signal or a failed build,
  // when there is no server to close.
  let stopServer = () => undefined;
  const stop = async (code) => {
    stopServer();
    // Waits for each group to end before exiting; a child that has already exited resolves at
    // once, and one that ignores SIGTERM gets SIGKILL after the grace period.
    await Promise.all(started.map((child) => stopGroup(child, STOP_GRACE_MS)));
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
  try {
    console.log('preview: building the release web app into dist/ …');
    fs.rmSync(distDir, { recursive: true, force: true });
    recordCacheSettings(root, appEnv);
    const build = spawn(
      bin('expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      { cwd: root, env: { ...env, CI: '1', NODE_ENV: 'production' }, stdio: 'inherit' },
    );
    // exitCodeOf also gives 1 when expo cannot be spawned, so that case ends here too: the catch
    // below prints the Failure's message without a stack and exits with 1.
    if ((await exitCodeOf(build)) !== 0) throw new Failure('the web build failed (see above)');
    // Served once built: the folder is emptied while the build runs.
    const server = await serveExport(
      distDir,
      SANDBOX_HOST,
      WEB_PORT,
      `port ${WEB_PORT} is taken (is \`npm start\` running?)`,
      webHeaders(appEnv),
    );
    stopServer = () => server.closeAllConnections();
    // Detached makes the sandbox the leader of its own process group, which stopGroup needs to
    // signal tsx and the node process under it. The terminal's Ctrl-C therefore doesn't reach it
    // directly, only through stop.
    const sandbox = spawn(bin('tsx'), ['sandbox/main.ts'], {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    started.push(sandbox);
    sandbox.once('exit', (code) => {
      console.error(`preview: the sandbox stopped (exit code ${code})`);
      // The code is null when a signal ended the sandbox, which then counts as 1.
      void stop(code ?? 1);
    });
    console.log(`\nOrrin Vale (release web build): http://${SANDBOX_HOST}:${WEB_PORT}\n`);
  } catch (error) {
    console.error(`preview: ${error instanceof Failure ? error.message : error.stack}`);
    await stop(1);
  }
}

void main();
