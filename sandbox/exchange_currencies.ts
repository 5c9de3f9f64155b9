// The exchange stand-in's currency list: real coins first, then network variants and made-up
// tokens generated from fixed seeds, so every run serves the same list in the same order.
import { randomBytes } from 'node:crypto';

/** How a currency's deposit addresses look, so the stand-in hands out believable ones. */
export type AddressFamily =
  | 'btc'
  | 'bch'
  | 'ltc'
  | 'doge'
  | 'evm'
  | 'tron'
  | 'sol'
  | 'xrp'
  | 'xlm'
  | 'xmr'
  | 'ada'
  | 'dot'
  | 'cosmos'
  | 'bnb'
  | 'eos'
  | 'hbar'
  | 'ton'
  | 'generic';

export interface CurrencyEntry {
  readonly ticker: string;
  readonly name: string;
  /** False for the few entries the real service lists without a picture. */
  readonly hasImage: boolean;
  readonly hasExternalId: boolean;
  /** Only some entries carry the key at all, as on the real service. */
  readonly isExtraIdSupported?: boolean;
  readonly featured: boolean;
  readonly isStable: boolean;
  readonly family: AddressFamily;
  /** A token on another network costs what the original does. */
  readonly priceTicker: string;
}

/** One element of `/v1/currencies`, keys in the order the real service sends them. */
export interface CurrencyJson {
  ticker: string;
  name: string;
  image: string | null;
  hasExternalId: boolean;
  isExtraIdSupported?: boolean;
  isFiat: false;
  featured: boolean;
  isStable: boolean;
  supportsFixedRate: boolean;
}

export const DEFAULT_CURRENCY_COUNT = 640;
export const MAX_CURRENCY_COUNT = 10000;

type CoreRow = [ticker: string, name: string, family: AddressFamily, flags?: string];

