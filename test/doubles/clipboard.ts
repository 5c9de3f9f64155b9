// A clipboard for tests: every text copied, in order.
import type { Clipboard } from '../../src/platform/clipboard/clipboard';

export function recordingClipboard(): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    async setString(text) {
      copied.push(text);
    },
  };
}
