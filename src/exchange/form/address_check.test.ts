/** @jest-environment node */
// The address check against a loopback service: its verdict first, the library when it cannot be
// asked, and an unknown currency let through; plus the forecast and support texts.
import { checkAddress } from './address_check';
import { startHeldServer } from '../../../test/held_http';
import type { HeldServer } from '../../../test/held_http';
import { closedPortUrl } from '../../../test/loopback_http';
import { usuallyTakes } from '../forecast_lines';
import { askAddressValidity } from '../queries';
import { ChangeNowClient } from '../service/changenow_client';
import { supportMailto } from '../support_lines';

/**
 * BTC_TYPO ends in r where this ends in q. Both letters belong to the bech32 alphabet and the
 * length is the same, so nothing but the checksum can tell the two apart.
 */
const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const BTC_TYPO = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr';

let server: HeldServer;
beforeEach(async () => {
  server = await startHeldServer();
});
afterEach(() => server.close());

/** The service's verdict through the app's client at `base`. */
const askAt = (base: string) => {
  // The base is a parameter so that the same client code runs against the held server and against
  // a port where nothing listens.
  const client = new ChangeNowClient(base, 'k');
  return (ticker: string, address: string, extraId: string) =>
    askAddressValidity(client, ticker, address, extraId);
};

describe('with the service answering', () => {
  // A null message makes invalidWords fall back to our own text, with the ticker in capitals.
  it.each([
    ['valid', { result: true, message: null }, null],
    ['invalid, in its words', { result: false, message: 'Bad checksum' }, 'Bad checksum'],
    [
      'invalid, without words',
      { result: false, message: null },
      'This is not a valid BTC address.',
    ],
  ])('%s', async (_name, answer, expected) => {
    const ask = askAt(server.url);
    // Not awaited here: the check stays pending until the reply below is sent, so awaiting it
    // first would leave the test waiting for itself.
    const done = checkAddress(ask, 'BTC', BTC, '77');
    const request = await server.next();
    request.reply(200, answer);
    expect(await done).toBe(expected);
    // The ticker went in as BTC and must be asked as btc; the memo 77 has to travel as extraId.
    expect(request.path).toBe(`/v2/validate/address?currency=btc&address=${BTC}&extraId=77`);
  });
});

describe('with the service failing, the library decides', () => {
  // Each row follows the unknown verdict into localVerdict. usdterc20 ends in erc20, so it is
  // checked as eth. Lowering one E of the all-capitals address makes it mixed case, which brings
  // its checksum into play. notacoin gives undefined, and since checkAddress refuses on false
  // alone, the result is null.
  it.each([
    ['a valid BTC address', 'BTC', BTC, null],
    ['one character changed', 'BTC', BTC_TYPO, 'This is not a valid BTC address.'],
    [
      'an ERC-20 token on its network',
      'usdterc20',
      '0x52908400098527886E0F7030069857D2E4169EE7',
      null,
    ],
    [
      'a broken mixed-case checksum',
      'ETH',
      '0x52908400098527886E0F7030069857D2E4169Ee7',
      'This is not a valid ETH address.',
    ],
    ['a currency it does not know', 'notacoin', 'anything', null],
  ])('%s', async (_name, ticker, address, expected) => {
    const ask = askAt(server.url);
    const done = checkAddress(ask, ticker, address);
    (await server.next()).reply(500, { error: 'internal', message: 'down' });
    expect(await done).toBe(expected);
  });

  it('also when the service cannot be reached', async () => {
    // No request arrives anywhere in this case, so there is no reply to send and the check can be
    // awaited directly.
    const ask = askAt(await closedPortUrl());
    expect(await checkAddress(ask, 'BTC', BTC_TYPO)).toBe('This is not a valid BTC address.');
  });
});

// A single number reads as a range with equal ends, 5 as [5, 5], and takes the wording without a
// range.
it.each([
  ['10-60', 'Usually takes 10–60 minutes'],
  ['5', 'Usually takes 5 minutes'],
  [undefined, undefined],
  ['soon', undefined],
])('forecast %p reads %p', (forecast, words) => {
  expect(usuallyTakes(forecast)).toBe(words);
});

it('puts the exchange id into the support mail’s subject', () => {
  expect(supportMailto('6d2f9280dacab3')).toBe(
    'mailto:support@changenow.io?subject=Exchange%206d2f9280dacab3',
  );
});
