// A loopback HTTP server that holds every request until the test answers it, in any order.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startHttpServer } from './loopback_http';
import type { LoopbackServer } from './loopback_http';

export interface HeldRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
  reply(status: number, body: unknown): void;
  replyText(status: number, text: string): void;
  /** Sends the head and `partial`, promising more, then cuts the connection. */
  replyCut(status: number, partial: string): void;
}

export interface HeldServer extends LoopbackServer {
  /** The next request that arrives (or has arrived and was not taken yet). */
  next(): Promise<HeldRequest>;
  /**
   * Every request in the order its body finished arriving; taking one with next() does not remove
   * it from here.
   */
  readonly received: HeldRequest[];
}

export async function startHeldServer(): Promise<HeldServer> {
  // At most one of these two queues has entries: a request goes to the longest-waiting taker
  // first, and next() queues a taker only when no request waits.
  const waiting: HeldRequest[] = [];
  const takers: ((request: HeldRequest) => void)[] = [];
  const received: HeldRequest[] = [];
  const server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Handed over only once the body is complete; joining the chunks before decoding keeps a
    // character split across two of them intact.
    req.on('end', () => {
      const replyText = (status: number, text: string) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(text);
      };
      const request: HeldRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
        replyText,
        reply: (status, body) => replyText(status, JSON.stringify(body)),
        replyCut: (status, partial) => {
          // Declares 100 bytes more than are sent, so a 20-byte partial promises 120 and the
          // client sees a truncated body.
          res.writeHead(status, {
            'Content-Type': 'application/json',
            'Content-Length': String(Buffer.byteLength(partial) + 100),
          });
          // Cutting from the write's callback lets the partial text go out first.
          res.write(partial, () => res.socket?.destroy());
        },
      };
      received.push(request);
      const taker = takers.shift();
      if (taker) taker(request);
      else waiting.push(request);
    });
  });
  // The url override must follow the spread; it drops the trailing slash so that paths starting
  // with one can be appended.
  return {
    ...server,
    url: server.url.replace(/\/$/, ''),
    received,
    next: () => {
      const request = waiting.shift();
      return request ? Promise.resolve(request) : new Promise((resolve) => takers.push(resolve));
    },
  };
}

/** Starts a held server before each test, handing it to `take`, and closes it after the test. */
export function heldServerEachTest(take: (server: HeldServer) => void): void {
  let server: HeldServer | undefined;
  beforeEach(async () => {
    server = await startHeldServer();
    take(server);
  });
  afterEach(() => server?.close());
}
