/*
 * Runs raw code texts through `readPaymentCode` and hands the result to `scannedFill`, so the two
 * are tested as the form joins them. The cases cover bare texts, payment codes of the currency's
 * own chain or another, and text that holds no address.
 */
import { scannedFill } from './scanned_fill';
import { readPaymentCode } from '../service/payment_code_reader';

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const BTC = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const XRP = 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY';

describe('scannedFill', () => {
  it.each([
    ['a bare address', 'ETH', 'address', ETH, { kind: 'fill', address: ETH }],
    ['a bare memo', 'XRP', 'memo', '778899', { kind: 'fill', memo: '778899' }],
    [
      "a payment code's address and amount",
      'ETH',
      'address',
      `ethereum:${ETH}?value=250000000000000000`,
      { kind: 'fill', address: ETH, note: 'The code asks for 0.25 ETH' },
    ],
    [
      "its tag into the memo, from the memo's Scan too",
      'XRP',
      'memo',
      `ripple:${XRP}?dt=42`,
      { kind: 'fill', address: XRP, memo: '42' },
    ],
    [
      "an ETH code's address for a token, without ETH's amount",
      'USDTERC20',
      'address',
      `ethereum:${ETH}?value=1`,
      { kind: 'fill', address: ETH },
    ],
    [
      'another chain',
      'ETH',
      'address',
      `bitcoin:${BTC}?amount=1`,
      { kind: 'refused', words: 'This QR code is for Bitcoin, not ETH.' },
    ],
    [
      'a chain for a currency without one',
      'SOL',
      'address',
      `ripple:${XRP}`,
      { kind: 'refused', words: 'This QR code is for XRP, not SOL.' },
    ],
    [
      'garbage',
      'BTC',
      'address',
      'two words',
      { kind: 'refused', words: 'This QR code holds no address.' },
    ],
  ] as const)('%s', (_, ticker, part, text, expected) => {
    // The whole result is compared, so an unwanted note or memo fails too. For USDTERC20 the chain
    // matches Ethereum and the address is taken, but value=1 counts ETH's units, so no note may
    // appear.
    expect(scannedFill(ticker, part, readPaymentCode(text))).toEqual(expected);
  });
});
