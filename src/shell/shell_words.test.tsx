/*
 * Checks the words the app shows in languages other than English, from the splash to the tabs and
 * pages behind it. The splash cases set the language before the first draw and never answer the
 * internet check, so the splash stays up while connection events open and close the dialog over
 * it. The later suites start on the shell and go by what a screen reader finds and by the focused
 * page's title; the last one switches language with the app already drawn.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ImageStyle } from 'react-native';

import { preloadExchangePages } from '@/exchange/pages';
import { navigatorKey } from '@/navigation/navigation';

import { documentTitle } from './page_titles';
import { advance, renderApp, renderAppOnShell, stackRoutes } from '../../test/app_harness';
import { backToEnglishAfterEach, useLanguageInTest } from '../../test/language';

beforeAll(() => preloadExchangePages());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());
// Registered for the whole file: the last suite expects `Home` on its first read, after tests that
// set Persian.
backToEnglishAfterEach();

/** What the browser's tab says now: the focused page's options through the container's formatter. */
const tabTitle = () => documentTitle(navigatorKey.getCurrentOptions() as { title?: string });

describe('the splash and the no-internet dialog in the first bundle’s words', () => {
  it.each([
    {
      code: 'ru',
      tagline: 'Смешивание криптовалют под защитой VPN.\nБез утечек. Без следов',
      getStarted: 'Начать',
      checking: 'Проверяем подключение к интернету',
      noVpn: 'Нет подключения к интернету\nПроверьте, работает ли интернет.',
      vpnConnected: 'Нет подключения к интернету\nПопробуйте ещё раз.',
      retry: 'Повторить',
      mirrored: false,
    },
    {
      code: 'fa',
      tagline: 'میکس رمزارز با محافظت VPN.\nبدون نشت. بدون ردپا',
      getStarted: 'شروع کنید',
      checking: 'در حال بررسی اتصال اینترنت شما',
      noVpn: 'اتصال اینترنت برقرار نیست\nلطفاً اینترنت خود را بررسی کنید.',
      vpnConnected: 'اتصال اینترنت برقرار نیست\nدوباره تلاش کنید.',
      retry: 'تلاش دوباره',
      mirrored: true,
    },
    {
      code: 'zh',
      tagline: 'VPN 保护下的加密货币混币。\n无泄露，无痕迹',
      getStarted: '开始使用',
      checking: '正在检查网络连接',
      noVpn: '无网络连接\n请检查您的网络。',
      vpnConnected: '无网络连接\n请重试。',
      retry: '重试',
      mirrored: false,
    },
  ] as const)('in $code', async (words) => {
    await useLanguageInTest(words.code);
    const { reachability, prefs } = renderApp();
    await advance(0);
    // The app's name is the same in every language.
    expect(screen.getByRole('header', { name: 'Orrin Vale' })).toBeTruthy();
    expect(screen.getByText(words.tagline)).toBeTruthy();
    expect(screen.getByText(words.checking).props).toMatchObject({
      accessibilityLiveRegion: 'polite',
    });
    // The button is decoration on the splash, hidden from screen readers, so the query must ask
    // for hidden elements to find it.
    expect(screen.getByText(words.getStarted, { includeHiddenElements: true })).toBeTruthy();
    const arrow = StyleSheet.flatten(
      screen.getByTestId('started-arrow', { includeHiddenElements: true }).props.style,
    ) as ImageStyle;
    // Persian reads from the right, so the arrow is flipped by a horizontal scale of -1; Russian
    // and Chinese must carry no transform at all.
    expect(arrow.transform).toEqual(words.mirrored ? [{ scaleX: -1 }] : undefined);

    // Up over the splash, worded by the saved VPN flag, as in English.
    reachability.emit('disconnected');
    await advance(0);
    expect(screen.getByText(words.noVpn)).toBeTruthy();
    expect(screen.getByRole('button', { name: words.retry })).toBeTruthy();
    reachability.emit('connected');
    await advance(0);
    expect(screen.queryByText(words.noVpn)).toBeNull();
    // The dialog's wording depends on this saved flag, so it is written while the dialog is
    // closed: the first `disconnected` came without it and gave the `noVpn` words, the next must
    // give the `vpnConnected` ones.
    await (await prefs.getInstance()).set('is_vpn_connected', true);
    reachability.emit('disconnected');
    await advance(0);
    expect(screen.getByText(words.vpnConnected)).toBeTruthy();
    expect(stackRoutes()).toEqual([]);
  });
});

describe('the shell in Persian', () => {
  it('names its tabs in Persian, to the eye and to screen readers, and the Mixer’s notice', async () => {
    await useLanguageInTest('fa');
    await renderAppOnShell();
    expect(screen.getByRole('tab', { name: 'خانه', selected: true })).toHaveTextContent('خانه');
    fireEvent.press(screen.getByRole('tab', { name: 'میکسر' }));
    await advance(0);
    // Found by its state alone, with no name given, so the text proves that the selection moved
    // from Home.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('میکسر');
    expect(
      screen.getByText('اتصال شما محافظت نشده است. پیش از تبادل، آن را ایمن کنید.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ادامه بدون VPN' })).toBeTruthy();
    expect(tabTitle()).toBe('میکسر — Orrin Vale');
  });
});

describe('page titles when the language switches', () => {
  it('follow it on the shell and on the pages above it', async () => {
    await renderAppOnShell();
    expect(tabTitle()).toBe('Home — Orrin Vale');
    // The shell is already mounted: its title effect depends on `t`, so the new language makes it
    // set the title again without any navigation.
    await act(() => useLanguageInTest('ru'));
    await advance(0);
    expect(tabTitle()).toBe('Главная — Orrin Vale');
    expect(screen.getByRole('tab', { name: 'Главная' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Миксер' }));
    await advance(0);
    expect(tabTitle()).toBe('Миксер — Orrin Vale');

    act(() => navigatorKey.dispatch(StackActions.push('ExchangeHistoryScreen')));
    await advance(0);
    expect(tabTitle()).toBe('Ваши обмены — Orrin Vale');
    await act(() => useLanguageInTest('en'));
    await advance(0);
    expect(tabTitle()).toBe('Your Exchanges — Orrin Vale');
  });
});
