/** @jest-environment node */
// The sandbox's in-process WireGuard peer behind the relay's UDP path: a handed-out configuration
// completes the app's real handshake through it; its modes and the path's refusals.
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { ControlRegistry } from './controls';
import type { RunningService } from './http_util';
import { startTcpRelay } from './tcp_relay';
import { startVpnConfigServer, type VpnConfigService } from './vpn_config_server';
import { startWgPeer, type WgPeerService } from './wg_peer';
import { noiseDialer } from '../src/platform/wireguard/noise_dialer';
import { relayDatagrams } from '../src/platform/wireguard/relay_datagrams';
import type { TunnelLink } from '../src/platform/wireguard/simulated_wireguard';
import { HANDSHAKE_RETRY_MS } from '../src/platform/wireguard/tunnel_handshake';
import { parseWgQuick } from '../src/platform/wireguard/wg_quick';

let controls: ControlRegistry;
let peer: WgPeerService;
let config: VpnConfigService;
let relay: RunningService;
const links: TunnelLink[] = [];

beforeEach(async () => {
  controls = new ControlRegistry();
  peer = await startWgPeer({ hosts: ['127.0.0.1'], port: 0, controls, prefer: 'in-process' });
  config = await startVpnConfigServer({ port: 0, hosts: ['127.0.0.1'], controls, peer });
  relay = await startTcpRelay({
    port: 0,
    controls,
    targetPort: config.port,
    udpTargetPort: peer.port,
  });
});

afterEach(async () => {
  jest.useRealTimers();
  for (const link of links.splice(0)) link.close();
  await Promise.all([relay.close(), config.close(), peer.close()]);
});

function handedOut(): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(config.port, '127.0.0.1', () => socket.write('start\n'));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
      if (text.includes('PersistentKeepalive')) {
        socket.destroy();
        resolve(text.slice(text.indexOf('[Interface]')));
      }
    });
    socket.on('error', reject);
  });
}

/** The app's own tunnel exchange, through the relay, to the peer's port. */
async function dial(): Promise<TunnelLink> {
  const parsed = parseWgQuick(await handedOut());
  parsed.peers[0].endpoint = { host: '127.0.0.1', port: peer.port };
  const open = relayDatagrams(
    `ws://127.0.0.1:${relay.port}`,
    WebSocket as unknown as typeof globalThis.WebSocket,
  );
  const link = noiseDialer(open)(parsed);
  if (link === null) throw new Error('no link');
  links.push(link);
  return link;
}

/** Real time, whether or not the test fakes the client's timers. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await sleep(10);
  if (!condition()) throw new Error('gave up waiting');
}

const controlCall = (mode: string) => controls.find('vpn-peer')!.run({ mode }, {});

describe('the in-process WireGuard peer', () => {
  it('completes the handshake of a configuration it handed out, through the relay', async () => {
    const link = await dial();
    await until(() => link.statistics().latestHandshakeEpochMillis > 0);
    expect(link.statistics()).toMatchObject({ rxBytes: 92, txBytes: 148 + 32 });
    expect(controls.states()['vpn-peer']).toMatchObject({
      kind: 'in-process',
      mode: 'normal',
      clients: 1,
    });
    // The keepalive has left the client; the relay counts it when it arrives.
    const relayed = () =>
      (controls.states()['tcp-relay'] as { udpDatagrams?: number }).udpDatagrams;
    await until(() => relayed() === 2);
    expect(controls.states()['tcp-relay']).toMatchObject({
      udpOpen: 1,
      udpDatagrams: 2,
      udpReplies: 1,
    });
  });

  it.each(['silent', 'wrong-key'])(
    '%s: neither the first initiation nor the retry after it is answered',
    async (mode) => {
      // Only the client's timers are driven; the sockets run in real time.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await controlCall(mode);
      const link = await dial();
      const relayed = () =>
        controls.states()['tcp-relay'] as { udpDatagrams: number; udpReplies: number };
      await until(() => relayed().udpDatagrams === 1);
      jest.advanceTimersByTime(HANDSHAKE_RETRY_MS);
      // Counted by the peer itself, not only by the relay: switching back to normal before the
      // peer has taken the retry would let it answer that one.
      const taken = () => (controls.states()['vpn-peer'] as { datagrams: number }).datagrams;
      await until(() => taken() === 2);
      expect(link.statistics()).toMatchObject({ latestHandshakeEpochMillis: 0, rxBytes: 0 });

      // Back to normal, the next retry is answered. The peer takes its datagrams in order and
      // the path carries its answers in order, so an answer to either earlier initiation would
      // have come back before this one: the single reply shows there was none.
      await controlCall('normal');
      jest.advanceTimersByTime(HANDSHAKE_RETRY_MS);
      await until(() => link.statistics().latestHandshakeEpochMillis > 0);
      expect(relayed()).toMatchObject({ udpReplies: 1 });
      expect(link.statistics()).toMatchObject({ rxBytes: 92 });
    },
  );

  it.each([
    ['another port', 'host=127.0.0.1&port=53', 'port'],
    ['a host name', 'host=localhost&port=51820', 'loopback addresses only'],
  ])('refuses %s on the UDP path', async (_, query, reason) => {
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port}/udp?${query}`);
    const closed = await new Promise<{ code: number; reason: string }>((resolve) =>
      ws.once('close', (code, why) => resolve({ code, reason: why.toString() })),
    );
    expect(closed.code).toBe(1008);
    expect(closed.reason).toContain(reason);
  });
});
