// `npm start`: the sandbox and the web dev server together, with the app pointed at the sandbox
// (its exchange calls through the exchange proxy, so the bundle holds no key). The dev server sits
// behind a small front on 8081 that adds the web headers to every answer. Ctrl-C stops both; when
// either one ends, the other is stopped too.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sandboxAppEnv } from '../sandbox/addresses.mjs';
import { cacheHoldsOtherSettings, recordCacheSettings } from '../sandbox/bundle_cache.mjs';
import { webHeaders } from './web_headers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const WEB_PORT = 8081;
const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
// Metro's own port, behind the front; only the front is the app's address.
const DEV_SERVER_PORT = Number(process.env.DEV_SERVER_PORT || 8780);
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
  String(DEV_SERVER_PORT),
  '--localhost',
  ...process.argv.slice(2),
];
if (cacheHoldsOtherSettings(root, appEnv) && !expoArgs.includes('--clear')) {
  console.log('The app settings differ from the last build: clearing the bundler cache.');
  expoArgs.push('--clear');
}
recordCacheSettings(root, appEnv);

/**
 * The front on 8081: every request and WebSocket (reloads) goes on to Metro unchanged, and every
 * answer comes back with the web headers.
 */
function startFront(headers) {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: DEV_SERVER_PORT,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...headers });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, headers);
      res.end();
    });
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(DEV_SERVER_PORT, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const close = () => {
      socket.destroy();
      upstream.destroy();
    };
    upstream.on('error', close);
    socket.on('error', close);
  });
  server.on('error', (error) => {
    console.error(`web front: cannot listen on ${WEB_URL}: ${error.message}`);
    exitCode = 1;
    stopAll();
  });
  server.listen(WEB_PORT, '127.0.0.1');
  return server;
}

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
const front = startFront(webHeaders(appEnv, { development: true }));

function stopAll(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  front.close();
  front.closeAllConnections();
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
