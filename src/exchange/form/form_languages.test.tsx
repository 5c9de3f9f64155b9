// The form in the app's other languages: its words, amounts and tickers kept left to right inside
// Persian lines, Persian digits typed into the amount, the picker's words, and the picker laid out
// from the right in Persian.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { DirectionRoot } from '@/i18n/direction_root';
import { LRI, PDI } from '@/i18n/isolate';
import type { LanguageCode } from '@/i18n/languages';

import { CurrencyPicker, SEARCH_DELAY_MS } from './currency_picker';
import { advance, settle } from '../../../test/app_harness';
import { openForm, startFormService } from '../../../test/form_service';
import type { Answer, FormService } from '../../../test/form_service';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';
import { preloadExchangePages } from '../pages';

// Called outside both suites, so whatever it registers covers the form's tests and the picker's
// alike. Both suites switch the language, and neither switches it back in an afterEach of its own.
backToEnglishAfterEach();

describe('the form in another language', () => {
  let service: FormService;
  let validation: Answer;
  beforeAll(() => preloadExchangePages());
  beforeEach(async () => {
    // The loopback service answers over real I/O, which Node moves along with nextTick and
    // setImmediate. Faked, they would wait for the clock to be advanced, and the answers would
    // wait with them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    validation = { status: 200, body: { result: true, message: null } };
    service = await startFormService({
      currencies: {
        status: 200,
        body: [
          { ticker: 'btc', name: 'Bitcoin' },
          { ticker: 'eth', name: 'Ethereum' },
        ],
      },
      targets: { status: 200, body: [{ ticker: 'eth' }] },
      estimate: { status: 200, body: { estimatedAmount: 12.3456789, warningMessage: null } },
      // Read at each request, not once at the start, so a test can put another answer in
      // `validation` while the service is already running.
      validation: () => validation,
    });
  });
  afterEach(async () => {
    // Real timers come back before the awaited close: nothing advances a fake clock from here on.
    jest.useRealTimers();
    await service.close();
  });

  /** The form opened (in English, as the tab and notice are not the form's), then switched. */
  async function openFormIn(code: LanguageCode) {
    const app = await openForm(service);
    // The form is already mounted, so the switch redraws it and has to happen inside act.
    await act(() => useLanguageInTest(code));
    await settle();
    return app;
  }

  it.each<[LanguageCode, string, string]>([
    ['en', 'Next', 'You get (estimated)'],
    ['ru', 'Далее', 'Вы получите (примерно)'],
    ['fa', 'بعدی', 'دریافت می‌کنید (تخمینی)'],
    ['ar', 'التالي', 'ستحصل على (تقديري)'],
    ['zh', '下一步', '您将收到（预估）'],
    ['tr', 'İleri', 'Alacağınız (tahmini)'],
    ['es', 'Siguiente', 'Recibes (estimado)'],
  ])('in %s: Next is "%s" and the estimate is "%s"', async (code, next, youGet) => {
    await openFormIn(code);
    expect(screen.getByRole('button', { name: next })).toBeTruthy();
    expect(screen.getByText(youGet)).toBeTruthy();
  });

  it('reads Persian digits typed into the amount as Latin, and keeps amounts and tickers left to right', async () => {
    await openFormIn('fa');
    // Persian zero, the Arabic decimal separator and Persian five: the form must read this as 0.5.
    fireEvent.changeText(screen.getByTestId('from-amount'), '۰٫۵');
    // The field rounds to six decimals: the service's 12.3456789 becomes 12.345679.
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('12.345679'));
    expect(screen.getByTestId('from-amount').props.value).toBe('0.5');
    // The digits are turned to Latin before the request too, not just for display: the amount is
    // part of the path.
    expect(service.requests.some((request) => request.includes('/exchange-amount/0.5/'))).toBe(
      true,
    );
    // Each number is isolated together with its ticker, so "0.5 BTC" stays one left-to-right run
    // inside the right-to-left line. The rate keeps all the decimals that the field above rounds
    // away.
    expect(
      screen.getByText(`نرخ تبدیل: ${LRI}0.5 BTC${PDI} = ${LRI}12.3456789 ETH${PDI}`),
    ).toBeTruthy();
    expect(screen.getByText(`آدرس ${LRI}ETH${PDI} گیرنده`)).toBeTruthy();
    // Both pickers' chevrons are mirrored on the form as drawn in Persian.
    for (const side of ['from', 'to']) {
      const chevron = screen.getByTestId(`${side}-picker-chevron`);
      expect(StyleSheet.flatten(chevron.props.style as ViewStyle).transform).toEqual([
        { scaleX: -1 },
      ]);
    }

    // Arabic digits too; a text that is no amount in any digits stays refused.
    fireEvent.changeText(screen.getByTestId('from-amount'), '١٫٢٥');
    expect(screen.getByTestId('from-amount').props.value).toBe('1.25');
    // Persian for 1.2.3. Two separators make it no amount, so the field keeps the 1.25 of the step
    // before; that change has to come first for this check to mean anything.
    fireEvent.changeText(screen.getByTestId('from-amount'), '۱٫۲٫۳');
    expect(screen.getByTestId('from-amount').props.value).toBe('1.25');
  });

  // A checksum typo the service could not be asked about: the form's own check finds it.
  const ETH_TYPO = '0x52908400098527886E0F7030069857D2E4169Ee7';

  it.each<[LanguageCode, string, string]>([
    ['en', 'Next', 'This is not a valid ETH address.'],
    ['fa', 'بعدی', `این آدرس ${LRI}ETH${PDI} معتبر نیست.`],
  ])('in %s the fallback check says a wrong address in its words', async (code, next, words) => {
    // Set before the form opens. With a 500 the service says nothing about the address, which
    // leaves the verdict to the form's own check.
    validation = { status: 500, body: { error: 'internal', message: 'down' } };
    await openFormIn(code);
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), ETH_TYPO);
    fireEvent.press(screen.getByRole('button', { name: next }));
    await settle();
    await advance(0);
    await settle();
    await waitFor(() => expect(screen.getByText(words)).toBeTruthy());
    // No creation reached the service: the wrong address stopped "Next" before that step.
    expect(service.bodies).toEqual([]);
  });
});