// Flags: f featured, s stable, m needs a memo (hasExternalId and isExtraIdSupported),
// x carries "isExtraIdSupported": false, n listed without a picture.
const CORE: readonly CoreRow[] = [
  ['btc', 'Bitcoin', 'btc', 'fx'],
  ['eth', 'Ethereum', 'evm', 'fx'],
  ['usdt', 'Tether (Omni)', 'btc', 's'],
  ['usdterc20', 'Tether (ERC20)', 'evm', 'fs'],
  ['usdttrc20', 'Tether (TRC20)', 'tron', 'fs'],
  ['usdc', 'USD Coin', 'evm', 's'],
  ['bnb', 'Binance Coin (BEP2)', 'bnb', 'm'],
  ['bnbbsc', 'BNB (BSC)', 'evm', 'f'],
  ['xrp', 'XRP', 'xrp', 'fm'],
  ['sol', 'Solana', 'sol', 'f'],
  ['ada', 'Cardano', 'ada', ''],
  ['doge', 'Dogecoin', 'doge', ''],
  ['trx', 'TRON', 'tron', ''],
  ['ltc', 'Litecoin', 'ltc', 'fx'],
  ['xmr', 'Monero', 'xmr', 'fx'],
  ['dot', 'Polkadot', 'dot', ''],
  ['matic', 'Polygon', 'evm', ''],
  ['avax', 'Avalanche', 'evm', ''],
  ['link', 'Chainlink', 'evm', ''],
  ['xlm', 'Stellar', 'xlm', 'm'],
  ['atom', 'Cosmos', 'cosmos', 'm'],
  ['eos', 'EOS', 'eos', 'm'],
  ['hbar', 'Hedera', 'hbar', 'm'],
  ['bch', 'Bitcoin Cash', 'bch', ''],
  ['etc', 'Ethereum Classic', 'evm', ''],
  ['xtz', 'Tezos', 'generic', ''],
  ['algo', 'Algorand', 'generic', 'm'],
  ['vet', 'VeChain', 'evm', ''],
  ['fil', 'Filecoin', 'generic', ''],
  ['near', 'NEAR Protocol', 'generic', ''],
  ['icp', 'Internet Computer', 'generic', ''],
  ['apt', 'Aptos', 'evm', ''],
  ['arb', 'Arbitrum', 'evm', ''],
  ['op', 'Optimism', 'evm', ''],
  ['ton', 'Toncoin', 'ton', 'm'],
  ['shib', 'Shiba Inu', 'evm', ''],
  ['dai', 'Dai', 'evm', 's'],
  ['busd', 'Binance USD', 'evm', 's'],
  ['tusd', 'TrueUSD', 'evm', 's'],
  ['usdp', 'Pax Dollar', 'evm', 's'],
  ['uni', 'Uniswap', 'evm', ''],
  ['aave', 'Aave', 'evm', ''],
  ['mkr', 'Maker', 'evm', ''],
  ['comp', 'Compound', 'evm', ''],
  ['snx', 'Synthetix', 'evm', ''],
  ['crv', 'Curve DAO Token', 'evm', ''],
  ['sushi', 'SushiSwap', 'evm', ''],
  ['yfi', 'yearn.finance', 'evm', ''],
  ['bat', 'Basic Attention Token', 'evm', ''],
  ['zec', 'Zcash', 'generic', 'x'],
  ['dash', 'Dash', 'generic', 'x'],
  ['xem', 'NEM', 'generic', 'm'],
  ['waves', 'Waves', 'generic', ''],
  ['neo', 'NEO', 'generic', ''],
  ['zil', 'Zilliqa', 'generic', ''],
  ['iota', 'IOTA', 'generic', ''],
  ['theta', 'Theta Network', 'generic', ''],
  ['egld', 'MultiversX', 'generic', ''],
  ['ftm', 'Fantom', 'evm', ''],
  ['kava', 'Kava', 'cosmos', 'm'],
  ['rune', 'THORChain', 'cosmos', ''],
  ['grt', 'The Graph', 'evm', ''],
  ['sand', 'The Sandbox', 'evm', ''],
  ['mana', 'Decentraland', 'evm', ''],
  ['axs', 'Axie Infinity', 'evm', ''],
  ['chz', 'Chiliz', 'evm', ''],
  ['enj', 'Enjin Coin', 'evm', ''],
  ['ldo', 'Lido DAO', 'evm', ''],
  ['pepe', 'Pepe', 'evm', ''],
  ['inj', 'Injective', 'cosmos', ''],
  ['sui', 'Sui', 'generic', ''],
  ['kas', 'Kaspa', 'generic', ''],
  ['xdc', 'XDC Network', 'evm', 'n'],
  ['nano', 'Nano', 'generic', ''],
  ['dgb', 'DigiByte', 'generic', ''],
  ['rvn', 'Ravencoin', 'generic', ''],
  ['btg', 'Bitcoin Gold', 'generic', ''],
  ['qtum', 'Qtum', 'generic', ''],
  ['ont', 'Ontology', 'generic', ''],
  ['icx', 'ICON', 'generic', ''],
  ['xvg', 'Verge', 'generic', 'n'],
  ['sc', 'Siacoin', 'generic', ''],
  ['lsk', 'Lisk', 'generic', ''],
  ['steem', 'Steem', 'eos', 'm'],
];

// Tokens the real service also lists on other networks, each under "<ticker><network>".
const BRIDGED: readonly [ticker: string, name: string][] = [
  ['usdt', 'Tether'],
  ['usdc', 'USD Coin'],
  ['dai', 'Dai'],
  ['busd', 'Binance USD'],
  ['shib', 'Shiba Inu'],
  ['link', 'Chainlink'],
  ['uni', 'Uniswap'],
  ['matic', 'Polygon'],
  ['aave', 'Aave'],
  ['pepe', 'Pepe'],
  ['eth', 'Ethereum'],
  ['ldo', 'Lido DAO'],
];

