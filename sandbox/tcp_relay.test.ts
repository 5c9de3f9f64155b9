/** @jest-environment node */
// The WebSocket-to-TCP relay with real sockets: a configuration exchange through it, chunks and
// closes carried both ways, and every target it must not reach refused.
import net from 'node:net';

import WebSocket from 'ws';

import { ControlRegistry } from './controls';
import type { RunningService } from './http_util';
import { startTcpRelay } from './tcp_relay';
import { startVpnConfigServer, type VpnConfigService } from './vpn_config_server';
import { parseWgQuick } from '../src/platform/wireguard/wg_quick';

interface Closed {
  code: number;
  reason: string;
}

/**
 * Must be called before the event can fire, since a listener added later would wait forever. A
 * connection that fails before opening rejects, so the test stops with the cause.
 */
function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

/**
 * Like opened, it has to be listening before the close happens. The reason arrives as a Buffer and
 * is turned into text for comparing.
 */
function closed(ws: WebSocket): Promise<Closed> {
  return new Promise((resolve) => {
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
}

/**
 * Collects the next messages from the moment of the call; earlier ones are lost to it. Each call
 * has its own listener and array, so two calls can overlap and both see the same message.
 */
function messages(ws: WebSocket, count: number): Promise<Buffer[]> {
  const received: Buffer[] = [];
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      received.push(data as Buffer);
      if (received.length === count) {
        ws.off('message', onMessage);
        resolve(received);
      }
    };
    ws.on('message', onMessage);
  });
}

/** The HTTP status of a handshake the relay turns down. */
function refusedHandshake(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    // With a listener for this event, ws hands over the plain HTTP response instead of failing by
    // itself, and leaves ending the request to the listener.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Terminating a socket that never opened emits an error, and an error event without a listener
    // would throw.
    ws.on('error', () => undefined);
  });
}

describe('relay to the configuration server', () => {
  let config: VpnConfigService;
  let relay: RunningService;

  // The configuration server starts first because its port, picked by the system, is the only one
  // the relay will be allowed to connect to.
  beforeAll(async () => {
    config = await startVpnConfigServer({ port: 0, hosts: ['127.0.0.1'] });
    relay = await startTcpRelay({ port: 0, targetPort: config.port });
  });

  afterAll(async () => {
    await relay.close();
    await config.close();
  });

  it('carries "start" there and the configuration back', async () => {
    // The origin is that of a page served from loopback; its port does not matter to the relay.
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port}/?host=127.0.0.1&port=${config.port}`, {
      origin: 'http://localhost:8081',
    });
    await opened(ws);
    // Listening starts before the command is sent, so the answer cannot slip past.
    const answer = messages(ws, 1);
    ws.send(Buffer.from('start\n'));
    const [chunk] = await answer;
    const text = chunk.toString();
    // Drops whatever the server writes ahead of the "[Interface]" line, leaving the parser the
    // configuration alone.
    const parsed = parseWgQuick(text.slice(text.indexOf('[Interface]')));
    expect(parsed.peers[0].endpoint).toEqual({ host: '127.0.0.1', port: 51820 });
    ws.close();
    await closed(ws);
  });
});

describe('relay to a scripted TCP server', () => {
  let target: net.Server;
  let targetPort: number;
  let relay: RunningService;
  // Records the connections that reach the target, which lets the refusal tests show that none was
  // made.
  const accepted: net.Socket[] = [];
  let onAccept: (socket: net.Socket) => void = () => undefined;

  beforeAll(async () => {
    target = net.createServer((socket) => {
      accepted.push(socket);
      onAccept(socket);
    });
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    targetPort = (target.address() as net.AddressInfo).port;
    relay = await startTcpRelay({ port: 0, targetPort });
  });

  afterAll(async () => {
    await relay.close();
    // The callback of target.close waits until its connections have ended, so sockets still held
    // here are destroyed first.
    for (const socket of accepted) socket.destroy();
    await new Promise<void>((resolve) => target.close(() => resolve()));
  });

  beforeEach(() => {
    // Emptied in place, because the accept handler above keeps pushing to this same array.
    accepted.length = 0;
  });

  const url = (query: string) => `ws://127.0.0.1:${relay.port}/?${query}`;
  // Call it before opening the WebSocket: it makes its own resolver the accept handler, and a
  // connection that came earlier would go to the previous one.
  const accept = () => new Promise<net.Socket>((resolve) => (onAccept = resolve));

  it('keeps chunk boundaries and closes the WebSocket when the server ends', async () => {
    const arrived = accept();
    const ws = new WebSocket(url(`host=127.0.0.1&port=${targetPort}`));
    await opened(ws);
    const socket = await arrived;
    // Sent as soon as the socket opens: none of it may be lost.
    ws.send(Buffer.from('one '));
    // These two bytes are not valid UTF-8, so a relay that treated the data as text would change
    // them.
    ws.send(Buffer.from([0xc3, 0x28]));
    const gotBytes = new Promise<Buffer>((resolve) => {
      let bytes = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        bytes = Buffer.concat([bytes, chunk]);
        // TCP may deliver the two writes joined or split, so the test gathers bytes until it has
        // all 6: four from "one " and two more.
        if (bytes.length === 6) resolve(bytes);
      });
    });
    expect(await gotBytes).toEqual(Buffer.from([...Buffer.from('one '), 0xc3, 0x28]));

    // Both waits start before the first write. The message "first" settles firstOnly and is also
    // the first of the two that this one collects.
    const both = messages(ws, 2);
    const firstOnly = messages(ws, 1);
    socket.write('first');
    // The second write waits for the first chunk's arrival, so TCP cannot merge the two.
    await firstOnly;
    socket.write('second');
    expect((await both).map(String)).toEqual(['first', 'second']);

    const wsClosed = closed(ws);
    // Ending the server's side makes the relay's TCP socket close, which the relay passes on as a
    // normal closure, code 1000.
    socket.end();
    expect(await wsClosed).toEqual({ code: 1000, reason: expect.any(String) });
  });

  it('closes the TCP connection when the WebSocket closes', async () => {
    const arrived = accept();
    const ws = new WebSocket(url(`host=127.0.0.1&port=${targetPort}`));
    await opened(ws);
    const socket = await arrived;
    const tcpClosed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The connection may end in a reset rather than a clean finish, and without a listener that
    // error would throw.
    socket.on('error', () => undefined);
    // The relay answers this by ending its TCP side, and destroys the socket 2000 ms later in case
    // it has not finished.
    ws.close();
    await tcpClosed;
  });

  // The queries are functions because the table is built before beforeAll runs, when targetPort
  // has no value yet. "127.1" is refused since the relay wants four decimal parts, even though
  // many systems read it as 127.0.0.1.
  it.each([
    ['another host', () => `host=192.0.2.1&port=${targetPort}`],
    ['a name for loopback', () => `host=localhost&port=${targetPort}`],
    ['a name elsewhere', () => `host=example.com&port=${targetPort}`],
    ['a short form of 127.0.0.1', () => `host=127.1&port=${targetPort}`],
    ['another port', () => `host=127.0.0.1&port=${targetPort + 1}`],
    ['no port', () => 'host=127.0.0.1'],
    ['no target at all', () => ''],
  ])('refuses %s with 1008 before connecting anywhere', async (_, query) => {
    const ws = new WebSocket(url(query()));
    // The relay completes the handshake before it refuses, so the refusal shows up as a close code
    // and reason, not as an HTTP status.
    const result = await closed(ws);
    expect(result.code).toBe(1008);
    expect(result.reason).toMatch(/^the relay /);
    expect(accepted).toEqual([]);
  });

  // The target in these requests is a permitted one, so only the origin can cause the refusal.
  // Browsers send the text "null" for pages without an origin of their own.
  it.each([
    ['a page on another site', 'https://example.com', 403],
    ['a page opened from a file', 'null', 403],
  ])('turns away the handshake of %s', async (_, origin, status) => {
    const ws = new WebSocket(url(`host=127.0.0.1&port=${targetPort}`), { origin });
    expect(await refusedHandshake(ws)).toBe(status);
    expect(accepted).toEqual([]);
  });

  it('turns away the handshake when the TCP connection fails', async () => {
    // Nothing listens on ::1 here, so the connection is refused (or ::1 is missing altogether).
    const ws = new WebSocket(url(`host=::1&port=${targetPort}`));
    // ::1 passes the relay's address check, so this failure comes from the connection attempt. The
    // handshake waits for that attempt, which is why the page gets a 502 and never an open socket.
    expect(await refusedHandshake(ws)).toBe(502);
  });
});

