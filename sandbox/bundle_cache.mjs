// Metro's transform cache keeps the app config inlined at the last build, whatever the EXPO_PUBLIC_*
// values are now; the scripts that build the app record which settings the cache holds.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** @param {Record<string, string>} appEnv */
function fingerprint(appEnv) {
  // Hashed, so a real key given on the command line is never written to disk.
  const sorted = Object.keys(appEnv)
    .sort()
    .map((name) => [name, appEnv[name]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

/** @param {string} root */
function stampFile(root) {
  return path.join(root, '.expo', 'sandbox-app-settings');
}

/**
 * Whether the cache may hold other settings than these, so the build must clear it.
 * @param {string} root
 * @param {Record<string, string>} appEnv
 */
export function cacheHoldsOtherSettings(root, appEnv) {
  try {
    return fs.readFileSync(stampFile(root), 'utf8').trim() !== fingerprint(appEnv);
  } catch {
    return true;
  }
}

/**
 * Records the settings a build is filling the cache with.
 * @param {string} root
 * @param {Record<string, string>} appEnv
 */
export function recordCacheSettings(root, appEnv) {
  fs.mkdirSync(path.dirname(stampFile(root)), { recursive: true });
  fs.writeFileSync(stampFile(root), `${fingerprint(appEnv)}\n`);
}
