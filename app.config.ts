// Expo configuration: the app's identity and its deployment settings, filled at bundle time.
import type { ExpoConfig } from 'expo/config';

const env = process.env;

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
  },
  web: {
    bundler: 'metro',
    favicon: './assets/favicon.png',
    output: 'single',
  },
  plugins: ['expo-font', 'expo-secure-store'],
  extra: {
    apiKey: env.EXPO_PUBLIC_CHANGENOW_API_KEY ?? '',
    exchangeApiBase: env.EXPO_PUBLIC_EXCHANGE_API_BASE ?? 'https://api.changenow.io',
    serverDirectoryOrigin: env.EXPO_PUBLIC_SERVER_DIRECTORY_ORIGIN ?? '',
    ipLocationOrigin: env.EXPO_PUBLIC_IP_LOCATION_ORIGIN ?? '',
    reachabilityProbes: env.EXPO_PUBLIC_REACHABILITY_PROBES ?? '',
    tcpRelayUrl: env.EXPO_PUBLIC_TCP_RELAY_URL ?? '',
  },
};

export default config;
