// The native side of the module, looked up once. A build without it (jest, a build made before
// the module existed) gets null rather than an exception at import.
import { requireOptionalNativeModule } from 'expo';

import type { WireGuardNativeModule } from './wireguard_module.types';

export const WireGuardModule = requireOptionalNativeModule<WireGuardNativeModule>('WireGuard');
