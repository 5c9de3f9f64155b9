// Expo configuration: the app's identity and its deployment settings, filled at bundle time.
import type { ExpoConfig } from 'expo/config';

const env = process.env;
const ipLocationOrigin = env.EXPO_PUBLIC_IP_LOCATION_ORIGIN ?? '';

const config: ExpoConfig = {
  name: 'Orrin Vale',
  slug: 'orrin-vale',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  android: {
    package: 'com.orrin.vale.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0b1030' },
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // The receipt goes to the app's own external files folder, which needs neither on any
    // Android the app runs on; react-native-blob-util's manifest would bring both in.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    favicon: './assets/favicon.png',
    output: 'single',
  },
  // modules/wireguard needs no entry: Expo's autolinking finds the project's own modules.
  plugins: [
    'expo-font',
    'expo-secure-store',
    // Plain HTTP to the geolocation host only, and the desugaring the tunnel library needs.
    ['./plugins/with_android_build', { ipLocationOrigin }],
  ],
  extra: {
    apiKey: env.EXPO_PUBLIC_CHANGENOW_API_KEY ?? '',
    exchangeApiBase: env.EXPO_PUBLIC_EXCHANGE_API_BASE ?? 'https://api.changenow.io',
    serverDirectoryOrigin: env.EXPO_PUBLIC_SERVER_DIRECTORY_ORIGIN ?? '',
    ipLocationOrigin,
    reachabilityProbes: env.EXPO_PUBLIC_REACHABILITY_PROBES ?? '',
    tcpRelayUrl: env.EXPO_PUBLIC_TCP_RELAY_URL ?? '',
  },
};

export default config;
