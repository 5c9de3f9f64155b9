// What the scripts that run the app beside the sandbox share: their failure type, finding
// Chromium, child processes in groups of their own, and a static server for a web export.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** A failure the script explains in one line, without a stack. */
export class Failure extends Error {}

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

/** `CHROMIUM_PATH`, else chromium on PATH; users' browsers may live anywhere. */
export function findChromium() {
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

export function exitCodeOf(child) {
  return new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Stops a child spawned with `detached: true` together with everything it started (tsx runs the
 * real node process under itself): SIGTERM to its group, SIGKILL after `graceMs`.
 */
export function stopGroup(child, graceMs) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill('SIGTERM');
  });
}

/**
 * Serves a web export on host:port; unknown routes, and anything outside the folder, get its
 * index.html, since the app does its own routing. `whenTaken` words the failure for a port in use;
 * `headers` go out with every answer (the web headers).
 */
export function serveExport(distDir, host, port, whenTaken, headers = {}) {
  const rootIndex = path.join(distDir, 'index.html');
  const fileFor = (url) => {
    try {
      const urlPath = decodeURIComponent(new URL(url ?? '/', 'http://app.invalid').pathname);
      const file = path.join(distDir, path.normalize(urlPath));
      if (file.startsWith(distDir + path.sep) && fs.statSync(file).isFile()) return file;
    } catch {
      // a malformed or unknown path
    }
    return rootIndex;
  };
  const server = http.createServer((req, res) => {
    const chosen = fileFor(req.url);
    const type = CONTENT_TYPES[path.extname(chosen).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { ...headers, 'Content-Type': type, 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(chosen).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(
        new Failure(
          error.code === 'EADDRINUSE'
            ? whenTaken
            : `cannot serve ${distDir} on ${host}:${port}: ${error.message}`,
        ),
      );
    });
    server.listen(port, host, () => resolve(server));
  });
}
