// The web build's TCP: a browser cannot open a socket, so each WebSocket here carries one TCP
// connection, and only to a loopback configuration port so that it never serves as a proxy.
import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { ControlCallError, ControlRegistry } from './controls';
import { listen, pathOf, sendError, type RunningService } from './http_util';
import { relayUdp, UDP_PATH, udpTargetOf, type UdpRelayCount } from './udp_path';
import { bytesOf } from './ws_bytes';

const DEFAULT_TARGET_PORT = 22222;
/** How long a TCP connection may take to finish sending after its WebSocket went away. */
const TCP_LINGER_MS = 2000;
// WebSocket close codes: policy violation for refused targets, server error for TCP faults.
const CLOSE_NORMAL = 1000;
const CLOSE_REFUSED = 1008;
const CLOSE_TCP_ERROR = 1011;
// A close reason has to fit in a control frame.
const MAX_REASON_BYTES = 123;
/** The longest a control call may hold one server's connections back. */
const MAX_SLOW_MS = 30_000;

export interface TcpRelayOptions {
  port: number;
  host?: string;
  controls?: ControlRegistry;
  /** The only TCP port it connects to; the configuration server's. */
  targetPort?: number;
  /** The only UDP port it sends to; WireGuard's. */
  udpTargetPort?: number;
}

type Target = { host: string; port: number } | { refusal: string };

export async function startTcpRelay(options: TcpRelayOptions): Promise<RunningService> {
  const targetPort = options.targetPort ?? DEFAULT_TARGET_PORT;
  const wss = new WebSocketServer({ noServer: true });
  const open = new Set<{ ws: WebSocket; tcp: net.Socket }>();
  let relayed = 0;
  let refused = 0;
  const udp: UdpRelayCount = { open: 0, datagrams: 0, replies: 0 };
  const udpClosers = new Set<() => void>();
  // One server whose connections are held back, so that a page's round trip to it is long.
  let slow: { ip: string; delayMs: number } | null = null;
  const slowTimers = new Map<NodeJS.Timeout, Duplex>();
  // Per server address: connections relayed, and those on which the page sent something (a
  // command), which tells a configuration asked for from a round trip timed.
  const targets = new Map<string, { connections: number; sent: number }>();
  const targetCount = (host: string) => {
    const count = targets.get(host) ?? { connections: 0, sent: 0 };
    targets.set(host, count);
    return count;
  };

  (options.controls ?? new ControlRegistry()).add('tcp-relay', {
    reset() {
      relayed = 0;
      refused = 0;
      udp.datagrams = 0;
      udp.replies = 0;
      slow = null;
      targets.clear();
    },
    actions: {
      'slow-server': (body) => {
        slow = slowServerOf(body);
        return {
          slow,
          message:
            slow === null
              ? 'no server is held back'
              : `connections to ${slow.ip} stand ${slow.delayMs} ms late`,
        };
      },
    },
    state: () => ({
      open: open.size,
      relayed,
      refused,
      udpOpen: udp.open,
      udpDatagrams: udp.datagrams,
      udpReplies: udp.replies,
      slow,
      targets: Object.fromEntries(targets),
    }),
  });

  const server = http.createServer((req, res) => {
    sendError(res, 426, 'upgrade_required', `${pathOf(req)} takes WebSocket connections only`);
  });

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (!isLoopbackOrigin(req.headers.origin)) {
      refused += 1;
      return refuseHandshake(
        socket,
        403,
        'Forbidden',
        'only pages served from loopback may connect',
      );
    }
    if (pathOf(req) === UDP_PATH) {
      const udpTarget = udpTargetOf(req.url, isLoopbackLiteral, options.udpTargetPort);
      if ('refusal' in udpTarget) {
        refused += 1;
        return wss.handleUpgrade(req, socket, head, (ws) =>
          ws.close(CLOSE_REFUSED, udpTarget.refusal),
        );
      }
      return wss.handleUpgrade(req, socket, head, (ws) => {
        const close = relayUdp(ws, udpTarget, udp);
        udpClosers.add(close);
        ws.on('close', () => udpClosers.delete(close));
      });
    }
    const target = targetOf(req, targetPort);
    if ('refusal' in target) {
      refused += 1;
      // Accepted first so that the browser is told why, which a failed handshake cannot do.
      return wss.handleUpgrade(req, socket, head, (ws) => ws.close(CLOSE_REFUSED, target.refusal));
    }

    const delayMs = slow !== null && slow.ip === target.host ? slow.delayMs : 0;
    if (delayMs === 0) return connectThenUpgrade(req, socket, head, target);
    const timer = setTimeout(() => {
      slowTimers.delete(timer);
      if (!socket.destroyed) connectThenUpgrade(req, socket, head, target);
    }, delayMs);
    slowTimers.set(timer, socket);
  });

  function connectThenUpgrade(
    req: http.IncomingMessage,
    socket: Duplex,
    head: Buffer,
    target: { host: string; port: number },
  ): void {
    // The WebSocket opens only once the TCP connection stands, so "open" means connected and
    // nothing the page sends can arrive before there is somewhere to put it.
    const tcp = net.connect({ host: target.host, port: target.port });
    // Until the relay takes over, a page that went away takes its TCP connection with it.
    const abandon = () => tcp.destroy();
    socket.once('close', abandon);
    const onConnectError = (error: Error) => {
      socket.off('close', abandon);
      refuseHandshake(socket, 502, 'Bad Gateway', `TCP connection failed: ${error.message}`);
    };
    tcp.once('error', onConnectError);
    tcp.once('connect', () => {
      tcp.off('error', onConnectError);
      tcp.on('error', abandon);
      wss.handleUpgrade(req, socket, head, (ws) => {
        socket.off('close', abandon);
        relay(ws, tcp, target.host);
      });
    });
  }

  function relay(ws: WebSocket, tcp: net.Socket, host: string): void {
    const pair = { ws, tcp };
    open.add(pair);
    relayed += 1;
    const count = targetCount(host);
    count.connections += 1;
    let sent = false;
    let closed = false;
    const closeWs = (code: number, reason: string) => {
      if (closed) return;
      closed = true;
      open.delete(pair);
      ws.close(code, clip(reason));
    };

    // One WebSocket message per TCP chunk, so the page sees the chunks the server wrote.
    tcp.on('data', (chunk: Buffer) => ws.send(chunk, { binary: true }));
    tcp.on('error', (error) => closeWs(CLOSE_TCP_ERROR, `TCP error: ${error.message}`));
    tcp.on('close', () => closeWs(CLOSE_NORMAL, 'the TCP connection closed'));

    ws.on('message', (data: RawData) => {
      if (!sent) count.sent += 1;
      sent = true;
      if (!tcp.destroyed) tcp.write(bytesOf(data));
    });
    ws.on('error', () => tcp.destroy());
    ws.on('close', () => {
      closed = true;
      open.delete(pair);
      tcp.end();
      setTimeout(() => tcp.destroy(), TCP_LINGER_MS).unref();
    });
  }

  const running = await listen(server, options.port, options.host ?? '127.0.0.1');
  return {
    port: running.port,
    close: async () => {
      for (const { ws, tcp } of open) {
        ws.terminate();
        tcp.destroy();
      }
      open.clear();
      for (const close of udpClosers) close();
      udpClosers.clear();
      for (const [timer, waiting] of slowTimers) {
        clearTimeout(timer);
        waiting.destroy();
      }
      slowTimers.clear();
      wss.close();
      await running.close();
    },
  };
}

