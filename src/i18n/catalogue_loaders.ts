// Every catalogue, each its own chunk on the web, fetched when its language is chosen: English
// too, which the app starts in unless another is chosen, fetched beside the splash's fonts.
import type { LanguageCode } from './languages';

export type Catalogue = { readonly [key: string]: string | Catalogue };

type Module = { default?: Catalogue } & Catalogue;
const body = (module: Module): Catalogue => (module.default as Catalogue | undefined) ?? module;

// Not read-only: jest runs no import(), so tests point each at a plain require.
export const CATALOGUE_LOADERS: Record<LanguageCode, () => Promise<Catalogue>> = {
  en: () => import('./catalogues/en.json').then(body),
  ru: () => import('./catalogues/ru.json').then(body),
  fa: () => import('./catalogues/fa.json').then(body),
  ar: () => import('./catalogues/ar.json').then(body),
  zh: () => import('./catalogues/zh.json').then(body),
  tr: () => import('./catalogues/tr.json').then(body),
  es: () => import('./catalogues/es.json').then(body),
};
