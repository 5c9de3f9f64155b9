// Where a transaction of the common chains can be seen: a public block explorer per chain, found
// from the currency's ticker as the exchange service spells it (tokens name their chain at the
// end: "usdterc20", "usdtbsc", "usdttrc20"). A chain not in the table has no link.

type Explorer = (hash: string) => string;

/** The hash is put into the address as one path piece, never altered. */
const at =
  (base: string): Explorer =>
  (hash) =>
    `${base}${encodeURIComponent(hash)}`;

const ETHEREUM = at('https://etherscan.io/tx/');
const BSC = at('https://bscscan.com/tx/');
const TRON = at('https://tronscan.org/#/transaction/');
const SOLANA = at('https://solscan.io/tx/');
const POLYGON = at('https://polygonscan.com/tx/');

const BY_TICKER: Readonly<Record<string, Explorer>> = {
  btc: at('https://mempool.space/tx/'),
  ltc: at('https://blockchair.com/litecoin/transaction/'),
  doge: at('https://blockchair.com/dogecoin/transaction/'),
  bch: at('https://blockchair.com/bitcoin-cash/transaction/'),
  dash: at('https://blockchair.com/dash/transaction/'),
  zec: at('https://blockchair.com/zcash/transaction/'),
  eth: ETHEREUM,
  bnbbsc: BSC,
  trx: TRON,
  xrp: at('https://xrpscan.com/tx/'),
  xlm: at('https://stellar.expert/explorer/public/tx/'),
  sol: SOLANA,
  matic: POLYGON,
  ada: at('https://cardanoscan.io/transaction/'),
  ton: at('https://tonviewer.com/transaction/'),
};

/** A token's chain by the end of its ticker. */
const BY_CHAIN_SUFFIX: readonly (readonly [suffix: string, explorer: Explorer])[] = [
  ['erc20', ETHEREUM],
  ['bsc', BSC],
  ['trc20', TRON],
  ['sol', SOLANA],
  ['matic', POLYGON],
  ['polygon', POLYGON],
];

/** The explorer's page of `hash` on `ticker`'s chain, or undefined when there is none to give. */
export function explorerLink(
  ticker: string | undefined,
  hash: string | undefined,
): string | undefined {
  if (ticker === undefined || hash === undefined || hash === '') return undefined;
  const key = ticker.toLowerCase();
  const explorer =
    (Object.hasOwn(BY_TICKER, key) ? BY_TICKER[key] : undefined) ??
    BY_CHAIN_SUFFIX.find(([suffix]) => key.length > suffix.length && key.endsWith(suffix))?.[1];
  return explorer?.(hash);
}
