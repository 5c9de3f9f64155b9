// The exchange proxy: the app calls it without the partner key; it takes only the app's own
// paths, puts the key in where each endpoint wants it, and forwards them to the service. It holds
// no state beyond each client's rate (which may be lost at any time), so any number can run side
// by side behind a load balancer.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

/** How long the service may take before the proxy answers 504: longer than the app's own limit. */
export const UPSTREAM_LIMIT_MS = 25_000;
/** The largest request body taken: a creation is a few hundred bytes. */
export const MAX_BODY_BYTES = 16 * 1024;
/** Each client address may send this many requests at once… */
export const RATE_BURST = 60;
/** …and this many more each second after. */
export const RATE_PER_SECOND = 10;
/** How often buckets that have filled up again are forgotten. */
export const BUCKET_SWEEP_MS = 60_000;
/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 600;

export interface ProxyOptions {
  /** The service's origin, e.g. https://api.changenow.io. */
  serviceOrigin: string;
  apiKey: string;
  /** The web app's origins a browser may call from; requests with another Origin are refused. */
  allowedOrigins: readonly string[];
  host?: string;
  port?: number;
  upstreamLimitMs?: number;
  maxBodyBytes?: number;
  rateBurst?: number;
  ratePerSecond?: number;
  /** Behind a load balancer: the client is the first address of X-Forwarded-For. */
  trustForwardedFor?: boolean;
  now?: () => number;
}

