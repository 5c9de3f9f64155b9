// `npm start`: the sandbox and the web dev server together, with the app pointed at the sandbox.
// Ctrl-C stops both; when either one ends, the other is stopped too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sandboxAppEnv } from '../sandbox/addresses.mjs';
import { cacheHoldsOtherSettings, recordCacheSettings } from '../sandbox/bundle_cache.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const WEB_PORT = 8081;
const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
const READY_POLL_MS = 500;
const STOP_GRACE_MS = 5000;

const appEnv = sandboxAppEnv(process.env);
const env = {
  ...process.env,
  ...appEnv,
  // Expo's --localhost listens on the name "localhost"; resolving it IPv4-first keeps the
  // server on 127.0.0.1 where a machine lists ::1 first.
  NODE_OPTIONS: [process.env.NODE_OPTIONS, '--dns-result-order=ipv4first']
    .filter(Boolean)
    .join(' '),
};

// Anything after `npm start --` goes to Expo, e.g. --clear.
const expoArgs = [
  'start',
  '--web',
  '--port',
  String(WEB_PORT),
  '--localhost',
  ...process.argv.slice(2),
];
if (cacheHoldsOtherSettings(root, appEnv) && !expoArgs.includes('--clear')) {
  console.log('The app settings differ from the last build: clearing the bundler cache.');
  expoArgs.push('--clear');
}
recordCacheSettings(root, appEnv);

// Started directly rather than through npx, so a signal reaches the real process.
const children = [
  {
    name: 'sandbox',
    child: spawn(bin('tsx'), ['sandbox/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    }),
  },
  {
    name: 'expo',
    // Expo's own keyboard shortcuts need the terminal, so it alone gets stdin. Under CI=true
    // Expo runs without them.
    child: spawn(bin('expo'), expoArgs, { cwd: root, env, stdio: 'inherit' }),
  },
];

let exitCode = 0;
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
  // A child that ignores the polite signal must not keep the terminal.
  setTimeout(() => {
    for (const { child } of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, STOP_GRACE_MS).unref();
}

let running = children.length;
for (const { name, child } of children) {
  child.on('error', (error) => {
    console.error(`${name}: could not start: ${error.message}`);
    exitCode = 1;
    stopAll();
  });
  child.on('exit', (code, signal) => {
    running -= 1;
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      exitCode = code ?? 1;
      stopAll();
    }
    if (running === 0) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}

// Expo's banner says localhost; this is the address the sandbox and the journeys use.
async function announceWhenServing() {
  while (!stopping) {
    try {
      await fetch(WEB_URL, { method: 'HEAD' });
      console.log(`\nOrrin Vale (web): ${WEB_URL}\n`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  }
}

console.log(`Starting the sandbox and the web app at ${WEB_URL} …`);
void announceWhenServing();
