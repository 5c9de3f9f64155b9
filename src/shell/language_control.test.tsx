/*
 * Opens the language list by its button, picks a row and checks what follows: the words on screen,
 * the stored choice, the message after a failed fetch, the wait during a slow one and the reload.
 * The first group draws the control inside the whole app, the second draws it alone over a
 * preference store in memory that the test can read. A press only starts the switch, so its
 * results are awaited with until.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Catalogue } from '@/i18n/catalogue_loaders';
import { CATALOGUE_LOADERS } from '@/i18n/catalogue_loaders';
import { LANGUAGES, LANGUAGE_CODES } from '@/i18n/languages';
import { i18n, startWords, switchLanguage } from '@/i18n/words';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { LanguageControl } from './language_control';
import { renderAppOnShell, until } from '../../test/app_harness';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { backToEnglishAfterEach, useLanguageInTest } from '../../test/language';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());
// The language is shared by the whole module: left in another one, the next test would look for a
// button named "Language" in vain.
backToEnglishAfterEach();

/**
 * In the order of the codes, so comparing the rows with it checks their order too.
 */
const OWN_NAMES = LANGUAGE_CODES.map((code) => LANGUAGES[code].ownName);

/** The rows of the open list, by the name each is said in, with their checked state. */
const rows = () =>
  screen.getAllByRole('radio').map((row) => ({
    name: row.props.accessibilityLabel as string,
    checked: (row.props.accessibilityState as { checked?: boolean }).checked === true,
  }));

/** A catalogue that arrives only when the test lets it, as over a slow connection. */
function heldCatalogue(code: keyof typeof CATALOGUE_LOADERS) {
  const before = CATALOGUE_LOADERS[code];
  // Does nothing until the loader has been called. A release before the press would be lost and
  // the catalogue would never arrive.
  let release: () => void = () => undefined;
  CATALOGUE_LOADERS[code] = () =>
    new Promise<Catalogue>((resolve) => {
      // The real loader starts only now, so what arrives late is the true catalogue.
      release = () => void before().then(resolve);
    });
  return {
    // Wrapped, because the variable is replaced when the loader runs: handing it over directly
    // would give the caller the empty function.
    release: () => release(),
    restore: () => {
      CATALOGUE_LOADERS[code] = before;
    },
  };
}

describe('the Language control on Home', () => {
  it('lists the seven languages in their own names, and a choice switches Home at once', async () => {
    await renderAppOnShell();
    expect(screen.getByText('Get Secured')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(screen.getByRole('header', { name: 'Language' })).toBeTruthy();
    expect(rows()).toEqual(OWN_NAMES.map((name) => ({ name, checked: name === 'English' })));
    // Each row is said in its own language's voice.
    expect(screen.getByRole('radio', { name: 'فارسی' }).props).toMatchObject({ lang: 'fa' });

    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }));
    await until(() => expect(screen.getByText('Защититься')).toBeTruthy());
    expect(screen.getByText('Ваше местоположение')).toBeTruthy();
    // The list closes by itself after a choice, so it is opened again, under its new name, to see
    // the mark moved.
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Язык' }));
    expect(screen.getByRole('radio', { name: 'Русский' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('a catalogue that cannot be fetched leaves the language in use, and says so in it', async () => {
    // Turkish instead of English, so that staying in the language in use can be told from falling
    // back to the default.
    await useLanguageInTest('tr');
    const before = CATALOGUE_LOADERS.ar;
    CATALOGUE_LOADERS.ar = () => Promise.reject(new Error('offline'));
    try {
      const app = await renderAppOnShell();
      fireEvent.press(screen.getByRole('button', { name: 'Dil' }));
      fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
      await until(() =>
        expect(app.toaster.shown).toContainEqual({
          message: 'Bu dil yüklenemedi. Bağlantınızı kontrol edip yeniden deneyin.',
          background: '#F44336',
        }),
      );
      expect(i18n.language).toBe('tr');
      expect(screen.getByText('Güvene al')).toBeTruthy();
    } finally {
      // The loaders are shared by the tests of this file, so the real one goes back even when an
      // expectation fails.
      CATALOGUE_LOADERS.ar = before;
    }
  });
});

describe('the Language control', () => {
  it('keeps the choice: a fresh start comes up in it', async () => {
    const backend = memoryPrefsBackend();
    render(<LanguageControl prefs={createPreferenceStore(backend)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    await until(() => expect(screen.getByRole('button', { name: 'Idioma' })).toBeTruthy());
    // Values are stored as JSON, so the entry is es with its quotation marks.
    expect(backend.entries.get('appLanguage')).toBe(JSON.stringify('es'));
    screen.unmount();

    // Clears the Spanish still held in memory. It writes to a throwaway store, since the first
    // backend would then hold "en" and the choice under test would be gone.
    await switchLanguage('en', { prefs: createPreferenceStore(memoryPrefsBackend()) });
    const kept = createPreferenceStore(memoryPrefsBackend(Object.fromEntries(backend.entries)));
    // The device asks for English, so Spanish can come only from the kept entry.
    await act(() => startWords({ prefs: kept, deviceTags: () => ['en-US'] }));
    render(<LanguageControl />);
    expect(screen.getByRole('button', { name: 'Idioma' })).toBeTruthy();
  });

  it('while a language is on its way, the list waits: a second tap starts nothing', async () => {
    const held = heldCatalogue('zh');
    try {
      render(<LanguageControl prefs={createPreferenceStore(memoryPrefsBackend())} />);
      fireEvent.press(screen.getByRole('button', { name: 'Language' }));
      fireEvent.press(screen.getByRole('radio', { name: '简体中文' }));
      // The chosen row is busy but not yet checked: the mark stays with the language in use until
      // the switch is done.
      await until(() =>
        expect(screen.getByRole('radio', { name: '简体中文' }).props.accessibilityState).toEqual({
          checked: false,
          disabled: true,
          busy: true,
        }),
      );
      expect(screen.getByRole('radio', { name: 'Español' }).props.accessibilityState).toMatchObject(
        { disabled: true },
      );
      // Pressed while the first choice is still held back. Ending in Chinese shows that this press
      // neither replaced that choice nor was queued behind it.
      fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
      held.release();
      await until(() => expect(screen.getByRole('button', { name: '语言' })).toBeTruthy());
      expect(i18n.language).toBe('zh');
    } finally {
      held.restore();
    }
  });

  it('on a phone, a language read the other way reloads the app once the choice is kept', async () => {
    const backend = memoryPrefsBackend();
    const keptAtReload: (string | undefined)[] = [];
    // Notes what is stored at the moment of the call. Reading the store afterwards would not show
    // that the choice was written before the reload.
    const reload = jest.fn(async () => {
      keptAtReload.push(backend.entries.get('appLanguage'));
    });
    render(<LanguageControl prefs={createPreferenceStore(backend)} reload={reload} />);
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    fireEvent.press(screen.getByRole('radio', { name: 'فارسی' }));
    await until(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(keptAtReload).toEqual([JSON.stringify('fa')]);
  });
});
