// The catalogues: English, the reference every other falls back to, is in the first bundle, so an
// English start draws at once; each other is its own chunk on the web, fetched when its language
// is chosen.
import en from './catalogues/en.json';
import type { LanguageCode } from './languages';

export type Catalogue = { readonly [key: string]: string | Catalogue };

type Module = { default?: Catalogue } & Catalogue;
const body = (module: Module): Catalogue => (module.default as Catalogue | undefined) ?? module;

// Not read-only: jest runs no import(), so tests point each at a plain require.
export const CATALOGUE_LOADERS: Record<LanguageCode, () => Promise<Catalogue>> = {
  en: () => Promise.resolve(en),
  ru: () => import('./catalogues/ru.json').then(body),
  fa: () => import('./catalogues/fa.json').then(body),
  ar: () => import('./catalogues/ar.json').then(body),
  zh: () => import('./catalogues/zh.json').then(body),
  tr: () => import('./catalogues/tr.json').then(body),
  es: () => import('./catalogues/es.json').then(body),
};

/** English, as the first bundle holds it: the words of any text before another catalogue is in. */
export const REFERENCE_CATALOGUE: Catalogue = en;
