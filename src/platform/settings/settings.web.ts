// Deployment settings in the browser: the web build writes the Expo config into the code as
// text (what expo-constants reads there too), so the first bundle reads it without that package.
import { readSettings } from './read_settings';
import type { Settings } from './read_settings';

export { readSettings };
export type { Settings };

function configExtra(): Record<string, unknown> | undefined {
  try {
    const manifest: unknown = process.env.APP_MANIFEST;
    const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    const extra = (config as { extra?: unknown } | null | undefined)?.extra;
    return typeof extra === 'object' && extra !== null
      ? (extra as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export const settings: Settings = readSettings(configExtra());
