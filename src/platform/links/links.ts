// Opening an address outside the app: the system browser on Android, a new tab on the web.
export interface Links {
  open(url: string): Promise<void>;
}

export function recordingLinks(): Links & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}
