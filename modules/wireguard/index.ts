// The WireGuard module's JavaScript face: the native object (or null) and the shapes it answers.
export { WireGuardModule } from './src/wireguard_module';
export { WireGuardErrorCode } from './src/wireguard_module.types';
export type {
  TunnelStatisticsReport,
  TunnelStatus,
  WireGuardNativeModule,
} from './src/wireguard_module.types';