const NETWORKS: readonly [suffix: string, label: string, family: AddressFamily][] = [
  ['erc20', 'ERC20', 'evm'],
  ['trc20', 'TRC20', 'tron'],
  ['bsc', 'BSC', 'evm'],
  ['sol', 'SOL', 'sol'],
  ['matic', 'Polygon', 'evm'],
  ['arb', 'Arbitrum', 'evm'],
  ['op', 'Optimism', 'evm'],
  ['avaxc', 'AVAX C-Chain', 'evm'],
];

const STABLE = new Set(['usdt', 'usdc', 'dai', 'busd', 'tusd', 'usdp']);

const SYLLABLES = [
  'ba', 'ce', 'di', 'fo', 'gu', 'ka', 'le', 'mi', 'no', 'pu', 'ra', 'se', 'ti', 'vo', 'zu',
  'xa', 'qe', 'lo', 'ny', 'dra', 'kel', 'mor', 'thi', 'vex', 'zan', 'quo', 'ryn', 'sol', 'tar',
  'bel', 'cor', 'fen', 'gal', 'hex', 'ion', 'jun', 'lum', 'nex', 'orb', 'pix',
]; // prettier-ignore

const SUFFIXES = [
  'Token', 'Protocol', 'Network', 'Finance', 'Chain', 'Coin', 'DAO', 'Swap', 'Labs', 'Cash',
  'Verse', 'AI', 'Pay', 'Link', 'Dex', 'Fi',
]; // prettier-ignore

// Made-up tokens live on the chains where such tokens usually are.
const TOKEN_NETWORKS: readonly [label: string, family: AddressFamily][] = [
  ['', 'evm'],
  ['', 'evm'],
  [' (BSC)', 'evm'],
  [' (TRC20)', 'tron'],
  [' (SOL)', 'sol'],
];

/** FNV-1a: a cheap, stable spread of a text over 32 bits. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Mulberry32: a tiny seeded generator, so generated names never change between runs. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fromCore([ticker, name, family, flags = '']: CoreRow): CurrencyEntry {
  const memo = flags.includes('m');
  return {
    ticker,
    name,
    hasImage: !flags.includes('n'),
    hasExternalId: memo,
    ...(memo
      ? { isExtraIdSupported: true }
      : flags.includes('x')
        ? { isExtraIdSupported: false }
        : {}),
    featured: flags.includes('f'),
    isStable: flags.includes('s'),
    family,
    priceTicker: ticker,
  };
}

function* allEntries(): Generator<CurrencyEntry> {
  const taken = new Set<string>();
  const take = (entry: CurrencyEntry) => {
    taken.add(entry.ticker);
    return entry;
  };
  for (const row of CORE) yield take(fromCore(row));

  for (const [base, name] of BRIDGED) {
    for (const [suffix, label, family] of NETWORKS) {
      const ticker = `${base}${suffix}`;
      if (taken.has(ticker) || ticker === `${base}${base}`) continue;
      yield take({
        ticker,
        name: `${name} (${label})`,
        hasImage: true,
        hasExternalId: false,
        featured: false,
        isStable: STABLE.has(base),
        family,
        priceTicker: base,
      });
    }
  }

  const next = seeded(0x5eed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  for (let made = 0; ;) {
    const parts = 2 + (next() < 0.3 ? 1 : 0);
    let stem = '';
    for (let i = 0; i < parts; i += 1) stem += pick(SYLLABLES);
    const ticker = stem.slice(0, 3 + Math.floor(next() * 3));
    if (taken.has(ticker)) continue;
    made += 1;
    const [label, family] = pick(TOKEN_NETWORKS);
    const word = stem[0].toUpperCase() + stem.slice(1);
    yield take({
      ticker,
      name: `${word} ${pick(SUFFIXES)}${label}`,
      // A few pictures missing, as the real list has them.
      hasImage: made % 89 !== 0,
      hasExternalId: false,
      ...(made % 7 === 0 ? { isExtraIdSupported: false } : {}),
      featured: false,
      isStable: false,
      family,
      priceTicker: ticker,
    });
  }
}

const generated: CurrencyEntry[] = [];
const source = allEntries();

/** The first `count` entries of the (endless, fixed) list. */
export function currencyEntries(count: number): readonly CurrencyEntry[] {
  while (generated.length < count) generated.push(source.next().value as CurrencyEntry);
  return generated.slice(0, count);
}

