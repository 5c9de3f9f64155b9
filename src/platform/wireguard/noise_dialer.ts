// The browser tunnel's way to its server: a real WireGuard handshake with the configuration's
// first peer, at its Endpoint, over the datagram path given.
import type { OpenDatagramPath } from './datagram_path';
import { base64Bytes } from './noise';
import type { TunnelDialer } from './simulated_wireguard';
import { TunnelHandshake } from './tunnel_handshake';

export function noiseDialer(open: OpenDatagramPath): TunnelDialer {
  return (config) => {
    const peer = config.peers[0];
    // Like the real tunnel, one without a server to dial comes up and waits for the other side.
    if (peer === undefined || peer.endpoint === undefined) return null;
    const handshake = new TunnelHandshake({
      keys: {
        privateKey: base64Bytes(config.interface.privateKey),
        peerPublicKey: base64Bytes(peer.publicKey),
        presharedKey: peer.presharedKey === undefined ? undefined : base64Bytes(peer.presharedKey),
      },
      host: peer.endpoint.host,
      port: peer.endpoint.port,
      persistentKeepaliveSeconds: peer.persistentKeepalive,
      open,
    });
    void handshake.start();
    return handshake;
  };
}
