// The deposit page in the other languages, against a loopback service: opened in English, then
// switched while it is up, as the Language list does. Addresses, tickers and ids keep their order
// (and their characters) inside Persian lines; durations take the language's digits.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LRI, PDI } from '@/i18n/isolate';
import type { LanguageCode } from '@/i18n/languages';

import { advance, renderAppOnShell, settle, takeRequest } from '../../../test/app_harness';
import {
  answerWarmUp,
  depositPageEachTest,
  openDepositFromMixer,
} from '../../../test/deposit_page';
import { EXCHANGE_ID, statusReading } from '../../../test/deposit_readings';
import { scriptedNotifications } from '../../../test/doubles/notifications';
import type { HeldServer } from '../../../test/held_http';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';

const ID = EXCHANGE_ID;
/**
 * The app's clock starts here and the history entry is created and last read at the same moment,
 * so the entry is zero milliseconds old when the page opens.
 */
const START_MS = 1_766_000_000_000;
const ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const REFUND = '0x52908400098527886e0f7030069857d2e4169ee7';

/**
 * Assigned through the callback below; openDepositIn reads server.url when a test calls it, not
 * while the module loads.
 */
let server: HeldServer;
depositPageEachTest((started) => (server = started));
// The chosen language outlives a rendered app, and openDepositIn counts on starting in English
// before it switches.
backToEnglishAfterEach();

/** Opens the saved exchange's deposit page, answers its first reading, then switches to `code`. */
async function openDepositIn(
  code: LanguageCode,
  word = 'waiting',
  notifications = scriptedNotifications(),
) {
  const app = await renderAppOnShell(
    async (prefs) => {
      await prefs.set('setId', ID);
      await prefs.set('fromCurrency', 'btc');
      await prefs.set('payinAddress', ADDRESS);
      // The entry is found by the same id as setId. Its refundAddress and transactionSpeedForecast
      // feed the refund and forecast lines, which are not drawn without an entry.
      await prefs.set(
        'exchangeHistory',
        JSON.stringify([
          {
            id: ID,
            fromCurrency: 'btc',
            toCurrency: 'eth',
            depositAmount: 0.5,
            expectedReceiveAmount: 14.2,
            payoutAddress: '0xrecipient',
            payinAddress: ADDRESS,
            refundAddress: REFUND,
            transactionSpeedForecast: '10-60',
            createdAtMs: START_MS,
            status: 'waiting',
            statusReadAtMs: START_MS,
          },
        ]),
      );
    },
    { exchangeApiBase: server.url, startMs: START_MS, notifications },
  );
  // The warm-up is answered first, so the next request taken is the page's own status reading.
  await answerWarmUp(server);
  await openDepositFromMixer();
  // The reading repeats the address held in the preferences and in the entry; another one would
  // count as a mismatch and the page would withhold it.
  (await takeRequest(server)).reply(200, statusReading(word, { payinAddress: ADDRESS }));
  await settle();
  // Switched only after the reading has settled, so the texts already on screen must change in
  // place, without the page being opened again.
  await act(() => useLanguageInTest(code));
  return app;
}

