// A Files facility over a temporary folder, for tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Files } from '../src/platform/files/files';

export function tempFiles(): Files & { readonly folder: string; readonly opened: string[] } {
  // mkdtempSync adds random characters to the prefix, so facilities made by separate calls never
  // share files.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orrin-vale-'));
  const opened: string[] = [];
  return {
    folder,
    opened,
    saveReceipt: async (name, bytes) => {
      const full = `${folder}/${name}`;
      // Saving under the same name again replaces the earlier contents.
      await fs.promises.writeFile(full, bytes);
      return full;
    },
    open: async (full) => {
      // Only records the path, in call order; the file need not exist.
      opened.push(full);
    },
  };
}
