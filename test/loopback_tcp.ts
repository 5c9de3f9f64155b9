// A real TCP server on 127.0.0.1 for tests: it records what each client sends and lets the test
// answer, end or cut the connection; plus a port where nothing listens.
import { createServer, type Server, type Socket } from 'node:net';

export interface LoopbackConnection {
  /** Every byte the client has sent so far. */
  received(): Buffer;
  write(bytes: Uint8Array | string): void;
  /** Ends the server's side; the client sees the end of the connection. */
  end(): void;
  destroy(): void;
  /** Cuts the connection with a reset, which the client sees as an error. */
  reset(): void;
  /** Resolves once the client's side is gone as well. */
  closed(): Promise<void>;
  /** Resolves once at least `count` bytes have arrived. */
  receivedAtLeast(count: number): Promise<Buffer>;
}

export interface LoopbackTcpServer {
  port: number;
  /** How many connections it has accepted so far. */
  accepted(): number;
  /** The next connection accepted, including one that arrived before the call. */
  nextConnection(): Promise<LoopbackConnection>;
  close(): Promise<void>;
}

function connectionOf(socket: Socket): LoopbackConnection {
  const chunks: Buffer[] = [];
  const waiters: (() => void)[] = [];
  const isClosed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    for (const wake of waiters.splice(0)) wake();
  });
  // A client that resets the connection is part of what tests do; it must not crash the run.
  socket.on('error', () => undefined);
  const received = () => Buffer.concat(chunks);
  return {
    received,
    write: (bytes) => {
      socket.write(bytes);
    },
    end: () => {
      socket.end();
    },
    destroy: () => {
      socket.destroy();
    },
    reset: () => {
      socket.resetAndDestroy();
    },
    closed: () => isClosed,
    receivedAtLeast: (count) =>
      new Promise<Buffer>((resolve, reject) => {
        const check = () => {
          if (received().length >= count) resolve(received());
          else if (socket.destroyed)
            reject(new Error(`connection closed after ${received().length} bytes`));
          else waiters.push(check);
        };
        socket.once('close', check);
        check();
      }),
  };
}

/**
 * `host` may be any 127.x.x.x (Linux sends the whole block to the loopback device), so that
 * several servers can share one port as the directory's servers share theirs.
 */
export function startTcpServer({
  host = '127.0.0.1',
  port = 0,
}: { host?: string; port?: number } = {}): Promise<LoopbackTcpServer> {
  const sockets = new Set<Socket>();
  let acceptedCount = 0;
  const accepted: LoopbackConnection[] = [];
  const waiting: ((connection: LoopbackConnection) => void)[] = [];
  const server: Server = createServer((socket) => {
    acceptedCount += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const connection = connectionOf(socket);
    const waiter = waiting.shift();
    if (waiter) waiter(connection);
    else accepted.push(connection);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('loopback TCP server has no port'));
        return;
      }
      resolve({
        port: address.port,
        accepted: () => acceptedCount,
        nextConnection: () => {
          const ready = accepted.shift();
          if (ready) return Promise.resolve(ready);
          return new Promise((done) => waiting.push(done));
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

/** A loopback port that was just free: connecting to it is refused. */
export async function closedTcpPort(): Promise<number> {
  const server = await startTcpServer();
  await server.close();
  return server.port;
}
