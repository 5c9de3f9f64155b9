// Which language the app starts in: the one chosen in the Language list, else the first of the
// device's languages the app speaks, else English.
import { REFERENCE_LANGUAGE, isLanguageCode, languageOfTag } from './languages';
import type { LanguageCode } from './languages';

export function chooseLanguage(
  kept: string | undefined,
  deviceTags: readonly string[],
): LanguageCode {
  if (isLanguageCode(kept)) return kept;
  for (const tag of deviceTags) {
    const spoken = languageOfTag(tag);
    if (spoken) return spoken;
  }
  return REFERENCE_LANGUAGE;
}
