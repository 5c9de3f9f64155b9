/** @jest-environment node */
// ConfigPortClient over real TCP against a loopback server: what it sends, what it passes on, and how
// it ends.
import { captureDebugLines } from '@/lib/debug';
import { setUnhandledErrorReporter } from '@/lib/unhandled';

import { ConfigPortClient } from './config_port_client';
import { ResponseChannel, type ResponseStream } from './response_channel';
import { closedTcpPort, startTcpServer, type LoopbackTcpServer } from '../../test/loopback_tcp';
import { nodeTcp } from '../../test/node_tcp';

const START_BYTES = [0x73, 0x74, 0x61, 0x72, 0x74, 0x0a];
/**
 * Carries the marker FAKE, as the private key in CONFIG does, so a test can search errors and
 * debug lines for that one word to catch a leaked key.
 */
const FAKE_KEY = 'FAKEpresharedKEYfakePRESHAREDkeyFAKEpre0=';
const CONFIG =
  'Welcome\n[Interface]\nPrivateKey = FAKEprivateKEYfakePRIVATEkeyFAKEprivate0=\n' +
  `[Peer]\nPresharedKey = ${FAKE_KEY}\nEndpoint = 127.0.0.1:51820\n`;

/** Reads the stream as the app does, and lets a test wait for the next text or the end. */
function readAll(stream: ResponseStream) {
  const texts: string[] = [];
  let doneCount = 0;
  let wake: (() => void) | null = null;
  // There is a single wake slot, and a later call replaces the earlier resolver, so a test may
  // have only one wait pending on a reader at a time.
  const changed = () => new Promise<void>((resolve) => (wake = resolve));
  stream.listen(
    (text) => {
      texts.push(text);
      wake?.();
    },
    () => {
      doneCount += 1;
      wake?.();
    },
  );
  return {
    texts,
    doneCount: () => doneCount,
    async textCount(count: number): Promise<string[]> {
      // The condition is checked again after every wake, because the end of the stream wakes this
      // loop as well as a new text does.
      while (texts.length < count) await changed();
      return texts;
    },
    async done(): Promise<void> {
      while (doneCount === 0) await changed();
    },
  };
}

