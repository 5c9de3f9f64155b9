// The reachability probe the app checks (GET /health) and the control calls that drive the sandbox:
// going offline, coming back, and resetting every service.
import http from 'node:http';

import { ControlCallError, ControlRegistry } from './controls';
import {
  listen,
  pathOf,
  readJson,
  sendError,
  sendJson,
  sendPreflight,
  CORS_HEADERS,
  type RunningService,
} from './http_util';

export interface HealthControlOptions {
  port: number;
  host?: string;
  /** Other services' controls; a fresh registry when omitted. */
  controls?: ControlRegistry;
}

export interface HealthControlService extends RunningService {
  readonly controls: ControlRegistry;
}

export async function startHealthControl(
  options: HealthControlOptions,
): Promise<HealthControlService> {
  const controls = options.controls ?? new ControlRegistry();
  let offline = false;
  // Counted even while offline, so a journey can wait until the app has probed again.
  let probes = 0;

  const ownControls = {
    reset() {
      offline = false;
      probes = 0;
    },
    state: () => ({ offline, probes }),
  };
  controls.add('health', ownControls);

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent && error instanceof ControlCallError) {
        sendError(res, error.status, error.error, error.message);
      } else if (!res.headersSent) {
        sendError(res, 500, 'internal', error instanceof Error ? error.message : String(error));
      } else {
        res.destroy();
      }
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const path = pathOf(req);
    const method = req.method ?? 'GET';

    if (path === '/health') {
      probes += 1;
      if (offline) {
        // No status line at all: the probe fails the way it does with no network.
        req.socket.destroy();
        return;
      }
      if (method === 'OPTIONS') return sendPreflight(res);
      if (method !== 'GET' && method !== 'HEAD') {
        return sendError(res, 405, 'method_not_allowed', `${method} /health is not served`);
      }
      res.writeHead(204, { ...CORS_HEADERS, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    if (method === 'OPTIONS') return sendPreflight(res);

    if (path === '/control/state' && method === 'GET') {
      return sendJson(res, 200, controls.states());
    }

    if (path.startsWith('/control/') && method === 'POST') {
      const body = await readJson(req).catch(() => undefined);
      if (body === undefined) return sendError(res, 400, 'bad_json', 'the body is not JSON');
      const answer = await runControl(path.slice('/control/'.length), body);
      if (answer !== undefined) return sendJson(res, 200, answer);
    }

    sendError(res, 404, 'not_found', `${method} ${path} is not a sandbox call`);
  }

  /** What the call did, or undefined when there is no such call. */
  async function runControl(call: string, body: unknown): Promise<object | undefined> {
    switch (call) {
      case 'offline':
        offline = true;
        return { ok: true, offline, message: 'health probes now get no answer' };
      case 'online':
        offline = false;
        return { ok: true, offline, message: 'health probes answer 204 again' };
      case 'reset':
        return {
          ok: true,
          reset: controls.resetAll(),
          message: 'every service is back to its start',
        };
    }
    const found = controls.find(call);
    if (!found) return undefined;
    const result = await found.run(body, found.params);
    return typeof result === 'object' && result !== null
      ? { ok: true, ...result }
      : { ok: true, result };
  }

  const running = await listen(server, options.port, options.host ?? '127.0.0.1');
  return { ...running, controls };
}