export interface RunningProxy {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

type Method = 'GET' | 'POST';
type KeyPlace = 'none' | 'query' | 'path';

interface Route {
  method: Method;
  /** Matched against the path without its query; segments are [^/]+. */
  path: RegExp;
  key: KeyPlace;
}

const SEGMENT = '[^/]+';

/** Every call the app makes, as it makes it without a key. */
export const ROUTES: readonly Route[] = [
  { method: 'GET', path: /^\/v1\/currencies$/, key: 'none' },
  { method: 'GET', path: new RegExp(`^/v1/currencies-to/${SEGMENT}$`), key: 'none' },
  {
    method: 'GET',
    path: new RegExp(`^/v1/exchange-amount/fixed-rate/${SEGMENT}/${SEGMENT}$`),
    key: 'query',
  },
  { method: 'GET', path: new RegExp(`^/v1/exchange-amount/${SEGMENT}/${SEGMENT}/$`), key: 'query' },
  { method: 'GET', path: new RegExp(`^/v1/min-amount/${SEGMENT}$`), key: 'query' },
  { method: 'GET', path: new RegExp(`^/v1/exchange-range/fixed-rate/${SEGMENT}$`), key: 'query' },
  { method: 'POST', path: /^\/v1\/transactions\/fixed-rate$/, key: 'path' },
  { method: 'POST', path: /^\/v1\/transactions$/, key: 'path' },
  { method: 'GET', path: new RegExp(`^/v1/transactions/${SEGMENT}$`), key: 'path' },
  { method: 'GET', path: /^\/v2\/validate\/address$/, key: 'none' },
];

function findRoute(method: string, path: string): Route | undefined {
  return ROUTES.find((route) => route.method === method && route.path.test(path));
}

/** Whether any method of the app's calls takes this path (for a preflight). */
function isAppPath(path: string): boolean {
  return ROUTES.some((route) => route.path.test(path));
}

/**
 * The service's path and query for an app call: the key as the last path segment, or as the
 * first query parameter, before the app's own (the order the app used when it held the key).
 */
export function keyedTarget(route: Route, path: string, query: string, apiKey: string): string {
  // A key the caller sent is never passed on: the proxy's is the only one.
  const kept = query
    .split('&')
    .filter((part) => part !== '' && !/^api_key(=|$)/i.test(part))
    .join('&');
  const key = encodeURIComponent(apiKey);
  switch (route.key) {
    case 'path':
      return `${path}/${key}${kept === '' ? '' : `?${kept}`}`;
    case 'query':
      return `${path}?api_key=${key}${kept === '' ? '' : `&${kept}`}`;
    case 'none':
      return `${path}${kept === '' ? '' : `?${kept}`}`;
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per client address: `take` says whether one more request may go now. */
export class RateLimiter {
  private readonly _buckets = new Map<string, Bucket>();

  constructor(
    private readonly _burst: number,
    private readonly _perSecond: number,
    private readonly _now: () => number,
  ) {}

  /** Whether the client may send now; when not, how many seconds until it may. */
  take(client: string): { allowed: true } | { allowed: false; retryAfterS: number } {
    const now = this._now();
    const bucket = this._filled(this._buckets.get(client), now);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      this._buckets.set(client, bucket);
      return { allowed: true };
    }
    this._buckets.set(client, bucket);
    return { allowed: false, retryAfterS: Math.ceil((1 - bucket.tokens) / this._perSecond) };
  }

  /** Forgets the clients whose buckets are full again: they are as good as new. */
  sweep(): void {
    const now = this._now();
    for (const [client, bucket] of this._buckets) {
      if (this._filled(bucket, now).tokens >= this._burst) this._buckets.delete(client);
    }
  }

  private _filled(bucket: Bucket | undefined, now: number): Bucket {
    if (!bucket) return { tokens: this._burst, at: now };
    const grown = bucket.tokens + ((now - bucket.at) / 1000) * this._perSecond;
    return { tokens: Math.min(this._burst, grown), at: now };
  }
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: Record<string, string>,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      reject(new BodyTooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Forwarded =
  | { kind: 'answered'; status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }
  | { kind: 'timeout' }
  | { kind: 'unreachable' };

/** One request to the service, its whole answer read within `limitMs`. */
function forward(
  target: string,
  method: string,
  contentType: string | undefined,
  body: Buffer | undefined,
  limitMs: number,
): Promise<Forwarded> {
  return new Promise((resolve) => {
    const url = new URL(target);
    const get = url.protocol === 'https:' ? https.request : http.request;
    const headers: http.OutgoingHttpHeaders = {};
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    if (body !== undefined) headers['Content-Length'] = body.length;
    let settled = false;
    const settle = (outcome: Forwarded) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const request = get(url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        settle({
          kind: 'answered',
          status: answer.statusCode ?? 502,
          headers: answer.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      answer.on('error', () => settle({ kind: 'unreachable' }));
    });
    const timer = setTimeout(() => {
      settle({ kind: 'timeout' });
      request.destroy();
    }, limitMs);
    request.on('error', () => settle({ kind: 'unreachable' }));
    request.end(body);
  });
}

/** The headers of the service's answer that the app reads; CORS is the proxy's own. */
const PASSED_HEADERS = ['content-type', 'date', 'cache-control'];

export async function startExchangeProxy(options: ProxyOptions): Promise<RunningProxy> {
  const service = options.serviceOrigin.replace(/\/+$/, '');
  const limitMs = options.upstreamLimitMs ?? UPSTREAM_LIMIT_MS;
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const allowed = new Set(options.allowedOrigins);
  const limiter = new RateLimiter(
    options.rateBurst ?? RATE_BURST,
    options.ratePerSecond ?? RATE_PER_SECOND,
    options.now ?? Date.now,
  );
  const sweeper = setInterval(() => limiter.sweep(), BUCKET_SWEEP_MS);
  sweeper.unref();

  const clientOf = (req: http.IncomingMessage): string => {
    const forwarded = req.headers['x-forwarded-for'];
    if (options.trustForwardedFor && typeof forwarded === 'string' && forwarded !== '') {
      return forwarded.split(',')[0].trim();
    }
    return req.socket.remoteAddress ?? 'unknown';
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const origin = req.headers.origin;
    // No Origin: the phone's app (or a server); a browser always names the page's origin.
    if (origin !== undefined && !allowed.has(origin)) {
      req.resume();
      return sendJson(res, 403, { error: 'forbidden', message: 'Origin not allowed' });
    }
    // The page reads the service's Date (its deadlines are on the service's clock).
    const cors: Record<string, string> =
      origin === undefined
        ? {}
        : {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Expose-Headers': 'Date',
            Vary: 'Origin',
          };
    const url = new URL(req.url ?? '/', 'http://proxy.invalid');
    const method = req.method ?? '';
    if (method === 'OPTIONS') {
      req.resume();
      if (origin === undefined || !isAppPath(url.pathname)) {
        return sendJson(res, 404, { error: 'not_found', message: 'Not found' });
      }
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
      });
      return res.end();
    }
    const route = findRoute(method, url.pathname);
    if (!route) {
      req.resume();
      return sendJson(res, 404, { error: 'not_found', message: 'Not found' }, cors);
    }
    const turn = limiter.take(clientOf(req));
    if (!turn.allowed) {
      req.resume();
      return sendJson(
        res,
        429,
        { error: 'too_many_requests', message: 'Too many requests. Please try again shortly.' },
        { ...cors, 'Retry-After': String(turn.retryAfterS) },
      );
    }
    let body: Buffer | undefined;
    if (method === 'POST') {
      try {
        body = await readBody(req, maxBody);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          return sendJson(
            res,
            413,
            { error: 'payload_too_large', message: 'The request body is too large' },
            { ...cors, Connection: 'close' },
          );
        }
        throw error;
      }
    } else {
      req.resume();
    }
    const target = keyedTarget(route, url.pathname, url.search.slice(1), options.apiKey);
    const contentType = req.headers['content-type'];
    const outcome = await forward(`${service}${target}`, method, contentType, body, limitMs);
    if (outcome.kind !== 'answered') {
      // Never the error's own words: they would name the service's address, key included.
      return outcome.kind === 'timeout'
        ? sendJson(
            res,
            504,
            { error: 'upstream_timeout', message: 'The exchange service took too long' },
            cors,
          )
        : sendJson(
            res,
            502,
            { error: 'upstream_unreachable', message: 'The exchange service cannot be reached' },
            cors,
          );
    }
    const headers: Record<string, string> = {
      ...cors,
      'Content-Length': String(outcome.bytes.length),
    };
    for (const name of PASSED_HEADERS) {
      const value = outcome.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // The service's clock, not this machine's: the fixed rate's countdown reads it.
    res.sendDate = false;
    res.writeHead(outcome.status, headers);
    res.end(outcome.bytes);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal', message: 'Proxy error' });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweeper);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
