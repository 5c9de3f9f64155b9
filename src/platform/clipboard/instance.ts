// The app's clipboard through expo-clipboard, which also works in the browser. Only the exchange
// pages copy, so the web build fetches expo-clipboard with the first copy, not at the start.
import type { Clipboard } from './clipboard';

export const clipboard: Clipboard = {
  async setString(text) {
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  },
};
