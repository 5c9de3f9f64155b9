/*
 * Checks how the starting language is picked, how a switch behaves when its catalogue loads and
 * when it fails, and how values are formatted inside a text. The cases share the one i18next
 * instance in `words`, so the language in use and added texts outlive the test that set them. Each
 * preference store is built on a memory backend, which lets a test seed the kept language and read
 * back what a switch wrote. Switches must be awaited before the language or a text is checked.
 */
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { CATALOGUE_LOADERS } from './catalogue_loaders';
import { chooseLanguage } from './choose_language';
import { LRI, PDI } from './isolate';
import { currentLanguage } from './language_state';
import { languageOfTag } from './languages';
import { digitsIn } from './number_words';
import * as words from './words';
import { memoryPrefsBackend } from '../../test/doubles/preferences';

/**
 * Returns the same imported module on every call, so a caller gets the state left by earlier
 * tests.
 */
const freshWords = () => words;
const somePrefs = () => createPreferenceStore(memoryPrefsBackend());

// Returning the promise makes Jest wait until English is back; the throwaway store keeps this
// reset out of any test's own backend.
afterEach(() => words.switchLanguage('en', { prefs: somePrefs() }));

describe('the language the app starts in', () => {
  // The first device tag the app speaks wins: de-DE is passed over for ru-RU. An unknown kept code
  // such as "xx" counts as none, and zh-Hant-HK yields no language, so ar-EG decides.
  it.each<[string | undefined, string[], string]>([
    [undefined, ['fa-IR', 'en-US'], 'fa'],
    [undefined, ['de-DE', 'ru-RU'], 'ru'],
    [undefined, ['de-DE'], 'en'],
    [undefined, [], 'en'],
    ['es', ['fa-IR'], 'es'],
    ['xx', ['tr-TR'], 'tr'],
    [undefined, ['zh-Hans-CN'], 'zh'],
    [undefined, ['zh-CN'], 'zh'],
    [undefined, ['zh-TW', 'en'], 'en'],
    [undefined, ['zh-Hant-HK', 'ar-EG'], 'ar'],
  ])('kept %s, device %j: %s', (kept, device, expected) => {
    expect(chooseLanguage(kept, device)).toBe(expected);
  });

  it('reads tags in any case and with underscores', () => {
    expect(languageOfTag('FA_ir')).toBe('fa');
    expect(languageOfTag('pt-BR')).toBeUndefined();
  });
});

describe('switching', () => {
  it('starts in the kept language, switches at once and keeps the new choice', async () => {
    // Kept values are JSON text, so the entry is "ru" with its quotes.
    const backend = memoryPrefsBackend({ appLanguage: JSON.stringify('ru') });
    const prefs = createPreferenceStore(backend);
    const words = freshWords();
    await words.startWords({ prefs, deviceTags: () => ['en-US'] });
    expect(words.i18n.language).toBe('ru');
    expect(words.translate('language.control')).toBe('Язык');

    expect(await words.switchLanguage('es', { prefs })).toBe('switched');
    expect(words.translate('language.control')).toBe('Idioma');
    expect(backend.entries.get('appLanguage')).toBe(JSON.stringify('es'));
  });

  it('a catalogue that cannot be fetched leaves the language in use and the kept choice', async () => {
    const backend = memoryPrefsBackend({ appLanguage: JSON.stringify('tr') });
    const prefs = createPreferenceStore(backend);
    const words = freshWords();
    await words.startWords({ prefs });
    const loaders = CATALOGUE_LOADERS;
    const before = loaders.fa;
    // The loader table is shared by the module, so the `finally` puts the real loader back even
    // when the expectation throws.
    loaders.fa = () => Promise.reject(new Error('offline'));
    try {
      expect(await words.switchLanguage('fa', { prefs })).toBe('failed');
    } finally {
      loaders.fa = before;
    }
    expect(words.i18n.language).toBe('tr');
    expect(backend.entries.get('appLanguage')).toBe(JSON.stringify('tr'));
  });
});

describe('values inside a line', () => {
  it('an address is isolated left to right in Persian only, and counts take its digits', async () => {
    const words = freshWords();
    // Both texts are added straight to the instance, and `lng` on each call picks the catalogue
    // and the formatters' language, so no switch is needed.
    words.i18n.addResource(
      'en',
      'translation',
      'probe.address',
      'To {{address, ltr}} in {{n, digits}}',
    );
    words.i18n.addResource(
      'fa',
      'translation',
      'probe.address',
      'به {{address, ltr}} در {{n, digits}}',
    );
    const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
    expect(words.i18n.t('probe.address' as never, { address, n: 12, lng: 'en' })).toBe(
      `To ${address} in 12`,
    );
    expect(words.i18n.t('probe.address' as never, { address, n: 12, lng: 'fa' })).toBe(
      `به ${LRI}${address}${PDI} در ۱۲`,
    );
  });

  // 1234 has no separator because grouping is off; 56 tells Arabic digits from Persian ones, whose
  // five and six have other shapes.
  it.each([
    ['en', 1234, '1234'],
    ['fa', 1234, '۱۲۳۴'],
    ['ar', 56, '٥٦'],
    ['ru', 1234, '1234'],
  ])('digits in %s', (code, value, expected) => {
    expect(digitsIn(code, value)).toBe(expected);
  });
});

it('the first bundle hears of the language in use', async () => {
  const words = freshWords();
  await words.switchLanguage('zh', { prefs: somePrefs() });
  expect(currentLanguage().code).toBe('zh');
});
