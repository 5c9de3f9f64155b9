// The words this folder makes (refusals, statuses), looked up in the language in use. The client
// and the status words are part of the first bundle, which never carries i18next: they read the
// catalogue through the first bundle's lookup, with keys checked against the English catalogue.
import type en from '@/i18n/catalogues/en.json';
import { firstWord } from '@/i18n/language_state';

type Catalogue = typeof en;
type SectionKey<S extends keyof Catalogue> = `${S}.${keyof Catalogue[S] & string}`;

/** A key of the sections whose words are made here. */
export type ServiceWordKey = SectionKey<'refusal'> | SectionKey<'status'>;

/** `key`'s words in the language in use, its values filled in. */
export function serviceWords(
  key: ServiceWordKey,
  values?: Readonly<Record<string, unknown>>,
): string {
  return firstWord(key, values);
}
