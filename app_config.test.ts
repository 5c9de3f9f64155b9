// The Android permissions the app ends up with: each one that a dependency's own manifest would
// merge in is either asked for or blocked in app.config.ts, so a new library cannot add one unseen.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import withCamera from 'expo-camera/plugin/build/withCamera';

import config from './app.config';

interface PackageJson {
  dependencies?: Record<string, string>;
}

function readPackage(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
}

/** Folders of the app's dependencies and theirs: Expo's autolinking reaches transitive ones. */
function dependencyFolders(): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (name: string, from: string) => {
    let dir: string;
    try {
      dir = dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
    } catch {
      return; // a package that hides its package.json ships no Android code of its own
    }
    if (found.has(dir)) return;
    found.set(dir, name);
    for (const child of Object.keys(readPackage(dir).dependencies ?? {})) visit(child, dir);
  };
  for (const name of Object.keys(readPackage(__dirname).dependencies ?? {})) visit(name, __dirname);
  return found;
}

function declaredPermissions(): [string, string][] {
  const rows: [string, string][] = [];
  for (const [dir, name] of dependencyFolders()) {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const text = readFileSync(manifest, 'utf8');
    for (const match of text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      rows.push([name, match[1]]);
    }
  }
  return rows;
}

const asked = new Set(config.android?.permissions ?? []);
const blocked = new Set(config.android?.blockedPermissions ?? []);

describe('Android permissions', () => {
  it.each(declaredPermissions())('%s declares %s: asked for or blocked', (_, permission) => {
    expect(asked.has(permission) || blocked.has(permission)).toBe(true);
  });

  it("asks for what the camera's own plugin adds at prebuild: CAMERA, and no microphone", () => {
    const entry = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-camera',
    );
    const options = Array.isArray(entry) ? entry[1] : undefined;
    const prebuilt = withCamera({ name: 'x', slug: 'x', android: { permissions: [] } }, options);
    expect(prebuilt.android?.permissions).toEqual(['android.permission.CAMERA']);
    expect(asked.has('android.permission.CAMERA')).toBe(true);
  });

  it('blocks none that it asks for (a blocked one is removed whoever declares it)', () => {
    expect([...asked].filter((permission) => blocked.has(permission))).toEqual([]);
  });
});

describe('Android backups', () => {
  it('are refused in the manifest, not left to a library', () => {
    expect(config.android?.allowBackup).toBe(false);
  });
});
