/*
 * Checks the writer and the reader of payment codes, first each alone and then one against the
 * other. The writer's tables pair a request with its exact URI or with undefined, and a round trip
 * feeds written URIs to the reader. The reader's tables then cover its three outcomes: a payment,
 * a bare address and an unreadable code. The cases share only the sample addresses and the request
 * builder, so they can run in any order.
 */
import { readPaymentCode } from './payment_code_reader';
import { paymentUri } from './payment_uri';
import type { PaymentRequest } from './payment_uri';

const BTC = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const LTC = 'ltc1qg82e4xnjv5ygjz4q2rl9x3l2vr6y6yw0mjw6lq';
const DOGE = 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L';
/**
 * Kept without its prefix: the writer strips "bitcoincash:" and the reader puts it back, so rows
 * add it where they need it.
 */
const BCH = 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const XRP = 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY';
const XLM = 'GAQAA5L65LSYH7CQ3VTJ7F3HHLGCL3DSLAR2Y47263D56MNNGHSQSTVY';

const ask = (ticker: string, amount: number, address: string, memo = ''): PaymentRequest => ({
  ticker,
  address,
  amount,
  memo,
});

describe('paymentUri', () => {
  // The amount is a number, so its digits are those the double prints: 0.123456789012345678
  // becomes 0.12345678901234568, hence 123456789012345680 wei. Memo "98765" is all digits and fits
  // 64 bits, so it goes out as MEMO_ID; other text goes as MEMO_TEXT.
  it.each([
    ['BIP-21', ask('btc', 0.5, BTC), `bitcoin:${BTC}?amount=0.5`],
    ['8 decimals, no exponent', ask('BTC', 0.00000001, BTC), `bitcoin:${BTC}?amount=0.00000001`],
    ['a whole amount', ask('btc', 2, BTC), `bitcoin:${BTC}?amount=2`],
    ['Litecoin', ask('ltc', 1.25, LTC), `litecoin:${LTC}?amount=1.25`],
    ['Dogecoin', ask('doge', 1000, DOGE), `dogecoin:${DOGE}?amount=1000`],
    ['Bitcoin Cash', ask('bch', 0.1, BCH), `bitcoincash:${BCH}?amount=0.1`],
    [
      'a cashaddr with its prefix',
      ask('bch', 0.1, `bitcoincash:${BCH}`),
      `bitcoincash:${BCH}?amount=0.1`,
    ],
    ['EIP-681 in wei', ask('eth', 0.5, ETH), `ethereum:${ETH}?value=500000000000000000`],
    [
      '18 decimals',
      ask('eth', 0.123456789012345678, ETH),
      `ethereum:${ETH}?value=123456789012345680`,
    ],
    ['one wei', ask('eth', 1e-18, ETH), `ethereum:${ETH}?value=1`],
    ['XRP with its tag', ask('xrp', 25.5, XRP, '123456'), `ripple:${XRP}?amount=25.5&dt=123456`],
    ['XRP without a tag', ask('xrp', 25.5, XRP), `ripple:${XRP}?amount=25.5`],
    [
      'Stellar with a numeric memo',
      ask('xlm', 100.1234567, XLM, '98765'),
      `web+stellar:pay?destination=${XLM}&amount=100.1234567&memo=98765&memo_type=MEMO_ID`,
    ],
    [
      'Stellar with a text memo, percent-encoded',
      ask('xlm', 3, XLM, 'pay me & you=1/2'),
      `web+stellar:pay?destination=${XLM}&amount=3&memo=pay%20me%20%26%20you%3D1%2F2&memo_type=MEMO_TEXT`,
    ],
  ])('%s', (_, request, uri) => {
    // The whole string is compared, so the order of the parameters and their percent-encoding
    // count too.
    expect(paymentUri(request)).toBe(uri);
  });

  // Several rows sit one step past a limit: nine decimals where bitcoin has 8, nineteen where
  // ether has 18, tag 4294967296 against a maximum of 4294967295, and 29 one-byte letters against
  // 28 bytes.
  it.each([
    ['a token', ask('usdterc20', 10, ETH)],
    ['a coin without a scheme', ask('sol', 1, 'So11111111111111111111111111111111111111112')],
    ['finer than a satoshi', ask('btc', 0.123456789, BTC)],
    ['finer than a wei', ask('eth', 1e-19, ETH)],
    ['no amount', ask('btc', 0, BTC)],
    ['a memo Bitcoin has no place for', ask('btc', 1, BTC, 'memo')],
    ['an XRP tag that is not a number', ask('xrp', 1, XRP, 'abc')],
    ['an XRP tag above 32 bits', ask('xrp', 1, XRP, '4294967296')],
    ['a Stellar text memo over 28 bytes', ask('xlm', 1, XLM, 'x'.repeat(29))],
    ['no address', ask('btc', 1, '')],
  ])('none for %s', (_, request) => {
    expect(paymentUri(request)).toBeUndefined();
  });

  // The Bitcoin Cash request carries its prefix because the reader always returns one; a bare
  // address would not compare equal.
  it('reads back as what it was asked to write', () => {
    const requests = [
      ask('btc', 0.00012345, BTC),
      ask('eth', 0.123456789012345678, ETH),
      ask('xrp', 7, XRP, '42'),
      ask('xlm', 0.0000001, XLM, 'café ☕'),
      ask('bch', 1, `bitcoincash:${BCH}`),
    ];
    for (const request of requests) {
      // A request the writer refuses becomes the empty text, which reads as unreadable and fails
      // the next expectation.
      const code = readPaymentCode(paymentUri(request) ?? '');
      expect(code).toMatchObject({ kind: 'payment', address: request.address });
      // Only narrows the type for the lines below; another kind has already failed above.
      if (code.kind !== 'payment') continue;
      // Compared as numbers, since the code holds decimal text; an absent memo likewise counts as
      // the empty one.
      expect(Number(code.amount)).toBe(request.amount);
      expect(code.memo ?? '').toBe(request.memo);
    }
  });
});

