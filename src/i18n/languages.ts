// The languages the app speaks: each one's own name (what the Language list shows, whatever the
// language in use), the way it reads, the script its letters need a font for, and its digits.

import type { TextScript } from '@/theme/fonts';

export const LANGUAGE_CODES = ['en', 'ru', 'fa', 'ar', 'zh', 'tr', 'es'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export type Direction = 'ltr' | 'rtl';

export interface Language {
  code: LanguageCode;
  /** The language's name in itself: "Русский", never "Russian". */
  ownName: string;
  /** The tag screen readers, the browser's `lang` and Intl are given. */
  tag: string;
  direction: Direction;
  script: TextScript;
  /** Digits for counts, durations and times; amounts, addresses and ids keep Latin ones. */
  numberingSystem: 'latn' | 'arab' | 'arabext';
}

export const LANGUAGES: Readonly<Record<LanguageCode, Language>> = {
  en: {
    code: 'en',
    ownName: 'English',
    tag: 'en',
    direction: 'ltr',
    script: 'latin',
    numberingSystem: 'latn',
  },
  ru: {
    code: 'ru',
    ownName: 'Русский',
    tag: 'ru',
    direction: 'ltr',
    script: 'cyrillic',
    numberingSystem: 'latn',
  },
  fa: {
    code: 'fa',
    ownName: 'فارسی',
    tag: 'fa',
    direction: 'rtl',
    script: 'arabic',
    numberingSystem: 'arabext',
  },
  ar: {
    code: 'ar',
    ownName: 'العربية',
    tag: 'ar',
    direction: 'rtl',
    script: 'arabic',
    numberingSystem: 'arab',
  },
  zh: {
    code: 'zh',
    ownName: '简体中文',
    tag: 'zh-Hans',
    direction: 'ltr',
    script: 'han',
    numberingSystem: 'latn',
  },
  tr: {
    code: 'tr',
    ownName: 'Türkçe',
    tag: 'tr',
    direction: 'ltr',
    script: 'latin',
    numberingSystem: 'latn',
  },
  es: {
    code: 'es',
    ownName: 'Español',
    tag: 'es',
    direction: 'ltr',
    script: 'latin',
    numberingSystem: 'latn',
  },
};

export const REFERENCE_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/**
 * The language of a BCP 47 tag ("fa-IR", "zh-Hans-CN", "pt-BR"), or undefined when the app does
 * not speak it. Chinese in traditional characters is not Simplified Chinese: Taiwan, Hong Kong and
 * Macau read another script, so they get the fallback rather than the wrong letters.
 */
export function languageOfTag(tag: string): LanguageCode | undefined {
  const parts = tag.trim().replace(/_/g, '-').toLowerCase().split('-');
  const base = parts[0];
  if (!isLanguageCode(base)) return undefined;
  if (base === 'zh') {
    const rest = parts.slice(1);
    if (rest.includes('hant')) return undefined;
    if (!rest.includes('hans') && rest.some((part) => ['tw', 'hk', 'mo'].includes(part))) {
      return undefined;
    }
  }
  return base;
}
