// The app's end of a VPN server's configuration port: connect, send "start", and pass on each
// chunk the server answers with as text.
import { debugPrint } from '../../../Utils/debug';
import { errorText, reportUnhandledError } from '../../../Utils/unhandled';
import type {
  ResponseChannel,
  ResponseSink,
  ResponseStream,
} from '../../../platform/response_channel';
import type { TcpFacility, TcpSocket } from '../../../platform/tcp';
import { tcp as appTcp } from '../../../platform/tcp_instance';

/** "start" and a line feed: the only bytes the app ever sends on this connection. */
const START_COMMAND = [0x73, 0x74, 0x61, 0x72, 0x74, 0x0a];

// Enough to keep String.fromCharCode's argument list far below any engine's limit.
const CHARS_PER_SLICE = 4096;

function malformedAt(offset: number): TypeError {
  // The offset only: the bytes themselves may be part of a key.
  return new TypeError(`The received chunk is not well-formed UTF-8 (at byte ${offset}).`);
}

/**
 * Decodes one chunk as UTF-8 and throws on anything malformed: overlong forms, surrogates,
 * code points above U+10FFFF, stray continuation bytes and a sequence cut off at the end.
 * Our own rather than TextDecoder's `fatal` mode, which Hermes does not promise, so that the
 * phone and the tests decode with the same code. A leading byte order mark stays in the text.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  // A sequence of n bytes never makes more than n UTF-16 units.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
      continue;
    }
    let following: number;
    let codePoint: number;
    // The second byte's range is what excludes overlong forms, surrogates and values past
    // U+10FFFF; every later byte is a plain continuation byte.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      following = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      following = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      following = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw malformedAt(i);
    }
    if (i + following >= bytes.length) throw malformedAt(i);
    for (let k = 1; k <= following; k++) {
      const next = bytes[i + k];
      if (next < low || next > high) throw malformedAt(i);
      low = 0x80;
      high = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units[count++] = 0xd800 + (offset >> 10);
      units[count++] = 0xdc00 + (offset & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += following + 1;
  }
  let text = '';
  for (let start = 0; start < count; start += CHARS_PER_SLICE) {
    text += String.fromCharCode(...units.subarray(start, Math.min(count, start + CHARS_PER_SLICE)));
  }
  return text;
}

/**
 * One connection attempt to a server's configuration port. Built with the attempt's own fresh
 * channel: the client writes into its sink and hands out its stream as `responseStream`.
 */
export class NetcatClient {
  readonly host: string;
  readonly port: number;
  socket: TcpSocket | null = null;
  readonly responseController: ResponseSink;

  private readonly stream: ResponseStream;
  private readonly tcp: TcpFacility;
  // Set by the first disconnect; a connection that only comes up afterwards is not wanted.
  private disconnected = false;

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
      // Each chunk on its own: a character cut in two by the network is malformed here, too.
      text = decodeUtf8Strict(bytes);
    } catch (error) {
      // Nobody waits on a receive, so the fault goes where the app's unhandled errors go; the
      // chunk is dropped and the connection stays open.
      reportUnhandledError(error);
      return;
    }
    // The text is a configuration with its keys: the line never carries it.
    debugPrint('Server: ');
    this.responseController.add(text);
  }
}
