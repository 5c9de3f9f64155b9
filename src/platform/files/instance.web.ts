// The receipt's files in the browser: a download, and the same bytes opened in a new tab.
// The page never learns where the browser put the download, so the file's name stands in for
// its path, and the bytes stay reachable through an object URL for a while.
import type { Files } from './files';

// Long enough to open the receipt from the snack bar that announces it, short enough that a
// session of many exchanges does not pile up receipts in memory.
const URL_LIFETIME_MS = 60_000;

const urls = new Map<string, string>();

function keep(name: string, url: string): void {
  const previous = urls.get(name);
  if (previous !== undefined) URL.revokeObjectURL(previous);
  urls.set(name, url);
  setTimeout(() => {
    URL.revokeObjectURL(url);
    if (urls.get(name) === url) urls.delete(name);
  }, URL_LIFETIME_MS);
}

export const files: Files = {
  async saveReceipt(name, bytes) {
    if (typeof document === 'undefined') throw new Error('There is no page to download into');
    // Copied so the Blob owns plain ArrayBuffer-backed bytes whatever the caller's buffer is.
    const blob = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    keep(name, url);
    return name;
  },
  async open(path) {
    const url = urls.get(path);
    if (url === undefined) throw new Error(`The receipt ${path} is no longer available to open`);
    window.open(url, '_blank', 'noopener');
  },
};
