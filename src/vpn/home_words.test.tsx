/*
 * Renders the app's shell in one language after another and checks the words that reach the
 * screen: Home's button, location card and link state, the tunnel's health line and the server
 * list. Each test sets the language first, then finds elements by their translated text or
 * accessible name. The health test runs a scripted WireGuard peer under a faked clock. The
 * server-choice tests share one loopback HTTP server that hands out three servers in two
 * countries.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LRI, PDI } from '@/i18n/isolate';
import type { LanguageCode } from '@/i18n/languages';
import { i18n } from '@/i18n/words';

import { VpnHolder } from './vpn_holder';
import { advance, renderAppOnShell, until } from '../../test/app_harness';
import { backToEnglishAfterEach, useLanguageInTest } from '../../test/language';
import { startHttpServer } from '../../test/loopback_http';
import { TUNNEL_CONFIG } from '../../test/vpn_stand_ins';
import { ScriptedPeer } from '../../test/wireguard_double';

// The clock and ordinary timers are faked so that a test can jump ahead in time. nextTick and
// setImmediate stay real, so work queued on them runs without the test advancing anything.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());
backToEnglishAfterEach();

/** SIMULATED_CONNECT_DELAY_MS and a state re-read: the tunnel reads 'connected' by then. */
const UP_MS = 2000;

describe('Home in the user’s language', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['ru', 'Защититься', 'Ваше местоположение', 'Не защищено'],
    ['fa', 'اتصال امن', 'موقعیت شما', 'محافظت‌نشده'],
    ['ar', 'احمِ اتصالك', 'موقعك', 'مكشوف'],
    ['zh', '开始保护', '您的位置', '已暴露'],
    ['tr', 'Güvene al', 'Konumunuz', 'Açıkta'],
    ['es', 'Protégete', 'Tu ubicación', 'Expuesto'],
  ])(
    '%s: the button, the location card and the link’s state',
    async (code, button, where, state) => {
      await useLanguageInTest(code);
      await renderAppOnShell();
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      expect(screen.getByText(where)).toBeTruthy();
      expect(screen.getByText(state)).toBeTruthy();
      // The brand is never translated.
      expect(screen.getByRole('header', { name: 'Orrin Vale' })).toBeTruthy();
    },
  );

  it('Persian: the handshake’s age in Persian digits, the traffic in its units', async () => {
    await useLanguageInTest('fa');
    const peer = new ScriptedPeer();
    // The first number comes back as received and the second as sent: 1229 bytes reads as 1.2
    // kilobytes, while 922 is short of a kilobyte and stays in bytes.
    peer.answer(1229, 922);
    const app = await renderAppOnShell(undefined, { dial: peer.dial });
    await act(async () => {
      await app.vpn.initialize('my_wg_vpn');
      await app.vpn.start('127.0.0.1:51820', TUNNEL_CONFIG);
    });
    // The tunnel was started on the plugin directly, not by Home's button, so the holder has to
    // read the state to learn of it. Nothing awaits the call here, because the faked clock moves
    // only in the next step.
    void app.holders.get(VpnHolder).getVpnState();
    await advance(UP_MS);
    // Moves the clock to exactly 12 seconds after the handshake, however much has already passed:
    // with a handshake 1.5 s old, it adds 10.5 s.
    await advance(peer.latestHandshake + 12_000 - Date.now());
    // Home works out the health line from the statistics and the time they were read, so a read at
    // this moment fixes the age at 12 seconds.
    await act(() => app.holders.get(VpnHolder).refreshTunnelHealth());
    expect(screen.getByText('ایمن')).toBeTruthy();
    expect(screen.getByText('آخرین دست‌دهی: ۱۲ ثانیه پیش')).toBeTruthy();
    expect(screen.getByText('دریافت‌شده ۱٫۲ کیلوبایت · ارسال‌شده ۹۲۲ بایت')).toBeTruthy();
    expect(screen.getByLabelText('وضعیت تونل')).toBeTruthy();
  });
});

describe('counts of servers', () => {
  // The rows cover different plural forms. Russian goes by the last digits: 2 and 5 take different
  // endings, and 21 is worded like 1. Arabic uses a plural noun for 3 but a singular one for 11.
  // Arabic and Persian also write the number in their own digits.
  it.each<[LanguageCode, number, string]>([
    ['en', 2, '2 servers'],
    ['ru', 2, '2 сервера'],
    ['ru', 5, '5 серверов'],
    ['ru', 21, '21 сервер'],
    ['ar', 3, '٣ خوادم'],
    ['ar', 11, '١١ خادمًا'],
    ['fa', 12, '۱۲ سرور'],
    ['zh', 3, '3 台服务器'],
  ])('%s, %d: "%s"', async (code, count, words) => {
    await useLanguageInTest(code);
    expect(i18n.t('serverChoice.servers', { count })).toBe(words);
  });
});

describe('the server choice in the user’s language', () => {
  let directory: Awaited<ReturnType<typeof startHttpServer>>;

  beforeAll(async () => {
    directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          message: 'ok',
          data: [
            { ip: '127.0.0.1', country_name: 'Germany' },
            { ip: '127.0.0.2', country_name: 'Germany' },
            { ip: '127.0.0.3', country_name: 'Japan' },
          ],
        }),
      );
    });
  });
  afterAll(() => directory.close());

  /** Home over the directory; no server answers a round trip. */
  async function showHome(stored: Record<string, string> = {}) {
    // Refusing every dial makes the rows predictable: no round trip is ever measured, so the tests
    // can expect the "no answer" wording.
    const app = await renderAppOnShell(undefined, {
      serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      tcp: { connect: () => Promise.reject(new Error('refused')) },
      stored,
    });
    // The whole three-server answer adds a single entry to the list, so a length of 1 means that
    // the directory has arrived.
    await waitFor(() => expect(app.holders.get(VpnHolder).vpnList).toHaveLength(1));
    return app;
  }

  it('Russian: the count of servers as Russian counts it, the directory’s names as they come', async () => {
    await useLanguageInTest('ru');
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Местоположение сервера: Автоматически' }));
    await until(() =>
      expect(screen.getByRole('button', { name: 'Germany, 2 сервера, нет ответа' })).toBeTruthy(),
    );
    expect(screen.getByText('2 сервера')).toBeTruthy();
    // Japan has one server, so its name carries no count, unlike Germany's.
    expect(screen.getByRole('button', { name: 'Japan, нет ответа' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Самый быстрый, наименьшая задержка' })).toBeTruthy();
  });

  it('Persian: a kept country that left is named left to right inside the sentence', async () => {
    await useLanguageInTest('fa');
    // The kept choice is stored as a JSON string, hence the inner quotes. Chile is not among the
    // directory's countries, which sets off the fallback.
    const app = await showHome({ serverChoice: '"country:Chile"' });
    // Comparing the whole list of messages also proves that the notice is shown once. LRI and PDI
    // isolate the Latin name so that it doesn't disturb the order of the right-to-left sentence.
    await until(() =>
      expect(app.snackBar.shown.map((shown) => shown.message)).toEqual([
        `کشور ${LRI}Chile${PDI} دیگر ارائه نمی‌شود. به جای آن، حالت خودکار به کار می‌رود.`,
      ]),
    );
    expect(screen.getByRole('button', { name: 'موقعیت سرور: خودکار' })).toBeTruthy();
  });
});
