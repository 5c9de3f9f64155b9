// The app's WireGuard facility in the browser: simulated, its handshake carried by the sandbox's
// relay. Nothing of it outlives the page: after a reload no tunnel runs, so none is reported.
import { settings } from '@/platform/settings/settings';

import { noiseDialer } from './noise_dialer';
import { relayDatagrams } from './relay_datagrams';
import { SimulatedWireGuard } from './simulated_wireguard';
import type { WireGuardFacility } from './wireguard';

// Where earlier builds remembered the running tunnel in the tab's sessionStorage, so that a
// reload showed it up although its keys, and with them any further handshake, were gone.
const EARLIER_TUNNEL_RECORD_KEY = 'orrin-vale.tunnel';

function forgetEarlierTunnelRecord(): void {
  try {
    if (typeof window === 'undefined' || typeof window.sessionStorage === 'undefined') return;
    window.sessionStorage.removeItem(EARLIER_TUNNEL_RECORD_KEY);
  } catch {
    // Reaching for the storage itself throws where the browser blocks it for this page.
  }
}

forgetEarlierTunnelRecord();

// A page has no interface to bring up or take down: the tunnel is up once asked, and what makes
// it "Secured" is the server's handshake, which the holder waits for. A phone's own stage times
// are the simulation's defaults, which the tests keep.
const PAGE_TUNNEL_UP_MS = 0;
const PAGE_TUNNEL_DOWN_MS = 0;

export const wireguard: WireGuardFacility = new SimulatedWireGuard({
  dial: noiseDialer(relayDatagrams(settings.tcpRelayUrl)),
  connectDelayMs: PAGE_TUNNEL_UP_MS,
  stopDelayMs: PAGE_TUNNEL_DOWN_MS,
});
