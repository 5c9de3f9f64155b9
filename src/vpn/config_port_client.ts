// The app's end of a VPN server's configuration port: connect, send "start", and take the one
// answer the server gives, as soon as it is whole; nothing the server sends after it is read.
import { debugPrint } from '@/lib/debug';
import { errorText, reportUnhandledError } from '@/lib/unhandled';
import { Utf8StreamDecoder } from '@/lib/utf8';
import { tcp as appTcp } from '@/platform/tcp/instance';
import type { TcpFacility, TcpSocket } from '@/platform/tcp/tcp';

import { extractInterfaceToEnd, isCompleteConfiguration } from './config_check';

/** "start" and a line feed: the only bytes the app ever sends on this connection. */
const START_COMMAND = [0x73, 0x74, 0x61, 0x72, 0x74, 0x0a];

/**
 * How long nothing more may arrive after a whole configuration before it is taken: the server
 * writes its answer at once, so a pause this long means it has said all it will.
 */
export const ANSWER_QUIET_MS = 150;
/** The most of an answer the app reads; a configuration is a few hundred bytes. */
export const ANSWER_LIMIT_BYTES = 16 * 1024;

export type ConfigAnswer =
  /** What the server sent, once it closed or once a whole configuration had been quiet. */
  | { kind: 'whole'; text: string }
  /** The server sent more than ANSWER_LIMIT_BYTES: none of it is used. */
  | { kind: 'too-long' }
  /** No whole answer: no connection, a broken one, or the window passed. */
  | { kind: 'none' };

type Timer = ReturnType<typeof setTimeout>;

/** One connection attempt to a server's configuration port: one answer at most. */
export class ConfigPortClient {
  readonly host: string;
  readonly port: number;
  socket: TcpSocket | null = null;
  /** How many bytes of the answer were taken in; never more than ANSWER_LIMIT_BYTES. */
  bytesRead = 0;

  private readonly tcp: TcpFacility;
  // Set by the first disconnect; a connection that only comes up afterwards is not wanted.
  private disconnected = false;
  // One per connection: the network may cut a character's bytes across two chunks.
  private readonly decoder = new Utf8StreamDecoder();
  private text = '';
  private result: ConfigAnswer | null = null;
  private waiter: ((answer: ConfigAnswer) => void) | null = null;
  private quietTimer: Timer | null = null;
  private windowTimer: Timer | null = null;

  constructor(host: string, port: number, tcp: TcpFacility = appTcp) {
    this.host = host;
    this.port = port;
    this.tcp = tcp;
  }

  /** Never rejects: a connection that cannot be opened is printed and leaves `socket` empty. */
  async connect(): Promise<void> {
    let socket: TcpSocket;
    try {
      socket = await this.tcp.connect(this.host, this.port);
    } catch (error) {
      debugPrint(`Connection error: ${errorText(error)}`);
      return;
    }
    if (this.disconnected) {
      // The attempt was given up while the system was still connecting; keeping this
      // connection would leave two open to the configuration port once the next one stands.
      socket.destroy();
      return;
    }
    this.socket = socket;
    debugPrint(`Connected to Netcat server at ${this.host}:${this.port}`);
    socket.onData((bytes) => {
      if (this.socket === socket) this.receive(bytes);
    });
    socket.onError((message) => {
      if (this.socket !== socket) return;
      debugPrint(`Error: ${message}`);
      this.settle(this.completeOrNone());
      this.disconnect();
    });
    socket.onEnd(() => {
      if (this.socket !== socket) return;
      this.finishText();
      debugPrint('Server disconnected.');
      // The server has said all it will: that is the answer, whatever it holds.
      this.settle({ kind: 'whole', text: this.text });
      this.disconnect();
    });
  }

  sendCommand(): void {
    const socket = this.socket;
    if (socket === null) {
      debugPrint('Error: Not connected to the server.');
      return;
    }
    try {
      socket.write(Uint8Array.from(START_COMMAND));
    } catch (error) {
      // The connection broke before its end was reported: the same as the connection's error.
      debugPrint(`Error: ${errorText(error)}`);
      this.disconnect();
      return;
    }
    debugPrint('Sent: start');
  }

  /**
   * The server's answer: as soon as it is whole, else what stands when `windowMs` has passed
   * (a whole configuration, or none). Asked once per attempt, right after the command.
   */
  answer(windowMs: number): Promise<ConfigAnswer> {
    if (this.result !== null) return Promise.resolve(this.result);
    if (this.socket === null) this.settle({ kind: 'none' });
    if (this.result !== null) return Promise.resolve(this.result);
    return new Promise((resolve) => {
      this.waiter = resolve;
      this.windowTimer = setTimeout(() => this.settle(this.completeOrNone()), windowMs);
    });
  }

  /** Safe at any time and more than once; the line is printed on every call. */
  disconnect(): void {
    this.disconnected = true;
    const socket = this.socket;
    socket?.destroy();
    this.socket = null;
    this.settle(this.completeOrNone());
    debugPrint('Disconnected from server.');
  }

  private receive(bytes: Uint8Array): void {
    // One answer per attempt: whatever follows it is never looked at.
    if (this.result !== null) return;
    if (this.bytesRead + bytes.length > ANSWER_LIMIT_BYTES) {
      this.bytesRead = ANSWER_LIMIT_BYTES;
      this.settle({ kind: 'too-long' });
      this.socket?.destroy();
      return;
    }
    this.bytesRead += bytes.length;
    let text: string;
    try {
      text = this.decoder.write(bytes);
    } catch (error) {
      // Nobody waits on a receive, so the fault goes where the app's unhandled errors go; the
      // chunk is dropped and the connection stays open.
      reportUnhandledError(error);
      return;
    }
    // Only the start of a character: its bytes wait for the next chunk.
    if (text === '') return;
    // The text is a configuration with its keys: the line never carries it.
    debugPrint('Server: ');
    this.text += text;
    // Read only once the server pauses, so that an answer in many small pieces is read once.
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (this.isComplete()) this.settle({ kind: 'whole', text: this.text });
    }, ANSWER_QUIET_MS);
  }

  private isComplete(): boolean {
    return isCompleteConfiguration(extractInterfaceToEnd(this.text));
  }

  private completeOrNone(): ConfigAnswer {
    return this.isComplete() ? { kind: 'whole', text: this.text } : { kind: 'none' };
  }

  private settle(answer: ConfigAnswer): void {
    if (this.result !== null) return;
    this.result = answer;
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    if (this.windowTimer !== null) clearTimeout(this.windowTimer);
    this.quietTimer = null;
    this.windowTimer = null;
    const wake = this.waiter;
    this.waiter = null;
    wake?.(answer);
  }

  /** At the server's end, a character still waiting for its bytes is malformed. */
  private finishText(): void {
    try {
      this.decoder.end();
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}
