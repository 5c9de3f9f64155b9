// The app's WireGuard facility on Android: the native module on the GoBackend of WireGuard's
// Android library. Where the build lacks the module, each operation says so instead of pretending.
import { NativeWireGuard } from './native_wireguard';
import type { WireGuardFacility } from './wireguard';
import { WireGuardModule } from '../../../modules/wireguard';

export const wireguard: WireGuardFacility = new NativeWireGuard(WireGuardModule);
