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
    // Nothing of the app goes into the phone's backups: the history holds addresses and ids,
    // and a library's own backup rules must not decide that.
    allowBackup: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      // Asked for at the first tap on "Scan", never at start.
      'android.permission.CAMERA',
      // Android 13+: asked for when the user turns on "Notify me when it's done".
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Written as tools:node="remove", so neither the project template nor a library's manifest
    // can bring them back. Each is for something this app never does.
    blockedPermissions: [
      // The receipt goes to the app's own external files folder, which needs neither on any
      // Android the app runs on (react-native-blob-util, expo-file-system).
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Drawing over other apps (the template's); a VPN in front of an exchange has no business
      // asking for it. The debug variants' own manifests, which declare it for React Native's
      // developer overlays, are left as the template makes them.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // The template's; nothing in the app vibrates.
      'android.permission.VIBRATE',
      // react-native-blob-util's, for its download manager and keeping downloads awake; the app
      // only writes a file it made.
      'android.permission.WAKE_LOCK',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      // Wi-Fi details (NetInfo checks for the grant before reading them; the app reads only the
      // network type) and react-native-tcp-socket's choice of network, which the app never sets.
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
      // expo-notifications' for re-arming scheduled notifications after a reboot; the app only
      // posts notifications at once, about exchanges it is following.
      'android.permission.RECEIVE_BOOT_COMPLETED',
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
    // Stills and video are never recorded: the scanner needs the camera and not the microphone.
    ['expo-camera', { recordAudioAndroid: false }],
    // The app's own languages, which Android 13+ also offers in the system's per-app language
    // setting; Persian and Arabic lay out from the right.
    [
      'expo-localization',
      { supportedLocales: ['en', 'ru', 'fa', 'ar', 'zh-Hans', 'tr', 'es'], supportsRTL: true },
    ],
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
