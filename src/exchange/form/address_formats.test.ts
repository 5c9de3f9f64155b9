/** @jest-environment node */
// The check used when the service cannot be asked, on real published addresses: each valid one
// taken, and each with one character changed refused wherever its format has a checksum.
import { localVerdict } from './address_check';

// Published examples: the formats' own documents and test vectors, and well-known addresses.
const VALID: readonly [format: string, ticker: string, address: string][] = [
  ['BTC legacy', 'btc', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'],
  ['BTC script hash', 'btc', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
  ['BTC segwit', 'btc', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
  ['BTC taproot', 'btc', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0'],
  ['ETH', 'eth', '0x52908400098527886E0F7030069857D2E4169EE7'],
  ['ETH, one case', 'usdterc20', '0xde709f2102306220921060314715629080e2fb77'],
  ['DOGE', 'doge', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L'],
  ['TRX', 'trx', 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy'],
  ['XLM', 'xlm', 'GAAZI4TCR3TY5OJHCTJC2A4QSY6CJWJH5IAJTGKIN2ER7LBNVKOCCWN7'],
  ['BCH cashaddr', 'bch', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
  ['BCH cashaddr, no prefix', 'bch', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
  ['BCH cashaddr, upper case', 'bch', 'BITCOINCASH:QPM2QSZNHKS23Z7629MMS6S4CWEF74VCWVY22GDX6A'],
  ['BCH cashaddr, script hash', 'bch', 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq'],
  ['BCH cashaddr, another', 'bch', 'bitcoincash:qp7ps3x5k2dslw25rmgk89zfpywxj4yjkvyz09t2qm'],
  ['BCH cashaddr, a third', 'bch', 'qr2n8hq8mjv36vujv6axv7rt4e0xl8quwcemxy4xla'],
  ['BCH legacy', 'bch', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
  ['XRP classic', 'xrp', 'rGWrZyQqhTp9Xu7G5Pkayo7bXjH4k4QYpf'],
  ['XRP X-address, no tag', 'xrp', 'XVLhHMPHU98es4dbozjVtdWzVrDjtV5fdx1mHp98tDMoQXb'],
  ['XRP X-address, tag 4294967295', 'xrp', 'XVLhHMPHU98es4dbozjVtdWzVrDjtV18pX8yuPT7y4xaEHi'],
  ['DOT', 'dot', '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'],
  ['DOT, another', 'dot', '12dyy3fArMPDXLsnRtapTqZsC2KCEimeqs1dop4AEERaKC6x'],
  ['TON bounceable', 'ton', 'EQAKtVj024T9MfYaJzU1xnDAkf_GGbHNu-V2mgvyjTuP6rvC'],
  ['TON masterchain, bounceable', 'ton', 'Ef9iA3tEroM6LYE7gIMkDWIVY4-J_qli9EU5zMLhM6y0_ekS'],
  ['TON masterchain, not bounceable', 'ton', 'Uf9iA3tEroM6LYE7gIMkDWIVY4-J_qli9EU5zMLhM6y0_bTX'],
  ['TON in standard base64', 'ton', 'Ef9iA3tEroM6LYE7gIMkDWIVY4+J/qli9EU5zMLhM6y0/ekS'],
  ['TON raw', 'ton', '0:0AB558F4DB84FD31F61A273535C670C091FFC619B1CDBBE5769A0BF28D3B8FEA'],
  [
    'TON raw, masterchain',
    'ton',
    '-1:62037b44ae833a2d813b8083240d6215638f89fea962f44539ccc2e133acb4fd',
  ],
  ['BNB Beacon', 'bnb', 'bnb1grpf0955h0ykzq3ar5nmum7y6gdfl6lxfn46h2'],
  ['BNB Beacon, another', 'bnb', 'bnb12vtaxl9952zm6rwf7v8jerq74pvaf77fcmvzhw'],
  ['BNB Beacon, a third', 'bnbmainnet', 'bnb1hgm0p7khfk85zpz5v0j8wnej3a90w709vhkdfu'],
  ['LTC segwit', 'ltc', 'ltc1qg42tkwuuxefutzxezdkdel39gfstuap288mfea'],
  ['DASH', 'dash', 'XpESxaUmonkq8RaLLp46Brx2K39ggQe226'],
  [
    'ADA',
    'ada',
    'addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3n0d3vllmyqwsx5wktcd8cc3sq835lu7drv2xwl2wywfgse35a3x',
  ],
  ['SOL', 'sol', 'Ho87cuS3aSRgUMCeMrV7uNCCWx6Fj2ytnufYQ1W7KCLr'],
  [
    'XMR',
    'xmr',
    '44AFFq5kSiGBoZ4NMDwYtN18obc8AemS33DBLWs3H7otXft3XjrpDtQGv7SqSsaBYBb98uNbr2VBBEt7f2wfn3RVGQBEP3A',
  ],
  ['ALGO', 'algo', 'VCMJKWOY5P5P7SKMZFFOCEROPJCZOTIJMNIYNUCKH7LRO45JMJP6UYBIJA'],
  ['XTZ', 'xtz', 'tz1KqTpEZ7Yob7QbPE4Hy4Wo8fHG8LhKxZSx'],
  ['NANO', 'nano', 'nano_1anrzcuwe64rwxzcco8dkhpyxpi8kd7zsjc1oeimpc3ppca4mrjtwnqposrs'],
  ['MATIC', 'matic', '0x52908400098527886E0F7030069857D2E4169EE7'],
  ['EOS, twelve characters', 'eos', 'binancecleos'],
  ['EOS, a shorter name', 'eos', 'eosio'],
  ['EOS, with a dot', 'eos', 'eosio.token'],
];

// Formats whose checksum covers every character.
const CHECKSUMMED = new Set([
  'btc',
  'doge',
  'trx',
  'xlm',
  'bch',
  'xrp',
  'dot',
  'bnb',
  'bnbmainnet',
]);

// Hand-picked typos and look-alikes each check must refuse.
const REFUSED: readonly [what: string, ticker: string, address: string][] = [
  [
    'a cashaddr with its last character changed',
    'bch',
    'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b',
  ],
  ['a cashaddr with two characters swapped', 'bch', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gd6xa'],
  ['a cashaddr under another prefix', 'bch', 'bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
  ['a testnet cashaddr', 'bch', 'bchtest:qpf29h80q4kzprl84jmwhf9du3jsu2tvw509nqz5cy'],
  ['a cashaddr in mixed case', 'bch', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdX6a'],
  ['a test-network X-address', 'xrp', 'T7oKJ3q7s94kDH6tpkBowhetT1JKfcfdSCmAXbS75iATyLD'],
  ['a generic Substrate address as DOT', 'dot', '5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY'],
  ['a Kusama address as DOT', 'dot', 'ERhckLKG8dSw7uSH3pixNMkE3LvRRh6wB47BxRteGgcbzjb'],
  ['a test-only TON address', 'ton', '0QA5JWGaa6-oOYEGejzgt8KAPUDW-n-ae-GEwNSpCxVEM9m2'],
  ['TON in two base64 alphabets', 'ton', 'Ef9iA3tEroM6LYE7gIMkDWIVY4+J_qli9EU5zMLhM6y0_ekS'],
  [
    'TON raw of a workchain that is none',
    'ton',
    '1:0AB558F4DB84FD31F61A273535C670C091FFC619B1CDBBE5769A0BF28D3B8FEA',
  ],
  [
    'TON raw one digit short',
    'ton',
    '0:0AB558F4DB84FD31F61A273535C670C091FFC619B1CDBBE5769A0BF28D3B8FE',
  ],
  ['a testnet BNB address', 'bnb', 'tbnb1devga6q804tx9fqrnx0vtu5r36kxgp9t4ruzk2'],
  ['a BNB address in mixed case', 'bnb', 'bnb1GRPF0955h0ykzq3ar5nmum7y6gdfl6lxfn46h2'],
  ['a BSC address as BNB Beacon', 'bnb', '0x52908400098527886E0F7030069857D2E4169EE7'],
  ['an EOS name with a digit no name holds', 'eos', 'binancecle0s'],
  ['an EOS name of thirteen characters', 'eos', 'binancecleos1'],
  ['an EOS name ending in a dot', 'eos', 'eosio.'],
  ['an EOS name in capitals', 'eos', 'EOSIO'],
];

/** The address with the character at `at` replaced by the next one of the same kind. */
function changedAt(address: string, at: number): string {
  // Staying within one kind keeps the letter case as it was. A lower-case bech32 address stays
  // lower case, so the typo is not refused merely for mixing cases.
  const kinds = ['0123456789', 'abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
  const char = address[at];
  const kind = kinds.find((k) => k.includes(char));
  // Separators such as "-", "_", "/" and "." are in none of the kinds. The address comes back
  // unchanged, which changeable() reads as a position to leave out.
  if (kind === undefined) return address;
  // The step wraps at the end of a kind: z becomes a, and 9 becomes 0, which the loop below then
  // moves on to 1.
  let next = kind[(kind.indexOf(char) + 1) % kind.length];
  // Skip characters the format's alphabet lacks, so that the change is a plausible typo.
  for (let tries = 0; tries < kind.length && 'lIO0'.includes(next); tries += 1) {
    // From k the first step gives l, so this one gives m; likewise H ends at J and N at P. The
    // skipped characters are those base58 lacks. Bech32 also lacks b, i, o and 1, so there some
    // typos fail on the alphabet before the checksum is reached.
    next = kind[(kind.indexOf(next) + 1) % kind.length];
  }
  // One character replaces one, so the length is unchanged and a length check cannot be what
  // refuses the typo.
  return address.slice(0, at) + next + address.slice(at + 1);
}

/** Where a character may change: past the prefix that says what the address is. */
function changeable(address: string): number[] {
  // For a prefixed cashaddr the colon is at index 11, so changes start at 12. A prefix without a
  // colon, such as bnb1, is not skipped: its characters are changed too, and the check must refuse
  // those addresses as well.
  const start = address.includes(':') ? address.indexOf(':') + 1 : address.startsWith('0x') ? 2 : 0;
  const at: number[] = [];
  // A position where changedAt() does nothing has to be dropped: it would hand the valid address
  // back as a typo, and the sweep below would report it as wrongly accepted.
  for (let i = start; i < address.length; i += 1) if (changedAt(address, i) !== address) at.push(i);
  return at;
}

describe('the fallback check on real addresses', () => {
  it.each(VALID)('takes a valid %s address', (_format, ticker, address) => {
    // Compared with true itself, because undefined would mean that neither our checks nor the
    // library recognised the currency, and the address would pass in the form without having been
    // checked.
    expect(localVerdict(ticker, address)).toBe(true);
  });

  // TON is picked by form and not by ticker: a raw address, the one with a colon, is matched by
  // pattern alone, so another hex digit gives another acceptable address. ETH stays out because
  // the addresses listed are in one case and carry no checksum, and EOS names have none at all.
  it.each(
    VALID.filter(
      ([, ticker, address]) =>
        CHECKSUMMED.has(ticker) || (ticker === 'ton' && !address.includes(':')),
    ),
  )('refuses a %s address with any one character changed', (_format, ticker, address) => {
    // Every typo of an address is tried and the accepted ones are collected, so a failure lists
    // the exact strings that got through. Undefined counts as accepted, since checkAddress lets it
    // pass. That matters for a cashaddr without prefix: changing its leading q to r makes
    // cashaddrVerdict leave it to the library, which then has to refuse it.
    const accepted = changeable(address)
      .map((at) => changedAt(address, at))
      .filter((typo) => localVerdict(ticker, typo) !== false);
    expect(accepted).toEqual([]);
  });

  it.each(REFUSED)('refuses %s', (_what, ticker, address) => {
    // False is required and not just something other than true: with undefined, checkAddress would
    // return null and the form would go on with the address.
    expect(localVerdict(ticker, address)).toBe(false);
  });

  // The 48 characters carry 288 bits, exactly 36 bytes, so no bits are spare and even the last
  // character belongs to the CRC. In the flag row, EQ turned into Eg makes the first byte 0x12
  // instead of 0x11; that is not among TON_TAGS, so it is refused before the CRC is compared.
  it.each([
    ['a TON address with its checksum changed', 'EQAKtVj024T9MfYaJzU1xnDAkf_GGbHNu-V2mgvyjTuP6rvD'],
    [
      'a TON address with a hash character changed',
      'EQAKtVj024T9MfYaJzU1xnDAkf_GGbHNu-V2mgvyjTuP7rvC',
    ],
    ['a TON address with its flag changed', 'EgAKtVj024T9MfYaJzU1xnDAkf_GGbHNu-V2mgvyjTuP6rvC'],
    [
      'a TON masterchain address with one character changed',
      'Uf9iA3tEroM6LYE7gIMkDWIVY4-J_qli9EU5zMLhM6y1_bTX',
    ],
  ])('refuses %s', (_what, address) => {
    // tonVerdict answers true or false and not undefined, so these refusals come from our own
    // check; the library is not consulted for ton.
    expect(localVerdict('ton', address)).toBe(false);
  });

  it('goes on as before for a currency no check knows', () => {
    // notacoin has no network suffix, no entry in OWN_CHECKS and no match in findCurrency, so the
    // result is undefined. Returning false here would block exchanges to currencies that the local
    // checks simply do not cover.
    expect(localVerdict('notacoin', 'anything')).toBeUndefined();
  });
});