describe('the deposit page in each language', () => {
  // Persian and Arabic rows carry the invisible isolate marks around the ticker, and the match
  // fails without them; the left-to-right languages have the bare ticker.
  it.each<[LanguageCode, string]>([
    ['ru', '• Отправляйте на этот адрес только BTC.'],
    ['fa', `• فقط ${LRI}BTC${PDI} به این نشانی بفرستید.`],
    ['ar', `• أرسل ${LRI}BTC${PDI} فقط إلى هذا العنوان.`],
    ['zh', '• 只向此地址发送 BTC。'],
    ['tr', '• Bu adrese yalnızca BTC gönderin.'],
    ['es', '• Envía solo BTC a esta dirección.'],
  ])('%s: %s', async (code, line) => {
    await openDepositIn(code);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('• Send only BTC to this address.')).toBeNull();
  });

  it('Russian: the steps, the forecast, and Cancel greyed past the deposit', async () => {
    await openDepositIn('ru', 'confirming');
    expect(screen.getByText('Депозит')).toBeTruthy();
    // Each label joins a step's name to its state: "confirming" puts the deposit step behind, the
    // confirmation under way and the sending ahead.
    expect(screen.getByLabelText('Ждём депозит: готово')).toBeTruthy();
    expect(screen.getByLabelText('Подтверждение: идёт')).toBeTruthy();
    expect(screen.getByLabelText('Отправка вам: впереди')).toBeTruthy();
    // The entry's "10-60" comes out as a range with an en dash inside the translated sentence.
    expect(screen.getByText('Обычно занимает 10–60 минут после поступления депозита')).toBeTruthy();
    // Past the deposit there is nothing to cancel: the button stays, greyed.
    fireEvent.press(screen.getByText('Отменить'));
    expect(screen.queryByText('Точно отменить обмен?')).toBeNull();
  });

  it('Chinese: an exchange that failed, in its line and its dialog, with the help to write to', async () => {
    // The saved entry still says "waiting", so the failure shown here comes from the answered
    // reading.
    await openDepositIn('zh', 'failed');
    expect(screen.getByText('此兑换已失败。')).toBeTruthy();
    expect(screen.getByText('交易失败')).toBeTruthy();
    expect(screen.getByText('您的交易已失败。请检查后重试')).toBeTruthy();
    expect(screen.getAllByLabelText('发邮件至 support@changenow.io').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '好' })).toBeTruthy();
  });
  it('Turkish: the notify switch, refused, says where notifications are blocked', async () => {
    const notifications = scriptedNotifications('undetermined');
    // Set before the page opens: permission starts undecided, and the request made by the switch
    // is then refused.
    notifications.answer = 'denied';
    await openDepositIn('tr', 'waiting', notifications);
    const notify = screen.getByRole('switch', { name: 'Bitince bana haber ver' });
    fireEvent(notify, 'valueChange', true);
    await settle();
    expect(screen.getByText('Bildirimler bu telefonun ayarlarında engelli')).toBeTruthy();
  });
});

describe('Persian', () => {
  it('keeps the addresses left to right in their lines, and copies the bare address', async () => {
    const app = await openDepositIn('fa');
    // The refund address, its characters as they are, between the isolates.
    expect(screen.getByText(`بازپرداخت به ${LRI}${REFUND}${PDI} فرستاده می‌شود`)).toBeTruthy();
    // The deposit address as a screen reader says it: in groups of four, kept left to right.
    const field = screen.getByTestId('deposit-address');
    expect(field).toHaveTextContent(ADDRESS, { exact: true });
    const name = String(field.props.accessibilityLabel);
    // The 42 characters make ten groups of four and a last one of two. The spaces belong to the
    // label alone, as the visible text above is matched whole without them.
    expect(name).toBe(
      `نشانی واریز، ${LRI}bc1q ar0s rrr7 xfkv y5l6 43ly dnw9 re59 gtzz wf5m dq${PDI}`,
    );
    fireEvent.press(screen.getByRole('button', { name: 'کپی نشانی' }));
    await advance(0);
    // Exactly one copy, with neither the isolates nor the grouping spaces, either of which would
    // spoil a pasted address.
    expect(app.clipboard.copied).toEqual([ADDRESS]);
  });

  it('says durations in Persian digits, the id in Latin ones', async () => {
    await openDepositIn('fa');
    // The same "10-60" forecast, here as ۱۰ and ۶۰ with a word between them in place of the dash.
    expect(screen.getByText('معمولاً ۱۰ تا ۶۰ دقیقه پس از رسیدن واریز شما طول می‌کشد')).toBeTruthy();
    expect(screen.getByText(ID)).toBeTruthy();
    // Fourteen characters: three groups of four, then "b3".
    expect(screen.getByLabelText(`شناسهٔ مبادله، ${LRI}6d2f 9280 daca b3${PDI}`)).toBeTruthy();
  });

  it('lays the steps out from the right: rows under a right-to-left root, lines at their start', async () => {
    await openDepositIn('fa', 'confirming');
    expect(screen.getByTestId('direction-root')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByLabelText('در انتظار واریز، انجام شد')).toBeTruthy();
    const current = screen.getByLabelText('در حال تأیید، در جریان');
    // A plain row already runs from the right under the right-to-left root; a reversed one would
    // turn it back.
    expect(current).toHaveStyle({ flexDirection: 'row' });
    const connectors = screen.getAllByTestId('step-connector');
    expect(connectors).toHaveLength(3);
    for (const connector of connectors) {
      // marginStart follows the direction, so it falls on the right here, while marginLeft would
      // hold the connector to the left, away from its step's start.
      expect(connector).toHaveStyle({ marginStart: 7 });
      expect(connector).not.toHaveStyle({ marginLeft: 7 });
    }
  });
});