export function currencyJson(entry: CurrencyEntry, iconBase: string): CurrencyJson {
  return {
    ticker: entry.ticker,
    name: entry.name,
    image: entry.hasImage ? `${iconBase}/icons/${entry.ticker}.svg` : null,
    hasExternalId: entry.hasExternalId,
    ...(entry.isExtraIdSupported === undefined
      ? {}
      : { isExtraIdSupported: entry.isExtraIdSupported }),
    isFiat: false,
    featured: entry.featured,
    isStable: entry.isStable,
    supportsFixedRate: offersFixedRate(entry),
  };
}

// A few coins the service exchanges at the floating rate only.
const FLOATING_ONLY: ReadonlySet<string> = new Set(['zec', 'dash', 'xem']);

export function offersFixedRate(entry: CurrencyEntry): boolean {
  return !FLOATING_ONLY.has(entry.ticker);
}

/** How many of the list's first entries are the real coins. */
export const CORE_TICKER_COUNT = CORE.length;

export const ICON_TICKER = /^[a-z0-9]{1,32}$/;

/** A round badge in a colour of the ticker's own, with its first letters. */
export function iconSvg(ticker: string): string {
  const hue = hash32(ticker) % 360;
  const letters = ticker
    .slice(0, 3)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  const size = letters.length <= 1 ? 30 : letters.length === 2 ? 24 : 18;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue}, 62%, 44%)"/>` +
    `<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#ffffff">${letters}</text></svg>`
  );
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const HEX = '0123456789abcdef';
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const EOS_NAME = 'abcdefghijklmnopqrstuvwxyz12345';

function randomText(alphabet: string, length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}

export function randomHex(length: number): string {
  return randomText(HEX, length);
}

/** A fresh deposit address shaped like the currency's real ones (not a valid key, just the look). */
export function depositAddress(family: AddressFamily): string {
  switch (family) {
    case 'btc':
      return `bc1q${randomText(BECH32, 38)}`;
    case 'bch':
      return `bitcoincash:q${randomText(BECH32, 41)}`;
    case 'ltc':
      return `ltc1q${randomText(BECH32, 38)}`;
    case 'doge':
      return `D${randomText(BASE58, 33)}`;
    case 'evm':
      return `0x${randomHex(40)}`;
    case 'tron':
      return `T${randomText(BASE58, 33)}`;
    case 'sol':
      return randomText(BASE58, 44);
    case 'xrp':
      return `r${randomText(BASE58, 33)}`;
    case 'xlm':
      return `G${randomText(BASE32, 55)}`;
    case 'xmr':
      return `4${randomText(BASE58, 94)}`;
    case 'ada':
      return `addr1q${randomText(BECH32, 97)}`;
    case 'dot':
      return `1${randomText(BASE58, 47)}`;
    case 'cosmos':
      return `cosmos1${randomText(BECH32, 38)}`;
    case 'bnb':
      return `bnb1${randomText(BECH32, 38)}`;
    case 'eos':
      return `cnexchange${randomText(EOS_NAME, 2)}`;
    case 'hbar':
      return `0.0.${100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)}`;
    case 'ton':
      return `EQ${randomText(BASE58, 46)}`;
    case 'generic':
      return randomText(BASE58, 34);
  }
}

/** A transaction hash as the chain writes it: EVM chains put 0x in front. */
export function transactionHash(family: AddressFamily): string {
  return family === 'evm' ? `0x${randomHex(64)}` : randomHex(64);
}

/** The memo a deposit to a shared address needs, for currencies that have one. */
export function depositMemo(): string {
  return String(1_000_000_000 + (randomBytes(4).readUInt32BE(0) % 3_000_000_000));
}
