// The browser tunnel's exchange with its server: WireGuard's handshake, the keepalive that
// completes it, a new handshake every two minutes, and the statistics of what really passed.
import { debugPrint } from '@/lib/debug';

import type { DatagramPath, OpenDatagramPath } from './datagram_path';
import {
  createInitiation,
  createKeepalive,
  MESSAGE_COOKIE_REPLY,
  MESSAGE_RESPONSE,
  MESSAGE_TRANSPORT,
  readCookieReply,
  readResponse,
  readTransport,
  tai64n,
  u32,
  type HandshakeKeys,
  type PendingHandshake,
  type Session,
} from './noise';
import type { TunnelStatistics } from './wireguard';

/** WireGuard's REKEY_TIMEOUT: an initiation without an answer is sent again after this. */
export const HANDSHAKE_RETRY_MS = 5000;
/** WireGuard's REKEY_AFTER_TIME: a session is renewed this long after its handshake. */
export const REKEY_AFTER_MS = 120_000;

export interface TunnelHandshakeOptions {
  keys: HandshakeKeys;
  host: string;
  port: number;
  /** The configuration's PersistentKeepalive in seconds; 0 or none sends only the first. */
  persistentKeepaliveSeconds?: number;
  open: OpenDatagramPath;
  now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

export class TunnelHandshake {
  private readonly options: TunnelHandshakeOptions;
  private readonly now: () => number;
  private path: DatagramPath | null = null;
  private pending: PendingHandshake | null = null;
  private session: Session | null = null;
  private counter = 0n;
  private latestHandshake = 0;
  private rxBytes = 0;
  private txBytes = 0;
  private lastTimestampMs = 0;
  private closed = false;
  private retryTimer: Timer | undefined;
  private rekeyTimer: Timer | undefined;
  private keepaliveTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: TunnelHandshakeOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  /** Opens the path and sends the first initiation; a path that cannot open is tried again. */
  async start(): Promise<void> {
    try {
      const path = await this.options.open(this.options.host, this.options.port);
      if (this.closed) {
        path.close();
        return;
      }
      this.path = path;
      path.onMessage((bytes) => this.receive(bytes));
      this.initiate();
    } catch {
      debugPrint('WireGuard: the path to the server could not be opened');
      if (!this.closed) this.retryTimer = setTimeout(() => void this.start(), HANDSHAKE_RETRY_MS);
    }
  }

  statistics(): TunnelStatistics {
    return {
      latestHandshakeEpochMillis: this.latestHandshake,
      rxBytes: this.rxBytes,
      txBytes: this.txBytes,
    };
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.rekeyTimer);
    clearInterval(this.keepaliveTimer);
    this.path?.close();
    this.path = null;
    this.pending = null;
  }

  private send(bytes: Uint8Array): void {
    if (this.path === null) return;
    this.path.send(bytes);
    this.txBytes += bytes.length;
  }

  private initiate(cookie?: Uint8Array): void {
    if (this.closed) return;
    clearTimeout(this.retryTimer);
    // Strictly later than the last one: the server refuses a timestamp it has already seen.
    const at = Math.max(this.now(), this.lastTimestampMs + 1);
    this.lastTimestampMs = at;
    this.pending = createInitiation({
      keys: this.options.keys,
      senderIndex: randomIndex(),
      timestamp: tai64n(at),
      cookie,
    });
    this.send(this.pending.packet);
    this.retryTimer = setTimeout(() => this.initiate(), HANDSHAKE_RETRY_MS);
  }

  private receive(bytes: Uint8Array): void {
    if (this.closed || bytes.length < 4) return;
    switch (u32(bytes, 0)) {
      case MESSAGE_RESPONSE:
        return this.onResponse(bytes);
      case MESSAGE_COOKIE_REPLY: {
        if (this.pending === null) return;
        const cookie = readCookieReply(this.pending, bytes);
        // A server under load: the same initiation again, now carrying its cookie as mac2.
        if (cookie !== null) this.initiate(cookie);
        return;
      }
      case MESSAGE_TRANSPORT:
        if (this.session !== null && readTransport(this.session, bytes)) {
          this.rxBytes += bytes.length;
        }
        return;
    }
  }

  private onResponse(bytes: Uint8Array): void {
    if (this.pending === null) return;
    const outcome = readResponse(this.pending, bytes);
    if (typeof outcome === 'string') {
      debugPrint(`WireGuard: a handshake response was refused (${outcome})`);
      return;
    }
    // Used once: a second copy of the response proves nothing new.
    this.pending = null;
    clearTimeout(this.retryTimer);
    this.session = outcome;
    this.counter = 0n;
    this.rxBytes += bytes.length;
    this.latestHandshake = this.now();
    this.sendKeepalive();
    clearTimeout(this.rekeyTimer);
    this.rekeyTimer = setTimeout(() => this.initiate(), REKEY_AFTER_MS);
    const seconds = this.options.persistentKeepaliveSeconds ?? 0;
    if (seconds > 0 && this.keepaliveTimer === undefined) {
      this.keepaliveTimer = setInterval(() => this.sendKeepalive(), seconds * 1000);
    }
  }

  private sendKeepalive(): void {
    if (this.session === null) return;
    this.send(createKeepalive(this.session, this.counter));
    this.counter += 1n;
  }
}

function randomIndex(): number {
  const bytes = new Uint32Array(1);
  globalThis.crypto.getRandomValues(bytes);
  return bytes[0];
}
