// Copying text for the user, e.g. an address or a transaction id.
export interface Clipboard {
  setString(text: string): Promise<void>;
}