describe('the currency picker in another language', () => {
  const RECORDS = [
    { ticker: 'btc', name: 'Bitcoin' },
    { ticker: 'eth', name: 'Ethereum' },
  ];
  // Every timer can be faked here, since the picker is drawn from fixed records with no service
  // behind it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `selected` is fixed and `onChanged` does nothing, so the picker stays on BTC whatever a test
  // presses.
  const picker = () => (
    <CurrencyPicker
      testID="from-picker"
      records={RECORDS}
      selected="btc"
      onChanged={() => undefined}
      popupIconSize={20}
      popupNamePreset="caption"
    />
  );

  it('says that nothing matches in Russian, the typed text as it was typed', async () => {
    await useLanguageInTest('ru');
    render(picker());
    fireEvent.press(screen.getByRole('button', { name: 'Валюта, BTC' }));
    // The outer spaces must go from the message, while the typed quotes and the inner space stay,
    // inside the message's own «».
    fireEvent.changeText(screen.getByPlaceholderText('Поиск монеты'), '  "Doge" coin ');
    // The search waits this long after the last keystroke; until the clock has passed it, the
    // message is not due.
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.getByText('Нет валюты по запросу «"Doge" coin».')).toBeTruthy();
  });

  // Flattening merges a style given as an array into one object. The empty fallback lets an
  // unstyled element be read like any other.
  const styleOf = (testID: string): ViewStyle =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle) ?? {};

  it.each<[LanguageCode, 'ltr' | 'rtl', boolean]>([
    ['en', 'ltr', false],
    ['fa', 'rtl', true],
  ])(
    'in %s the root reads %s and the chevron is mirrored: %s',
    async (code, direction, mirrored) => {
      // The language is set before anything is drawn, so the first render already has its
      // direction.
      await useLanguageInTest(code);
      render(<DirectionRoot>{picker()}</DirectionRoot>);
      const root = screen.getByTestId('direction-root');
      expect(StyleSheet.flatten(root.props.style as ViewStyle).direction).toBe(direction);
      // A missing transform counts as an empty list, so "not mirrored" passes whether the style
      // leaves it out or sets it empty.
      expect(styleOf('from-picker-chevron').transform ?? []).toEqual(
        mirrored ? [{ scaleX: -1 }] : [],
      );
      // The box's wider inset sits at its start, the icon's side, whichever way the line reads.
      const box = styleOf('from-picker');
      expect(box.paddingStart).toBeGreaterThan(box.paddingEnd as number);
      // Start and end alone must place the box. A left or right value would be a second say over
      // the same edge.
      for (const side of ['paddingLeft', 'paddingRight', 'marginLeft', 'marginRight'] as const) {
        expect(box[side]).toBeUndefined();
      }
    },
  );
});
