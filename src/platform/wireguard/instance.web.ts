// The app's WireGuard facility in the browser: simulated, with the running tunnel remembered in
// this tab's sessionStorage so that a reload finds it still up.
import { settings } from '@/platform/settings/settings';

import { noiseDialer } from './noise_dialer';
import { relayDatagrams } from './relay_datagrams';
import {
  memoryTunnelStore,
  SimulatedWireGuard,
  type TunnelRecordStore,
} from './simulated_wireguard';
import type { WireGuardFacility } from './wireguard';

const TUNNEL_RECORD_KEY = 'orrin-vale.tunnel';

function sessionStorageOrNull(): Storage | null {
  try {
    if (typeof window === 'undefined' || typeof window.sessionStorage === 'undefined') return null;
    return window.sessionStorage;
  } catch {
    // Reaching for the storage itself throws where the browser blocks it for this page.
    return null;
  }
}

function sessionTunnelStore(): TunnelRecordStore {
  const storage = sessionStorageOrNull();
  if (storage === null) return memoryTunnelStore();
  const remove = () => {
    try {
      storage.removeItem(TUNNEL_RECORD_KEY);
    } catch {
      // Nothing else to fall back on.
    }
  };
  // A refused read or write only costs the next reload its tunnel, never the running page.
  return {
    read() {
      try {
        return storage.getItem(TUNNEL_RECORD_KEY);
      } catch {
        return null;
      }
    },
    write(value) {
      try {
        storage.setItem(TUNNEL_RECORD_KEY, value);
      } catch {
        // An older record left behind would resurrect a tunnel that has since changed.
        remove();
      }
    },
    remove,
  };
}

export const wireguard: WireGuardFacility = new SimulatedWireGuard({
  store: sessionTunnelStore(),
  // The sandbox's relay carries the handshake's datagrams to the server's WireGuard port.
  dial: noiseDialer(relayDatagrams(settings.tcpRelayUrl)),
});
