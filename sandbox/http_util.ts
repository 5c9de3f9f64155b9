// Small HTTP pieces every sandbox service shares: CORS, JSON answers, request bodies, listening.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A service the sandbox has started; close() frees its port. */
export interface RunningService {
  readonly port: number;
  close(): Promise<void>;
}

// The web build runs on another origin (the dev server or the journeys' static server), so
// every answer a browser may read carries these.
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, x-changenow-api-key',
  'Access-Control-Max-Age': '600',
};

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(
  res: http.ServerResponse,
  status: number,
  error: string,
  message: string,
): void {
  sendJson(res, status, { error, message });
}

/** A refusal as it stands: a JSON body, or plain text as some fronts answer. */
export function sendRefusal(
  res: http.ServerResponse,
  status: number,
  body: Record<string, string> | string,
): void {
  if (typeof body !== 'string') return sendJson(res, status, body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendPreflight(res: http.ServerResponse): void {
  res.writeHead(204, CORS_HEADERS);
  res.end();
}

/** Reads a JSON body; an empty body reads as {}. Rejects on malformed JSON. */
export async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8').trim();
  return text === '' ? {} : (JSON.parse(text) as unknown);
}

export function pathOf(req: http.IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
}

/**
 * Listens on host:port (0 picks a free port). Rejects with the listen error, so the caller can
 * say which port could not be taken and why.
 */
export function listen(server: http.Server, port: number, host: string): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            // Browsers keep connections alive; without this close() would wait for them.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