describe('readPaymentCode', () => {
  // For "2.014e18" the digits 2.014 are scaled by 18 places to 2014000000000000000 wei, which
  // reads back as 2.014. In a token transfer the path holds the contract, so the recipient comes
  // from the address parameter.
  it.each([
    [
      'BIP-21',
      `bitcoin:${BTC}?amount=0.5&label=Shop%20one`,
      { chain: 'bitcoin', address: BTC, amount: '0.5' },
    ],
    [
      'BIP-21 in capitals',
      `BITCOIN:${BTC.toUpperCase()}`,
      { chain: 'bitcoin', address: BTC.toUpperCase() },
    ],
    [
      'written as a web address',
      `bitcoin://${BTC}?amount=1`,
      { chain: 'bitcoin', address: BTC, amount: '1' },
    ],
    ['Litecoin', `litecoin:${LTC}?amount=1`, { chain: 'litecoin', address: LTC, amount: '1' }],
    ['Dogecoin', `dogecoin:${DOGE}`, { chain: 'dogecoin', address: DOGE }],
    [
      'Bitcoin Cash',
      `bitcoincash:${BCH}?amount=0.1`,
      { chain: 'bitcoincash', address: `bitcoincash:${BCH}`, amount: '0.1' },
    ],
    [
      'EIP-681',
      `ethereum:${ETH}?value=1500000000000000000`,
      { chain: 'ethereum', address: ETH, amount: '1.5' },
    ],
    [
      'EIP-681 in exponent form',
      `ethereum:pay-${ETH}@1?value=2.014e18`,
      { chain: 'ethereum', address: ETH, amount: '2.014' },
    ],
    [
      'a token transfer',
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${ETH}&uint256=1`,
      { chain: 'ethereum', address: ETH, token: true },
    ],
    [
      'XRP with its tag',
      `ripple:${XRP}?amount=25&dt=123`,
      { chain: 'ripple', address: XRP, amount: '25', memo: '123' },
    ],
    [
      'Stellar',
      `web+stellar:pay?destination=${XLM}&amount=3&memo=a%20b%2Bc&memo_type=MEMO_TEXT`,
      { chain: 'stellar', address: XLM, amount: '3', memo: 'a b+c' },
    ],
  ])('%s', (_, text, expected) => {
    // An unexpected member with a value fails the row, so the token transfer also proves that no
    // amount is reported.
    expect(readPaymentCode(text)).toEqual({ kind: 'payment', ...expected });
  });

  // The line end is trimmed before the check for inner whitespace, and "kaspa" is not a known
  // scheme, so its prefix stays in the text.
  it.each([
    ['a bare address', BTC],
    ['a bare address with the line end a reader left', `${ETH}\n`],
    [
      'an address with a prefix of its own',
      'kaspa:qqkqkzjvr7zwxxmjxjkmxxdwju9kjs6e9u82uh59z07vgaks6gg62v8707g73',
    ],
  ])('%s is taken as it is', (_, text) => {
    expect(readPaymentCode(text)).toEqual({ kind: 'bare', text: text.trim() });
  });

  // One bad part spoils the whole code: "%zz" sits in a label the reader never uses, yet the
  // payment is refused. Exponents are read only in Ethereum's value, so "1e-3" fails for bitcoin.
  it.each([
    ['nothing', ''],
    ['words', 'hello world'],
    ['two lines', `${BTC}\n${ETH}`],
    ['no address', 'bitcoin:?amount=1'],
    ['a wrong amount', `bitcoin:${BTC}?amount=1e-3`],
    ['an amount finer than a satoshi', `bitcoin:${BTC}?amount=0.000000001`],
    ['a required parameter', `bitcoin:${BTC}?req-pop=x`],
    ['a broken escape', `bitcoin:${BTC}?label=%zz`],
    ['an amount given twice', `bitcoin:${BTC}?amount=1&amount=2`],
    ['an Ethereum address of another length', 'ethereum:0x1234?value=1'],
    ['another Ethereum network', `ethereum:${ETH}@56?value=1`],
    ['a fraction of a wei', `ethereum:${ETH}?value=0.5`],
    ['a tag that is not a number', `ripple:${XRP}?dt=abc`],
    ['a Stellar transaction', 'web+stellar:tx?xdr=AAAA'],
    ['a Stellar payment without its destination', 'web+stellar:pay?amount=1'],
  ])('%s is unreadable', (_, text) => {
    expect(readPaymentCode(text)).toEqual({ kind: 'unreadable' });
  });
});
