// Android build settings the Expo config has no key for: plain HTTP allowed to the IP-geolocation
// host alone, and the core library desugaring that WireGuard's tunnel library asks its apps for.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  WarningAggregator,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} from 'expo/config-plugins';

export interface AndroidBuildOptions {
  /** The IP-geolocation origin the app is built with (EXPO_PUBLIC_IP_LOCATION_ORIGIN). */
  ipLocationOrigin: string;
}

const NETWORK_SECURITY_CONFIG = 'network_security_config';
const DESUGAR_JDK_LIBS = 'com.android.tools:desugar_jdk_libs:2.1.5';
// React Native's debug variants load the bundle from the development server over plain HTTP.
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

/** The hosts that may be reached over plain HTTP: the geolocation host when it is plain HTTP. */
export function cleartextHosts(ipLocationOrigin: string): string[] {
  if (ipLocationOrigin === '') return [];
  let url: URL;
  try {
    url = new URL(ipLocationOrigin);
  } catch {
    throw new Error(`EXPO_PUBLIC_IP_LOCATION_ORIGIN is not an address: "${ipLocationOrigin}"`);
  }
  if (url.protocol !== 'http:') return [];
  // An IPv6 literal keeps its brackets in a URL but not in a domain element.
  return [url.hostname.replace(/^\[(.*)\]$/, '$1')];
}

export function releaseNetworkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made by plugins/with_android_build.ts from EXPO_PUBLIC_IP_LOCATION_ORIGIN. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']),
    '</network-security-config>',
    '',
  ].join('\n');
}

// A network security configuration overrides android:usesCleartextTraffic, which is how the
// debug manifests let the development server through; this puts that back for them alone.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Made by plugins/with_android_build.ts: debug builds talk to the development server. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const withNetworkSecurityConfig: ConfigPlugin<AndroidBuildOptions> = (config, options) => {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      // Read here, at prebuild, so that a bad origin cannot stop a web build or `expo start`.
      const hosts = cleartextHosts(options.ipLocationOrigin);
      const src = join(config.modRequest.platformProjectRoot, 'app', 'src');
      const files: [string, string][] = [
        ['main', releaseNetworkSecurityConfig(hosts)],
        ...DEBUG_VARIANTS.map((variant): [string, string] => [
          variant,
          DEBUG_NETWORK_SECURITY_CONFIG,
        ]),
      ];
      for (const [variant, text] of files) {
        const folder = join(src, variant, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), text);
      }
      if (hosts.length === 0) {
        WarningAggregator.addWarningAndroid(
          'networkSecurityConfig',
          'EXPO_PUBLIC_IP_LOCATION_ORIGIN is not a plain-HTTP address: release builds allow no plain HTTP at all',
        );
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return config;
  });
};

/** Adds desugaring to the app's build.gradle once, whatever template made it. */
export function addDesugaring(buildGradle: string): string {
  if (buildGradle.includes('coreLibraryDesugaringEnabled')) return buildGradle;
  const android = /^android \{\n/m;
  const dependencies = /^dependencies \{\n/m;
  if (!android.test(buildGradle) || !dependencies.test(buildGradle)) {
    throw new Error('app/build.gradle has no top-level android or dependencies block');
  }
  return buildGradle
    .replace(
      android,
      (head) =>
        `${head}    compileOptions {\n` +
        "        // WireGuard's tunnel library is built with core library desugaring and asks the\n" +
        '        // apps that use it for it as well.\n' +
        '        coreLibraryDesugaringEnabled true\n' +
        '    }\n',
    )
    .replace(dependencies, (head) => `${head}    coreLibraryDesugaring("${DESUGAR_JDK_LIBS}")\n`);
}

const withCoreLibraryDesugaring: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('Desugaring is only written into a Groovy app/build.gradle');
    }
    config.modResults.contents = addDesugaring(config.modResults.contents);
    return config;
  });

const withAndroidBuild: ConfigPlugin<AndroidBuildOptions> = (config, options) =>
  withCoreLibraryDesugaring(withNetworkSecurityConfig(config, options));

export default withAndroidBuild;