/** `{"ip": "127.0.0.2", "delayMs": 1500}` holds that server back; `{"ip": null}` none. */
function slowServerOf(body: unknown): { ip: string; delayMs: number } | null {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (fields.ip === null || fields.ip === undefined) return null;
  if (typeof fields.ip !== 'string' || !isLoopbackLiteral(fields.ip)) {
    throw new ControlCallError(400, 'bad_ip', '"ip" must be a loopback address, or null');
  }
  const delayMs = fields.delayMs ?? 1500;
  if (
    typeof delayMs !== 'number' ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > MAX_SLOW_MS
  ) {
    throw new ControlCallError(
      400,
      'bad_delay',
      `"delayMs" must be a whole number 0–${MAX_SLOW_MS}`,
    );
  }
  return { ip: fields.ip, delayMs };
}

function targetOf(req: http.IncomingMessage, targetPort: number): Target {
  const query = new URL(req.url ?? '/', 'http://relay.invalid').searchParams;
  const host = query.get('host');
  const port = query.get('port');
  if (!host || !port) return { refusal: 'the relay needs ?host=<loopback address>&port=<port>' };
  if (!isLoopbackLiteral(host)) {
    return { refusal: 'the relay connects to loopback addresses only (127.x.x.x or ::1)' };
  }
  if (port !== String(targetPort)) {
    return { refusal: `the relay connects to port ${targetPort} only` };
  }
  return { host: host === '[::1]' ? '::1' : host, port: targetPort };
}

/** Address literals only: a name would be looked up, and could point anywhere. */
function isLoopbackLiteral(host: string): boolean {
  if (host === '::1' || host === '[::1]') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part) && Number(part) < 256)
  );
}

/**
 * A page elsewhere on the web must not reach this machine's ports through the relay. Clients
 * that are not browsers send no Origin and are let in.
 */
function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  return /^https?:\/\/(localhost|127(\.[0-9]{1,3}){3}|\[::1\])(:[0-9]+)?$/.test(origin);
}

function refuseHandshake(socket: Duplex, status: number, statusText: string, body: string): void {
  const text = `${body}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

function clip(reason: string): string {
  let text = reason;
  while (Buffer.byteLength(text) > MAX_REASON_BYTES) text = text.slice(0, -1);
  return text;
}
