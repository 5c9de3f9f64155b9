// Copying text for the user, e.g. an address or a transaction id.
export interface Clipboard {
  setString(text: string): Promise<void>;
}

export function recordingClipboard(): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    async setString(text) {
      copied.push(text);
    },
  };
}
