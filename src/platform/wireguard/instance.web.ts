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

export const wireguard: WireGuardFacility = new SimulatedWireGuard({
  dial: noiseDialer(relayDatagrams(settings.tcpRelayUrl)),
});
