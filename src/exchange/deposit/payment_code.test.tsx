// The deposit page's QR code: the address alone unless "With amount" is chosen, the chain's payment
// code then, and the choice kept for the next page.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderAppOnShell, settle, takeRequest } from '../../../test/app_harness';
import {
  answerWarmUp,
  depositPageEachTest,
  openDepositFromMixer,
} from '../../../test/deposit_page';
import { EXCHANGE_ID, statusReading } from '../../../test/deposit_readings';
import type { HeldServer } from '../../../test/held_http';

// The value of the code as it is drawn last, read from the real QR component's props.
const mockDrawn: { value?: string } = {};
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock", hence mockDrawn. It is read when the component draws, by which
// time it has been set up.
jest.mock('react-native-qrcode-svg', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const QRCode = jest.requireActual('react-native-qrcode-svg').default;
  return {
    __esModule: true,
    // Notes the value, then hands the same props to the real component, so a value that component
    // cannot draw would still fail the test.
    default: (props: { value: string }) => {
      mockDrawn.value = props.value;
      return createElement(QRCode, props);
    },
  };
});

let server: HeldServer;
// The callback hands over the started server, which openDeposit then uses both as the app's
// service address and to answer its requests.
depositPageEachTest((started) => (server = started));

const BTC_DEPOSIT = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const XRP_DEPOSIT = 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY';

interface Saved {
  ticker: string;
  address: string;
  amount: number;
  memo?: string;
  /** What an earlier page left of the choice. */
  kept?: boolean;
}

/**
 * The order matters: the preferences are filled before the app reads them, the warm-up requests
 * are answered before the page opens, and the next request taken is then the page's own reading.
 */
async function openDeposit({ ticker, address, amount, memo, kept }: Saved) {
  const app = await renderAppOnShell(
    async (prefs) => {
      await prefs.setAll({
        setId: EXCHANGE_ID,
        fromCurrency: ticker,
        payinAddress: address,
        depositAmount: amount,
        payinExtraId: memo ?? null,
        depositCodeWithAmount: kept ?? null,
      });
    },
    { exchangeApiBase: server.url },
  );
  await answerWarmUp(server);
  await openDepositFromMixer();
  // The service's reading agrees with what the device holds, or the page would withhold both.
  (await takeRequest(server)).reply(
    200,
    statusReading('waiting', {
      fromCurrency: ticker,
      payinAddress: address,
      ...(memo === undefined ? {} : { payinExtraId: memo }),
    }),
  );
  await settle();
  return app;
}

/**
 * getByRole throws when the option is not there, so the token test looks for the missing one with
 * queryByRole instead.
 */
const option = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => option(name).props.accessibilityState?.checked;

describe('the deposit payment code', () => {
  it('draws the address alone, the payment code after "With amount", and keeps the choice', async () => {
    const app = await openDeposit({ ticker: 'btc', address: BTC_DEPOSIT, amount: 0.00012345 });
    expect(mockDrawn.value).toBe(BTC_DEPOSIT);
    expect(checked('Address only')).toBe(true);

    fireEvent.press(option('With amount'));
    await settle();
    expect(mockDrawn.value).toBe(`bitcoin:${BTC_DEPOSIT}?amount=0.00012345`);
    expect(checked('With amount')).toBe(true);
    // The typed store gives back a boolean, while the backend beneath it holds the text "true";
    // both are checked.
    expect((await app.prefs.getInstance()).get('depositCodeWithAmount')).toBe(true);
    expect(app.backend.entries.get('depositCodeWithAmount')).toBe('true');

    fireEvent.press(option('Address only'));
    await settle();
    expect(mockDrawn.value).toBe(BTC_DEPOSIT);
    // The copy buttons copy what they did.
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    expect(app.clipboard.copied.at(-1)).toBe(BTC_DEPOSIT);
  });

  it('draws the kept choice from the first draw, with the tag of an XRP deposit', async () => {
    await openDeposit({
      ticker: 'xrp',
      address: XRP_DEPOSIT,
      amount: 25.5,
      memo: '123456',
      kept: true,
    });
    // mockDrawn is not cleared between tests, but each test uses another address, so a value left
    // by an earlier one cannot match here.
    expect(mockDrawn.value).toBe(`ripple:${XRP_DEPOSIT}?amount=25.5&dt=123456`);
  });

  it('offers a token the address alone, whatever was kept', async () => {
    const address = '0x52908400098527886E0F7030069857D2E4169EE7';
    await openDeposit({ ticker: 'usdterc20', address, amount: 10, kept: true });
    // A token has no payment code, so the kept true is overruled twice: the code falls back to the
    // address, and the switch checks chosen && offered, here true && false.
    expect(mockDrawn.value).toBe(address);
    expect(checked('Address only')).toBe(true);
    expect(screen.queryByRole('radio', { name: 'With amount' })).toBeNull();
  });
});
