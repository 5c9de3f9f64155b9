// Payment codes: the URI a wallet reads to pay an address an amount (and a memo or tag), for the
// coins whose wallets share one form of it. A coin with none, or a token, gets none: its code
// holds the address alone.
import { decimalText, decimalToUnits } from '@/lib/decimal_text';

export type PaymentChain =
  'bitcoin' | 'litecoin' | 'dogecoin' | 'bitcoincash' | 'ethereum' | 'ripple' | 'stellar';

interface ChainFacts {
  /** The chain's name as the scanner says it. */
  name: string;
  /** The service's ticker of the chain's own coin. */
  ticker: string;
  /** How many decimals the coin's smallest unit has: an amount with more cannot be paid exactly. */
  decimals: number;
}

export const PAYMENT_CHAINS: Readonly<Record<PaymentChain, ChainFacts>> = {
  bitcoin: { name: 'Bitcoin', ticker: 'btc', decimals: 8 },
  litecoin: { name: 'Litecoin', ticker: 'ltc', decimals: 8 },
  dogecoin: { name: 'Dogecoin', ticker: 'doge', decimals: 8 },
  bitcoincash: { name: 'Bitcoin Cash', ticker: 'bch', decimals: 8 },
  ethereum: { name: 'Ethereum', ticker: 'eth', decimals: 18 },
  ripple: { name: 'XRP', ticker: 'xrp', decimals: 6 },
  stellar: { name: 'Stellar', ticker: 'xlm', decimals: 7 },
};

const CHAIN_LIST = Object.keys(PAYMENT_CHAINS) as PaymentChain[];

/** The chain whose own coin the ticker names; a token or another coin has none. */
export function coinChain(ticker: string): PaymentChain | undefined {
  const lower = ticker.toLowerCase();
  return CHAIN_LIST.find((chain) => PAYMENT_CHAINS[chain].ticker === lower);
}

/**
 * The chain whose addresses the currency is paid to: its own coin's, or Ethereum's for a token
 * the service names with "erc20".
 */
export function addressChain(ticker: string): PaymentChain | undefined {
  const lower = ticker.toLowerCase();
  if (lower.endsWith('erc20') && lower !== 'erc20') return 'ethereum';
  return coinChain(lower);
}

export interface PaymentRequest {
  ticker: string;
  address: string;
  /** In the coin's own unit (BTC, not satoshi). */
  amount: number;
  /** The memo, tag or extra id the deposit must carry; the empty text for none. */
  memo: string;
}

const BIT_FAMILY = new Set<PaymentChain>(['bitcoin', 'litecoin', 'dogecoin', 'bitcoincash']);
const DIGITS = /^\d+$/;
const UINT32_MAX = 4_294_967_295;
const UINT64_MAX = 18_446_744_073_709_551_615n;
// What a Stellar text memo holds at most, in UTF-8 bytes.
const STELLAR_TEXT_MEMO_BYTES = 28;

const query = (pairs: readonly (readonly [string, string])[]) =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');

/**
 * The payment URI for the request, or undefined when the currency has none or the URI could not
 * carry the request exactly: an amount finer than the coin's smallest unit, a memo its form has
 * no place for. The address, the memo and the amount's digits are written as they are.
 */
export function paymentUri({ ticker, address, amount, memo }: PaymentRequest): string | undefined {
  const chain = coinChain(ticker);
  const decimal = decimalText(amount);
  if (chain === undefined || decimal === undefined || amount <= 0 || address === '') return;
  const { decimals } = PAYMENT_CHAINS[chain];
  const units = decimalToUnits(decimal, decimals);
  if (units === undefined) return;
  if (BIT_FAMILY.has(chain)) {
    if (memo !== '') return;
    // A cashaddr's prefix is the scheme itself: it is not written twice.
    const bare = chain === 'bitcoincash' ? address.replace(/^bitcoincash:/i, '') : address;
    return `${chain}:${encodeURIComponent(bare)}?${query([['amount', decimal]])}`;
  }
  if (chain === 'ethereum') {
    if (memo !== '') return;
    return `ethereum:${encodeURIComponent(address)}?${query([['value', units]])}`;
  }
  if (chain === 'ripple') {
    // A destination tag is a 32-bit number; any other memo cannot be one.
    if (memo !== '' && !(DIGITS.test(memo) && Number(memo) <= UINT32_MAX)) return;
    const tag: [string, string][] = memo === '' ? [] : [['dt', memo]];
    return `ripple:${encodeURIComponent(address)}?${query([['amount', decimal], ...tag])}`;
  }
  const memoPairs = stellarMemo(memo);
  if (memoPairs === undefined) return;
  return `web+stellar:pay?${query([['destination', address], ['amount', decimal], ...memoPairs])}`;
}

/** A Stellar memo's parameters: a number that fits 64 bits as an id, else text that fits. */
function stellarMemo(memo: string): [string, string][] | undefined {
  if (memo === '') return [];
  if (DIGITS.test(memo) && BigInt(memo) <= UINT64_MAX) {
    return [
      ['memo', memo],
      ['memo_type', 'MEMO_ID'],
    ];
  }
  if (new TextEncoder().encode(memo).length > STELLAR_TEXT_MEMO_BYTES) return undefined;
  return [
    ['memo', memo],
    ['memo_type', 'MEMO_TEXT'],
  ];
}
