// Real HTTP servers on 127.0.0.1 for tests: an answering one, a closed port and one that never answers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';

export interface LoopbackServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function listen(server: Server): Promise<LoopbackServer> {
  // Clients keep connections alive; closing must cut them or close() would wait on them.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('loopback server has no port'));
        return;
      }
      const port = address.port;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

export function startHttpServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  return listen(createServer(handler));
}

export async function closedPortUrl(): Promise<string> {
  const server = await listen(createTcpServer());
  await server.close();
  return server.url;
}

export function silentServer(): Promise<LoopbackServer> {
  // Plain TCP: the connection is accepted and the request read, but no byte ever comes back.
  return listen(createTcpServer((socket) => socket.resume()));
}