describe('the slow-server control', () => {
  const controls = new ControlRegistry();
  const slow = (body: unknown) => controls.find('slow-server')?.run(body, {});

  // Only the registration is needed. The action and state functions work on the relay's closure,
  // so they still answer after it has closed.
  beforeAll(() => startTcpRelay({ port: 0, controls }).then((relay) => relay.close()));

  // The rows cover an address outside loopback, a name instead of an address, and delays that are
  // negative, fractional, or one above the limit of 30,000.
  it.each([
    [{ ip: '10.0.0.1' }, 'bad_ip'],
    [{ ip: 'localhost' }, 'bad_ip'],
    [{ ip: '127.0.0.2', delayMs: -1 }, 'bad_delay'],
    [{ ip: '127.0.0.2', delayMs: 1.5 }, 'bad_delay'],
    [{ ip: '127.0.0.2', delayMs: 30_001 }, 'bad_delay'],
  ])('refuses %j', (body, error) => {
    // The call is wrapped in a function because the action throws at once, and toThrow has to be
    // the one to catch it.
    expect(() => slow(body)).toThrow(expect.objectContaining({ status: 400, error }));
  });

  it('holds one server back until told none, or reset', () => {
    // No delay is given here, so the default of 1500 ms applies.
    expect(slow({ ip: '127.0.0.2' })).toMatchObject({ slow: { ip: '127.0.0.2', delayMs: 1500 } });
    expect(controls.states()['tcp-relay']).toMatchObject({ slow: { ip: '127.0.0.2' } });
    expect(slow({ ip: null })).toMatchObject({ slow: null });
    // A delay of 0 is valid and is stored like any other, which gives the reset below something to
    // clear.
    slow({ ip: '127.0.0.3', delayMs: 0 });
    controls.resetAll();
    expect(controls.states()['tcp-relay']).toMatchObject({ slow: null, targets: {} });
  });
});
