/** @jest-environment node */
// NetcatClient over real TCP against a loopback server, and its strict UTF-8 decoding.
import {
  closedTcpPort,
  startTcpServer,
  type LoopbackTcpServer,
} from '../../../../test/loopback_tcp';
import { nodeTcp } from '../../../../test/node_tcp';
import { captureDebugLines } from '../../../Utils/debug';
import { setUnhandledErrorReporter } from '../../../Utils/unhandled';
import { ResponseChannel, type ResponseStream } from '../../../platform/response_channel';
import { decodeUtf8Strict, NetcatClient } from './netcatClient';

/**
 * Spelled out here rather than taken from the client, so a change to the bytes it sends makes
 * these tests fail.
 */
const START_BYTES = [0x73, 0x74, 0x61, 0x72, 0x74, 0x0a];
/**
 * The word FAKE in the keys is a marker: the tests search error messages and debug lines for it to
 * prove that no key text leaked.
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
  // There is one wake slot, so only one wait may be pending at a time; a second would replace the
  // first one's resolver and leave it hanging.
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
    // A function, because a plain number would be copied at its value when the reader was made;
    // texts can be shared as the live array.
    doneCount: () => doneCount,
    async textCount(count: number): Promise<string[]> {
      // The condition is checked again after each wake, since a wake may come from the end of the
      // stream or from a text that is not yet the last one needed.
      while (texts.length < count) await changed();
      return texts;
    },
    async done(): Promise<void> {
      while (doneCount === 0) await changed();
    },
  };
}

describe('NetcatClient', () => {
  let server: LoopbackTcpServer;
  let debug: ReturnType<typeof captureDebugLines>;
  let reported: unknown[];
  let reportWaiters: (() => void)[];
  let restoreReporter: () => void;
  let channel: ResponseChannel;
  let client: NetcatClient;

  beforeEach(async () => {
    server = await startTcpServer();
    debug = captureDebugLines();
    reported = [];
    reportWaiters = [];
    // The setter hands back the reporter it replaces, which afterEach puts back so that later
    // tests are not affected.
    const previous = setUnhandledErrorReporter((error) => {
      reported.push(error);
      // splice(0) empties the list before waking, so each waiter is woken once and one that needs
      // more reports can add itself again.
      for (const wake of reportWaiters.splice(0)) wake();
    });
    restoreReporter = () => setUnhandledErrorReporter(previous);
    channel = new ResponseChannel();
    client = new NetcatClient('127.0.0.1', server.port, channel, nodeTcp);
  });

  afterEach(async () => {
    // Some tests leave the connection open, so the client's end goes first, before the server is
    // closed; after a disconnect the socket is null and this does nothing.
    client.socket?.destroy();
    debug.restore();
    restoreReporter();
    await server.close();
  });

  // A function rather than a constant, because server is assigned anew in beforeEach and does not
  // exist yet while the tests are being declared.
  const connected = () => `Connected to Netcat server at 127.0.0.1:${server.port}`;

  async function reportCount(count: number): Promise<void> {
    while (reported.length < count) await new Promise<void>((wake) => reportWaiters.push(wake));
  }

  // Gives both ends of one connection. The reader is attached before the test writes anything, so
  // no text can arrive unheard.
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
      // The bytes are compared only after the connection has closed, so anything sent beyond the
      // six expected ones would show up too.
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

      // ignoreBOM: true makes the reference decoder keep a leading byte order mark, as the client
      // does: EF BB BF 61 must arrive as U+FEFF and "a", not as "a" alone.
      expect(await reader.textCount(1)).toEqual([
        new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
      ]);
      expect(debug.lines).toEqual([connected(), 'Server: ']);
      expect(reported).toEqual([]);
    });

    // Each chunk is decoded on its own. In the last case 61 E2 82 fails because E2 still lacks a
    // byte, and AC 62 fails because AC cannot start a character, so two errors are expected and
    // the valid "a" and "b" are dropped with their chunks.
    it.each([
      ['the bytes C3 28', [Buffer.from([0xc3, 0x28])]],
      [
        'a key and then a lone continuation byte',
        [Buffer.concat([Buffer.from(FAKE_KEY), Buffer.from([0x80])])],
      ],
      [
        'a character cut across two chunks',
        [Buffer.from([0x61, 0xe2, 0x82]), Buffer.from([0xac, 0x62])],
      ],
    ])('reports %s as an unhandled error, pushes nothing and stays open', async (_, chunks) => {
      const { connection, reader } = await connectToServer();
      // One chunk at a time: the next is written only once the client has dealt with the last.
      for (const [index, chunk] of chunks.entries()) {
        connection.write(chunk);
        await reportCount(index + 1);
      }
      // A good text after the bad chunks proves that the connection survived and that nothing was
      // pushed for them.
      connection.write('still here');
      await reader.textCount(1);

      expect(reader.texts).toEqual(['still here']);
      expect(reported).toHaveLength(chunks.length);
      for (const error of reported) {
        expect(error).toBeInstanceOf(TypeError);
        expect((error as Error).message).toMatch(/not well-formed UTF-8/);
        expect((error as Error).message).not.toContain('FAKE');
      }
      client.sendCommand();
      await connection.receivedAtLeast(START_BYTES.length);
      // Just one "Server: " line: a malformed chunk is dropped before that line is printed.
      expect(debug.lines).toEqual([connected(), 'Server: ', 'Sent: start']);
    });

    it('disconnects when the server ends the connection, and ends the stream', async () => {
      const { connection, reader } = await connectToServer();
      connection.end();
      // disconnect closes the stream before it prints its line, but this await resumes only after
      // that call has finished, so the last line is already captured.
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

      expect(debug.lines).toEqual([
        connected(),
        expect.stringMatching(/^Error: \S/),
        'Disconnected from server.',
      ]);
      expect(client.socket).toBeNull();
    });

    it('treats a connection that cannot be written to as broken', async () => {
      const { reader } = await connectToServer();
      // Destroying the socket directly bypasses disconnect, so the client still holds it and
      // sendCommand gets as far as the write, which throws. There is no await from here on: the
      // error line, the disconnect and the end of the stream must all happen within the
      // sendCommand call.
      client.socket?.destroy();
      client.sendCommand();

      expect(debug.lines).toEqual([
        connected(),
        'Error: Socket is closed.',
        'Disconnected from server.',
      ]);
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
      expect(debug.lines).toContain('Server: ');
      // FAKE covers the key values and Interface the rest of the configuration, so even a partly
      // printed text would be caught.
      for (const line of debug.lines) {
        expect(line).not.toContain('FAKE');
        expect(line).not.toContain('Interface');
      }
    });
  });

  describe('without a connection', () => {
    it('prints the reason when the connection is refused, and sendCommand prints instead of sending', async () => {
      const port = await closedTcpPort();
      const refused = new NetcatClient('127.0.0.1', port, channel, nodeTcp);

      // connect resolves on failure as well, so callers learn the outcome from socket staying null
      // and not from a rejection.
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

      // The early command is not queued: once the connection stands, the server still receives
      // nothing.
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
      // Closing the sink a second time must not reach the listener again, although the line is
      // printed twice.
      expect(reader.doneCount()).toBe(1);
      expect(client.socket).toBeNull();
    });

    it('drops a connection that comes up only after disconnect', async () => {
      // Not awaited on purpose: connect is still waiting for the socket when disconnect sets its
      // flag. When the socket does come up, connect destroys it without storing it or printing the
      // "Connected" line, yet the server sees the connection open and close.
      const connecting = client.connect();
      client.disconnect();
      await connecting;
      const connection = await server.nextConnection();
      await connection.closed();

      expect(client.socket).toBeNull();
      expect(debug.lines).toEqual(['Disconnected from server.']);
    });
  });
});

describe('decodeUtf8Strict', () => {
  const hex = (text: string) => Uint8Array.from(text.split(' ').map((byte) => parseInt(byte, 16)));

  // The rows sit on the edges of each sequence length. For F4 8F BF BF the code point is 10FFFF;
  // less 10000 that is FFFFF, which splits into the pair DBFF DFFF.
  it.each([
    ['ASCII', '73 74 61 72 74 0A', 'start\n'],
    ['the smallest two-byte form', 'C2 80', '\u0080'],
    ['the largest two-byte form', 'DF BF', '\u07ff'],
    ['the smallest three-byte form', 'E0 A0 80', '\u0800'],
    ['the last code point before the surrogates', 'ED 9F BF', '\ud7ff'],
    ['the first code point after the surrogates', 'EE 80 80', '\ue000'],
    ['the largest three-byte form', 'EF BF BF', '\uffff'],
    ['the smallest four-byte form', 'F0 90 80 80', '\u{10000}'],
    ['the largest code point', 'F4 8F BF BF', '\u{10ffff}'],
    ['a byte order mark, kept', 'EF BB BF 61', '\ufeffa'],
  ])('decodes %s', (_, bytes, text) => {
    expect(decodeUtf8Strict(hex(bytes))).toBe(text);
  });

  it('decodes nothing to the empty text', () => {
    expect(decodeUtf8Strict(new Uint8Array(0))).toBe('');
  });

  it('decodes a chunk far longer than one slice of characters', () => {
    // The four characters make 5 UTF-16 units, so the text has 50,000 units and takes 13 slices of
    // 4096. The third cut, at unit 12,288, falls between the two halves of an emoji, which joining
    // the slices must put back together.
    const text = 'ä€😀x'.repeat(10_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });

  // The number is the offset of the sequence's first byte, not of the byte that broke it: E2 28 A1
  // reports 0 although 28 at offset 1 is at fault.
  it.each([
    ['an overlong two-byte form', '61 C0 AF', 1],
    ['an overlong two-byte form with C1', 'C1 BF', 0],
    ['an overlong three-byte form', 'E0 80 AF', 0],
    ['the largest overlong three-byte form', 'E0 9F BF', 0],
    ['an overlong four-byte form', 'F0 80 80 AF', 0],
    ['the largest overlong four-byte form', 'F0 8F BF BF', 0],
    ['the first high surrogate', 'ED A0 80', 0],
    ['the last low surrogate', 'ED BF BF', 0],
    ['a code point past U+10FFFF', 'F4 90 80 80', 0],
    ['the lead byte F5', 'F5 80 80 80', 0],
    ['the byte FF', '61 62 FF', 2],
    ['a lone continuation byte', '80', 0],
    ['an ASCII byte inside a sequence', 'E2 28 A1', 0],
    ['a two-byte form cut off', '61 C3', 1],
    ['a three-byte form cut off', 'E2 82', 0],
    ['a four-byte form cut off', 'F0 9F 98', 0],
  ])('refuses %s', (_, bytes, offset) => {
    expect(() => decodeUtf8Strict(hex(bytes))).toThrow(`(at byte ${offset})`);
  });

  it('agrees with a strict platform decoder on every lead and second byte and their continuations', () => {
    // ignoreBOM matters here too: the loop reaches EF BB BF, which the reference would otherwise
    // decode to an empty text.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: (bytes: Uint8Array) => string, bytes: number[]) => {
      try {
        return decode(Uint8Array.from(bytes));
      } catch {
        // A refusal becomes null, which differs from any decoded text, so both decoders must agree
        // on what they refuse as well as on what they return.
        return null;
      }
    };
    // Bytes just inside and just outside the continuation range.
    const edges = [0x7f, 0x80, 0xbf, 0xc0];
    const disagreements: string[] = [];
    for (let lead = 0x80; lead < 0x100; lead++) {
      for (let second = 0; second < 0x100; second++) {
        // In all 32,768 pairs, 32,768 three-byte cases for leads from E0 and 16,384 four-byte
        // cases for leads from F0 are compared, 81,920 together.
        const cases = [[lead, second]];
        if (lead >= 0xe0) cases.push(...edges.map((third) => [lead, second, third]));
        // The third byte is fixed at 80, a valid continuation, so that the second and fourth bytes
        // decide the result.
        if (lead >= 0xf0) cases.push(...edges.map((fourth) => [lead, second, 0x80, fourth]));
        for (const bytes of cases) {
          if (outcome(decodeUtf8Strict, bytes) !== outcome((b) => reference.decode(b), bytes)) {
            // Mismatches are collected as hex instead of failing at the first, so a broken range
            // shows up whole in the final comparison.
            disagreements.push(Buffer.from(bytes).toString('hex'));
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
  });
});
