// Outside links for tests: every address opened, in order, and nothing leaves the machine.
import type { Links } from '../../src/platform/links/links';

export function recordingLinks(): Links & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}
