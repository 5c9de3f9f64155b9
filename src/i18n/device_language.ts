// The device's languages in its order of preference, as BCP 47 tags.
import { getLocales } from 'expo-localization';

export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A device that cannot say: the app falls back to English.
    return [];
  }
}
