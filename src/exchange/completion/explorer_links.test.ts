/** @jest-environment node */
import { explorerLink } from './explorer_links';

// Two tables and one odd hash fix what a link may look like: which chains have one, when there is
// none, and how the hash is written into it.
describe('explorerLink', () => {
  // The rows mix exact tickers with tokens found by their ending: "usdcsol" has no entry of its
  // own and reaches Solana through "sol". "LTC" shows that case does not matter.
  it.each([
    ['btc', 'https://mempool.space/tx/h1'],
    ['LTC', 'https://blockchair.com/litecoin/transaction/h1'],
    ['doge', 'https://blockchair.com/dogecoin/transaction/h1'],
    ['bch', 'https://blockchair.com/bitcoin-cash/transaction/h1'],
    ['eth', 'https://etherscan.io/tx/h1'],
    ['usdterc20', 'https://etherscan.io/tx/h1'],
    ['bnbbsc', 'https://bscscan.com/tx/h1'],
    ['usdtbsc', 'https://bscscan.com/tx/h1'],
    ['trx', 'https://tronscan.org/#/transaction/h1'],
    ['usdttrc20', 'https://tronscan.org/#/transaction/h1'],
    ['xrp', 'https://xrpscan.com/tx/h1'],
    ['xlm', 'https://stellar.expert/explorer/public/tx/h1'],
    ['sol', 'https://solscan.io/tx/h1'],
    ['usdcsol', 'https://solscan.io/tx/h1'],
  ])('%s → %s', (ticker, address) => {
    expect(explorerLink(ticker, 'h1')).toBe(address);
  });

  // "erc20" is refused because a suffix counts only when something stands before it. "constructor"
  // would find an inherited property if the table were read without an own-key check.
  it.each([
    ['a chain without an explorer here', 'xmr', 'h1'],
    ['a ticker that is only a chain suffix', 'erc20', 'h1'],
    ['a name of Object’s own', 'constructor', 'h1'],
    ['no ticker', undefined, 'h1'],
    ['no hash', 'btc', undefined],
    ['an empty hash', 'btc', ''],
  ])('none for %s', (_, ticker, hash) => {
    expect(explorerLink(ticker, hash)).toBeUndefined();
  });

  it('puts the hash in as one escaped path piece, and nothing else of it', () => {
    // The characters here would climb a path, open a query or start a fragment if left unescaped.
    const odd = '../x?y=1#z w/é';
    const address = explorerLink('eth', odd) ?? '';
    expect(address).toBe(`https://etherscan.io/tx/${encodeURIComponent(odd)}`);
    expect(decodeURIComponent(address.slice('https://etherscan.io/tx/'.length))).toBe(odd);
    expect(new URL(address).host).toBe('etherscan.io');
  });
});