describe('ConfigPortClient', () => {
  let server: LoopbackTcpServer;
  let debug: ReturnType<typeof captureDebugLines>;
  let reported: unknown[];
  let reportWaiters: (() => void)[];
  let restoreReporter: () => void;
  let channel: ResponseChannel;
  let client: ConfigPortClient;

  beforeEach(async () => {
    server = await startTcpServer();
    debug = captureDebugLines();
    reported = [];
    reportWaiters = [];
    const previous = setUnhandledErrorReporter((error) => {
      reported.push(error);
      // splice(0) empties the list as it hands the wakers over, so each is called once; a waiter
      // that still needs more reports adds itself again in reportCount.
      for (const wake of reportWaiters.splice(0)) wake();
    });
    restoreReporter = () => setUnhandledErrorReporter(previous);
    channel = new ResponseChannel();
    client = new ConfigPortClient('127.0.0.1', server.port, channel, nodeTcp);
  });

  afterEach(async () => {
    // Several tests finish with the connection still open; after a disconnect the socket is null
    // and this does nothing.
    client.socket?.destroy();
    debug.restore();
    restoreReporter();
    await server.close();
  });

  const connected = () => `Connected to Netcat server at 127.0.0.1:${server.port}`;

  // The count is the total since beforeEach, not the number of new reports, so it returns at once
  // when enough have already come in.
  async function reportCount(count: number): Promise<void> {
    while (reported.length < count) await new Promise<void>((wake) => reportWaiters.push(wake));
  }

  async function connectToServer() {
    await client.connect();
    const connection = await server.nextConnection();
    return { connection, reader: readAll(client.responseStream) };
  }

  describe('talking to the server', () => {
    it('connects, sends exactly "start\\n" and nothing else, and prints each step', async () => {
      const { connection } = await connectToServer();
      expect(client.socket).not.toBeNull();
      client.sendCommand();
      await connection.receivedAtLeast(START_BYTES.length);
      client.disconnect();
      // Waiting for the close before looking at the received bytes means that anything sent after
      // "start" would be in the comparison too.
      await connection.closed();

      expect([...connection.received()]).toEqual(START_BYTES);
      expect(debug.lines).toEqual([connected(), 'Sent: start', 'Disconnected from server.']);
    });

    it.each([
      ['a configuration with a greeting', Buffer.from(CONFIG)],
      ['text beyond ASCII', Buffer.from('Grüße € 😀\r\n')],
      ['text that starts with a byte order mark', Buffer.from([0xef, 0xbb, 0xbf, 0x61])],
    ])('pushes %s into the stream as one text', async (_, bytes) => {
      const { connection, reader } = await connectToServer();
      connection.write(bytes);

      // ignoreBOM: true makes TextDecoder keep a leading byte order mark, so the third case
      // expects U+FEFF followed by "a". With the default the mark would be dropped from the
      // expected text.
      expect(await reader.textCount(1)).toEqual([
        new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
      ]);
      expect(debug.lines).toEqual([connected(), 'Server: ']);
      expect(reported).toEqual([]);
    });

    // C3 opens a two-byte character, but 28 is no continuation byte. In the second case 80 cannot
    // start a character, and the valid key in front of it is dropped with it, because the client
    // refuses a chunk as a whole.
    it.each([
      ['the bytes C3 28', [Buffer.from([0xc3, 0x28])]],
      [
        'a key and then a lone continuation byte',
        [Buffer.concat([Buffer.from(FAKE_KEY), Buffer.from([0x80])])],
      ],
    ])('reports %s as an unhandled error, pushes nothing and stays open', async (_, chunks) => {
      const { connection, reader } = await connectToServer();
      // One chunk at a time: the next is written only once the client has dealt with the last.
      for (const [index, chunk] of chunks.entries()) {
        connection.write(chunk);
        // TCP keeps no chunk boundaries. Without this wait "still here" could arrive in the same
        // read as the bad bytes and be dropped along with them.
        await reportCount(index + 1);
      }
      connection.write('still here');
      await reader.textCount(1);

      expect(reader.texts).toEqual(['still here']);
      expect(reported).toHaveLength(chunks.length);
      for (const error of reported) {
        expect(error).toBeInstanceOf(TypeError);
        expect((error as Error).message).toMatch(/not well-formed UTF-8/);
        // The error leaves the client through the app's unhandled error reporter, so its message
        // must not quote the received bytes, which hold a key in the second case.
        expect((error as Error).message).not.toContain('FAKE');
      }
      client.sendCommand();
      await connection.receivedAtLeast(START_BYTES.length);
      expect(debug.lines).toEqual([connected(), 'Server: ', 'Sent: start']);
    });

    it('decodes the chunks as one stream: a character cut at a chunk end waits for its rest', async () => {
      const { connection, reader } = await connectToServer();
      // Each chunk both finishes a character and starts the next, so each gives a text.
      const chunks = [
        [0x61, 0xe2],
        [0x82, 0xac, 0x62, 0xf0, 0x9f],
        [0x98, 0x80, 0x63],
      ];
      for (const [index, chunk] of chunks.entries()) {
        connection.write(Buffer.from(chunk));
        // Waiting for each text keeps the three writes apart as three chunks; if they were merged,
        // no character would be cut and the test would show nothing.
        await reader.textCount(index + 1);
      }

      // E2 is held back from the first chunk and becomes "€" with 82 AC; F0 9F is held back from
      // the second and becomes "😀" with 98 80.
      expect(reader.texts).toEqual(['a', '€b', '😀c']);
      expect(debug.lines).toEqual([connected(), 'Server: ', 'Server: ', 'Server: ']);
      expect(reported).toEqual([]);
    });

    it.each([
      ['a chunk that does not finish it', () => Buffer.from([0x28, 0x62])],
      ['the server ending the connection', null],
    ])('refuses a waiting character cut off by %s, at its place in the stream', async (_, next) => {
      const { connection, reader } = await connectToServer();
      connection.write(Buffer.from([0x61, 0xe2]));
      await reader.textCount(1);
      // The null case gives undefined here, which selects ending the connection instead of
      // writing. The client then finds the waiting byte through decoder.end(), before it closes
      // the stream.
      const chunk = next?.();
      if (chunk) connection.write(chunk);
      else connection.end();
      await reportCount(1);

      // The position counts from the start of the stream: "a" is byte 0 and the waiting E2 is byte
      // 1, although the error only shows itself in a later chunk or at the end.
      expect((reported[0] as Error).message).toMatch(/not well-formed UTF-8 \(at byte 1\)/);
      if (chunk) {
        // Afresh after the refused chunk.
        connection.write('ok');
        await reader.textCount(2);
      } else {
        await reader.done();
      }
      // The 62 after the offending 28 would decode to "b", but it goes with its refused chunk, so
      // the next text is "ok".
      expect(reader.texts).toEqual(chunk ? ['a', 'ok'] : ['a']);
    });

    it('disconnects when the server ends the connection, and ends the stream', async () => {
      const { connection, reader } = await connectToServer();
      connection.end();
      await reader.done();

      expect(debug.lines).toEqual([
        connected(),
        'Server disconnected.',
        'Disconnected from server.',
      ]);
      expect(client.socket).toBeNull();
      expect(channel.sink.isClosed).toBe(true);
    });

    it('prints the error and disconnects when the connection is reset', async () => {
      const { connection, reader } = await connectToServer();
      connection.reset();
      await reader.done();

      // The wording of a reset comes from the system, so only some text after "Error: " is
      // required. "Server disconnected." must be absent: the error already cleared the client's
      // socket, and its end handler ignores a socket that is no longer current.
      expect(debug.lines).toEqual([
        connected(),
        expect.stringMatching(/^Error: \S/),
        'Disconnected from server.',
      ]);
      expect(client.socket).toBeNull();
    });

    it('treats a connection that cannot be written to as broken', async () => {
      const { reader } = await connectToServer();
      // Destroying the socket directly, not through disconnect(), leaves client.socket set, so
      // sendCommand gets past its null check and meets the failure in write().
      client.socket?.destroy();
      client.sendCommand();

      expect(debug.lines).toEqual([
        connected(),
        'Error: Socket is closed.',
        'Disconnected from server.',
      ]);
      // Nothing is awaited after sendCommand, so the error line, the end of the stream and the
      // cleared socket must all have happened before it returned.
      expect(reader.doneCount()).toBe(1);
      expect(client.socket).toBeNull();
    });

    it('never prints a received text', async () => {
      const { connection, reader } = await connectToServer();
      connection.write(CONFIG);
      await reader.textCount(1);
      connection.end();
      await reader.done();

      expect(reader.texts).toEqual([CONFIG]);
      // Proves that the text did reach the printing step; without it the loop below could pass on
      // output that never mentioned a received chunk.
      expect(debug.lines).toContain('Server: ');
      for (const line of debug.lines) {
        expect(line).not.toContain('FAKE');
        expect(line).not.toContain('Interface');
      }
    });
  });

  describe('without a connection', () => {
    it('prints the reason when the connection is refused, and sendCommand prints instead of sending', async () => {
      const port = await closedTcpPort();
      const refused = new ConfigPortClient('127.0.0.1', port, channel, nodeTcp);

      await expect(refused.connect()).resolves.toBeUndefined();
      refused.sendCommand();

      expect(refused.socket).toBeNull();
      expect(debug.lines).toEqual([
        expect.stringMatching(new RegExp(`^Connection error: .*ECONNREFUSED.*:${port}$`)),
        'Error: Not connected to the server.',
      ]);
    });

    it('sends nothing when the command comes before connect', async () => {
      client.sendCommand();
      const { connection } = await connectToServer();
      client.disconnect();
      await connection.closed();

      // The early command is refused, not queued: connecting afterwards must not send it.
      expect(connection.received()).toHaveLength(0);
      expect(debug.lines).toEqual([
        'Error: Not connected to the server.',
        connected(),
        'Disconnected from server.',
      ]);
    });

    it('prints on every disconnect and ends the stream once', async () => {
      const { connection, reader } = await connectToServer();
      client.disconnect();
      client.disconnect();
      await connection.closed();

      expect(debug.lines).toEqual([
        connected(),
        'Disconnected from server.',
        'Disconnected from server.',
      ]);
      expect(reader.doneCount()).toBe(1);
      expect(client.socket).toBeNull();
    });

    it('drops a connection that comes up only after disconnect', async () => {
      // Not awaited on purpose: disconnect() has to run while the TCP connect is pending and
      // client.socket is still null. It can then only set the flag that connect() checks when it
      // resumes.
      const connecting = client.connect();
      client.disconnect();
      await connecting;
      // The server does see a connection, since the system completes it anyway; the client must
      // then close it, without printing "Connected" or setting its socket.
      const connection = await server.nextConnection();
      await connection.closed();

      expect(client.socket).toBeNull();
      expect(debug.lines).toEqual(['Disconnected from server.']);
    });
  });
});
