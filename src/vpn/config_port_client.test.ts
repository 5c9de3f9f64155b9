/** @jest-environment node */
// ConfigPortClient over real TCP against a loopback server: what it sends, when it takes the
// answer, what it refuses to read, and how it ends.
import { captureDebugLines } from '@/lib/debug';
import { setUnhandledErrorReporter } from '@/lib/unhandled';

import { ANSWER_LIMIT_BYTES, ConfigPortClient, type ConfigAnswer } from './config_port_client';
import { closedTcpPort, startTcpServer, type LoopbackTcpServer } from '../../test/loopback_tcp';
import { nodeTcp } from '../../test/node_tcp';

const START_BYTES = [0x73, 0x74, 0x61, 0x72, 0x74, 0x0a];
const PRIVATE = 'TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=';
const PUBLIC = 'vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=';
const CONFIG =
  `[Interface]\nPrivateKey = ${PRIVATE}\nAddress = 10.8.0.2/32\n` +
  `[Peer]\nPublicKey = ${PUBLIC}\nAllowedIPs = 0.0.0.0/0, ::/0\nEndpoint = 127.0.0.1:51820\n`;
/**
 * The greeting ahead of [Interface] stays in what the client hands back: the answers expected
 * below are the received text whole, not the configuration cut out of it.
 */
const ANSWER = `Welcome\n${CONFIG}`;
/** Long enough that nothing in these tests reaches it unless a case says so. */
const LONG_WINDOW_MS = 10_000;

