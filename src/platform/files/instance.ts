// The receipt's files on Android: the app's own external files folder, opened with the system's
// viewer. That folder is the app's, so writing there needs no storage permission.
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { Files } from './files';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The bridge carries text only; Buffer is a Node thing and not in the app's runtime.
function toBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out.push(
      ALPHABET[(triple >> 18) & 63],
      ALPHABET[(triple >> 12) & 63],
      i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=',
      i + 2 < bytes.length ? ALPHABET[triple & 63] : '=',
    );
  }
  return out.join('');
}

export const files: Files = {
  async saveReceipt(name, bytes) {
    // getExternalFilesDir(null); the Legacy… folder would be the shared root, which needs
    // permissions the app does not ask for. The library reports "" when no storage is mounted.
    const folder = ReactNativeBlobUtil.fs.dirs.SDCardDir;
    if (!folder) throw new Error('No external files folder is available to save the receipt');
    const full = `${folder}/${name}`;
    await ReactNativeBlobUtil.fs.writeFile(full, toBase64(bytes), 'base64');
    return full;
  },
  async open(path) {
    await ReactNativeBlobUtil.android.actionViewIntent(path, 'application/pdf');
  },
};
