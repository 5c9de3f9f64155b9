// The app's WireGuard facility on Android. Simulated until the native module (modules/wireguard,
// on the GoBackend of WireGuard's Android library) takes its place.
import { SimulatedWireGuard } from './simulated_wireguard';
import type { WireGuardFacility } from './wireguard';

export const wireguard: WireGuardFacility = new SimulatedWireGuard();
