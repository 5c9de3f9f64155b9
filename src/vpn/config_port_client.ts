// The app's end of a VPN server's configuration port: connect, send "start", and pass on what
// the server answers with as text, decoded as one stream across the chunks it comes in.
import { debugPrint } from '@/lib/debug';
import { errorText, reportUnhandledError } from '@/lib/unhandled';
import { Utf8StreamDecoder } from '@/lib/utf8';
import { tcp as appTcp } from '@/platform/tcp/instance';
import type { TcpFacility, TcpSocket } from '@/platform/tcp/tcp';

import type { ResponseChannel, ResponseSink, ResponseStream } from './response_channel';

/** "start" and a line feed: the only bytes the app ever sends on this connection. */
const START_COMMAND = [0x73, 0x74, 0x61, 0x72, 0x74, 0x0a];

/**
 * One connection attempt to a server's configuration port. Built with the attempt's own fresh
 * channel: the client writes into its sink and hands out its stream as `responseStream`.
 */
export class ConfigPortClient {
  readonly host: string;
  readonly port: number;
  socket: TcpSocket | null = null;
  readonly responseController: ResponseSink;

  private readonly stream: ResponseStream;
  private readonly tcp: TcpFacility;
  // Set by the first disconnect; a connection that only comes up afterwards is not wanted.
  private disconnected = false;
  // One per connection: the network may cut a character's bytes across two chunks.
  private readonly decoder = new Utf8StreamDecoder();

  constructor(host: string, port: number, channel: ResponseChannel, tcp: TcpFacility = appTcp) {
    this.host = host;
    this.port = port;
    this.responseController = channel.sink;
    this.stream = channel.stream;
    this.tcp = tcp;
  }

  get responseStream(): ResponseStream {
    return this.stream;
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
      this.disconnect();
    });
    socket.onEnd(() => {
      if (this.socket !== socket) return;
      this.finishText();
      debugPrint('Server disconnected.');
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

  /** Safe at any time and more than once; the line is printed on every call. */
  disconnect(): void {
    this.disconnected = true;
    const socket = this.socket;
    socket?.destroy();
    this.socket = null;
    this.responseController.close();
    debugPrint('Disconnected from server.');
  }

  private receive(bytes: Uint8Array): void {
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
    this.responseController.add(text);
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