describe('ConfigPortClient', () => {
  let server: LoopbackTcpServer;
  let debug: ReturnType<typeof captureDebugLines>;
  let reported: unknown[];
  let restoreReporter: () => void;
  let client: ConfigPortClient;

  // The server comes first because its port is known only once it listens. Reported errors are
  // collected in `reported`, and the previous reporter is put back after each test.
  beforeEach(async () => {
    server = await startTcpServer();
    debug = captureDebugLines();
    reported = [];
    const previous = setUnhandledErrorReporter((error) => reported.push(error));
    restoreReporter = () => setUnhandledErrorReporter(previous);
    client = new ConfigPortClient('127.0.0.1', server.port, nodeTcp);
  });

  afterEach(async () => {
    client.socket?.destroy();
    debug.restore();
    restoreReporter();
    await server.close();
  });

  // A function, as `server` is not set until beforeEach has run.
  const connected = () => `Connected to Netcat server at 127.0.0.1:${server.port}`;

  /** Connected, "start" sent and seen by the server. */
  async function commanded() {
    await client.connect();
    const connection = await server.nextConnection();
    client.sendCommand();
    // Waiting for the six bytes puts whatever a test writes next after the command, never ahead of
    // it.
    await connection.receivedAtLeast(START_BYTES.length);
    return connection;
  }

  describe('the answer', () => {
    it('sends exactly "start\\n", and takes a whole configuration once the server is quiet', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      connection.write(ANSWER);

      expect(await answer).toEqual({ kind: 'whole', text: ANSWER });
      expect([...connection.received()]).toEqual(START_BYTES);
      // Taken while the connection still stands: the server did not have to close it.
      expect(client.socket).not.toBeNull();
      // The line for the received text stops at its label; the text itself is not printed.
      expect(debug.lines).toEqual([connected(), 'Sent: start', 'Server: ']);
    });

    it('joins an answer that comes in three pieces, one cut inside a character', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      const bytes = Buffer.from(ANSWER.replace('Welcome', 'Grüße'));
      // `ü` takes bytes 2 and 3 of `Grüße`, so a cut at 3 falls between them. The second cut
      // leaves 8 characters of the peer's key.
      const cuts = [3, bytes.indexOf('PublicKey = ') + 20];
      connection.write(bytes.subarray(0, cuts[0]));
      await new Promise((resolve) => setTimeout(resolve, 50));
      connection.write(bytes.subarray(cuts[0], cuts[1]));
      // The pause tells quiet from finished: the text so far breaks off inside the key, so a
      // silence of 250 ms must not end the answer.
      await new Promise((resolve) => setTimeout(resolve, 250));
      connection.write(bytes.subarray(cuts[1]));

      expect(await answer).toEqual({ kind: 'whole', text: bytes.toString() });
      expect(reported).toEqual([]);
    });

    it('takes what the server sent when it closes, even if it is no configuration', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      // There is no configuration to find in this, so only the close that follows can end the wait
      // before the window does.
      connection.write('busy, try later\n');
      connection.end();

      expect(await answer).toEqual({ kind: 'whole', text: 'busy, try later\n' });
      expect(debug.lines.slice(-2)).toEqual(['Server disconnected.', 'Disconnected from server.']);
      expect(client.socket).toBeNull();
    });

    it.each<[string, string, ConfigAnswer]>([
      ['nothing', '', { kind: 'none' }],
      ['half a configuration', ANSWER.slice(0, ANSWER.indexOf('[Peer]')), { kind: 'none' }],
    ])('gives none when the window passes with %s', async (_, text, expected) => {
      const connection = await commanded();
      if (text !== '') connection.write(text);
      // The server keeps the connection open, so it is the 300 ms window that ends the wait.
      expect(await client.answer(300)).toEqual(expected);
    });

    it('reads no byte beyond the first whole answer', async () => {
      const connection = await commanded();
      const first = await (async () => {
        const answer = client.answer(LONG_WINDOW_MS);
        connection.write(ANSWER);
        return answer;
      })();
      // Counted after the first answer, so that the later comparison shows the second write
      // printed nothing.
      const lines = debug.lines.length;
      connection.write(ANSWER.replace('127.0.0.1:51820', '127.0.0.66:51820'));
      await new Promise((resolve) => setTimeout(resolve, 100));

      expect(first).toEqual({ kind: 'whole', text: ANSWER });
      // `toBe` asks for the same object: a second call gives back the answer already taken instead
      // of waiting for a new one.
      expect(await client.answer(LONG_WINDOW_MS)).toBe(first);
      expect(client.bytesRead).toBe(Buffer.byteLength(ANSWER));
      expect(debug.lines).toHaveLength(lines);
    });

    it('stops reading at 16 KiB of junk and refuses it', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      connection.write(Buffer.alloc(1024 * 1024, 'x'));

      expect(await answer).toEqual({ kind: 'too-long' });
      // The count stops at the limit itself, not at the end of whatever chunk crosses it, though 1
      // MiB was sent.
      expect(client.bytesRead).toBe(ANSWER_LIMIT_BYTES);
      await connection.closed();
    });

    it('drops a chunk that is not UTF-8, reports it, and takes the next', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      // 0xC3 opens a two-byte character and 0x28 cannot continue one, so no later byte can
      // complete it, unlike the cut `ü` above.
      connection.write(Buffer.from([0xc3, 0x28]));
      // Keeps the two writes from arriving as one chunk, which would drop the configuration along
      // with the bad bytes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      connection.write(ANSWER);

      expect(await answer).toEqual({ kind: 'whole', text: ANSWER });
      expect(reported).toEqual([expect.objectContaining({ name: 'TypeError' })]);
      expect((reported[0] as Error).message).toMatch(/not well-formed UTF-8/);
    });

    it('never prints a received text', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      connection.write(ANSWER);
      await answer;
      client.disconnect();

      // Disconnecting first brings its line under the check too. 'Interface' catches a printed
      // configuration even where the key is not in the line.
      for (const line of debug.lines) {
        expect(line).not.toContain(PRIVATE);
        expect(line).not.toContain('Interface');
      }
    });
  });

  describe('the connection', () => {
    it('prints the error and gives none when the connection is reset', async () => {
      const connection = await commanded();
      const answer = client.answer(LONG_WINDOW_MS);
      connection.reset();

      expect(await answer).toEqual({ kind: 'none' });
      expect(debug.lines.slice(-2)).toEqual([
        expect.stringMatching(/^Error: \S/),
        'Disconnected from server.',
      ]);
      expect(client.socket).toBeNull();
    });

    it('treats a connection that cannot be written to as broken', async () => {
      await client.connect();
      await server.nextConnection();
      // Destroyed directly, not through disconnect(), so sendCommand meets a socket that is
      // already dead. The lines are checked with no await between, so the failure must be printed
      // before sendCommand returns.
      client.socket?.destroy();
      client.sendCommand();

      expect(debug.lines).toEqual([
        connected(),
        'Error: Socket is closed.',
        'Disconnected from server.',
      ]);
      expect(await client.answer(LONG_WINDOW_MS)).toEqual({ kind: 'none' });
    });

    it('prints the reason when the connection is refused, and gives none at once', async () => {
      const port = await closedTcpPort();
      const refused = new ConfigPortClient('127.0.0.1', port, nodeTcp);

      // A refused connection does not reject: connect() resolves, and the failure shows in the
      // debug lines and the null socket.
      await expect(refused.connect()).resolves.toBeUndefined();
      refused.sendCommand();

      // An answer that waited out the 10 s window would run past Jest's default limit of 5 s.
      expect(await refused.answer(LONG_WINDOW_MS)).toEqual({ kind: 'none' });
      expect(refused.socket).toBeNull();
      expect(debug.lines).toEqual([
        expect.stringMatching(new RegExp(`^Connection error: .*ECONNREFUSED.*:${port}$`)),
        'Error: Not connected to the server.',
      ]);
    });

    it('prints on every disconnect', async () => {
      const connection = await commanded();
      client.disconnect();
      client.disconnect();
      await connection.closed();

      expect(debug.lines).toEqual([
        connected(),
        'Sent: start',
        'Disconnected from server.',
        'Disconnected from server.',
      ]);
      expect(client.socket).toBeNull();
    });

    it('drops a connection that comes up only after disconnect', async () => {
      const connecting = client.connect();
      // Called while the connection is still being made, so the client has to remember it and
      // close the connection once it is up. The server does see one arrive and end, but no
      // 'Connected' line is printed.
      client.disconnect();
      await connecting;
      const connection = await server.nextConnection();
      await connection.closed();

      expect(client.socket).toBeNull();
      expect(debug.lines).toEqual(['Disconnected from server.']);
    });
  });
});
