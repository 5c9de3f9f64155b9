// Loopback stand-ins of the VPN's two services for screen tests: a one-server directory, and a
// configuration port that answers every "start" as the real one does. Also the configuration the
// simulated tunnel facility starts with.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startHttpServer } from './loopback_http';
import { startTcpServer, type LoopbackTcpServer } from './loopback_tcp';

/** A configuration the simulated facility starts; its server answers at once. */
export const TUNNEL_CONFIG = [
  '[Interface]',
  'PrivateKey = TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=',
  'Address = 10.8.0.2/32',
  '[Peer]',
  'PublicKey = vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=',
  'AllowedIPs = 0.0.0.0/0, ::/0',
  'Endpoint = 127.0.0.1:51820',
].join('\n');

export interface VpnStandIns {
  configServer: LoopbackTcpServer;
  /** The directory's origin, as the app's setting takes it. */
  directoryOrigin: string;
  close(): Promise<void>;
}

/** `answer` is read at each "start", so a test may change what is handed out. */
export async function startVpnStandIns(
  answer: () => string = () => `Welcome\n${TUNNEL_CONFIG}\n`,
): Promise<VpnStandIns> {
  const configServer = await startTcpServer();
  void (async () => {
    for (;;) {
      const connection = await configServer.nextConnection();
      void connection.receivedAtLeast('start\n'.length).then(
        () => connection.write(answer()),
        () => undefined,
      );
    }
  })();
  const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.1', country_name: 'Japan' }] }));
  });
  return {
    configServer,
    directoryOrigin: directory.url.replace(/\/$/, ''),
    close: async () => {
      await Promise.all([configServer.close(), directory.close()]);
    },
  };
}
