// The app's WireGuard facility on Android: the native module on the GoBackend of WireGuard's
// Android library. Where the build lacks the module, each operation says so instead of pretending.
import { WireGuardModule } from '../../../modules/wireguard';
import { NativeWireGuard } from './native_wireguard';
import type { WireGuardFacility } from './wireguard';

export const wireguard: WireGuardFacility = new NativeWireGuard(WireGuardModule);
