// Reading a scanned code: a payment URI of one of the chains the app writes them for (its address,
// and the amount and memo or tag it asks for), a bare address, or nothing an address field takes.
import { decimalToUnits, isPlainDecimal, unitsToDecimal } from '@/lib/decimal_text';

import { PAYMENT_CHAINS } from './payment_uri';
import type { PaymentChain } from './payment_uri';

export type ScannedCode =
  | {
      kind: 'payment';
      chain: PaymentChain;
      address: string;
      /** In the coin's own unit, as plain decimal; absent when the code asks for none. */
      amount?: string;
      memo?: string;
      /** A token transfer: the amount is in the token's units, which the code does not name. */
      token?: boolean;
    }
  | { kind: 'bare'; text: string }
  | { kind: 'unreadable' };

// Longer than any address or payment URI a wallet shows.
const MOST_CHARACTERS = 2000;
const UNREADABLE: ScannedCode = { kind: 'unreadable' };

const SCHEMES: Readonly<Record<string, PaymentChain>> = {
  bitcoin: 'bitcoin',
  litecoin: 'litecoin',
  dogecoin: 'dogecoin',
  bitcoincash: 'bitcoincash',
  ethereum: 'ethereum',
  ripple: 'ripple',
  'web+stellar': 'stellar',
};

type Params = ReadonlyMap<string, string>;

/** The query's parameters, decoded; undefined for a broken escape or a parameter given twice. */
function paramsOf(query: string): Params | undefined {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const rawKey = at < 0 ? pair : pair.slice(0, at);
    const rawValue = at < 0 ? '' : pair.slice(at + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey).toLowerCase();
      value = decodeURIComponent(rawValue);
    } catch {
      return undefined;
    }
    if (params.has(key)) return undefined;
    params.set(key, value);
  }
  return params;
}

function decodedPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

export function readPaymentCode(scanned: string): ScannedCode {
  const text = scanned.trim();
  // Whitespace inside, a control character or a page of text: no address is like that.
  if (text === '' || text.length > MOST_CHARACTERS || /[\s\p{Cc}]/u.test(text)) return UNREADABLE;
  const colon = text.indexOf(':');
  const scheme = colon < 0 ? undefined : SCHEMES[text.slice(0, colon).toLowerCase()];
  // Another scheme may be an address's own prefix (Kaspa's, Nexa's): the address check judges it.
  if (scheme === undefined) return { kind: 'bare', text };
  const rest = text.slice(colon + 1);
  const question = rest.indexOf('?');
  const path = question < 0 ? rest : rest.slice(0, question);
  const params = paramsOf(question < 0 ? '' : rest.slice(question + 1));
  if (params === undefined) return UNREADABLE;
  switch (scheme) {
    case 'ethereum':
      return readEthereum(path, params);
    case 'stellar':
      return readStellar(path, params);
    default:
      return readAddressFirst(scheme, text.slice(0, colon), path, params);
  }
}

/** An amount as the code gives it, if it is one; undefined for none, null for a wrong one. */
function amountOf(params: Params, chain: PaymentChain): string | undefined | null {
  const amount = params.get('amount');
  if (amount === undefined) return undefined;
  if (!isPlainDecimal(amount)) return null;
  // Finer than the coin's smallest unit cannot be paid: the code is wrong.
  return decimalToUnits(amount, PAYMENT_CHAINS[chain].decimals) === undefined ? null : amount;
}

/** BIP-21 and its cousins, and XRP's: the address as the path, the rest as parameters. */
function readAddressFirst(
  chain: PaymentChain,
  scheme: string,
  path: string,
  params: Params,
): ScannedCode {
  // Some wallets write the scheme as a web address's, "bitcoin://…".
  const decoded = decodedPath(path.replace(/^\/\//, ''));
  if (decoded === undefined || decoded === '' || /[/:]/.test(decoded)) return UNREADABLE;
  // A parameter the code requires that this reader does not know: paying without it is wrong.
  if ([...params.keys()].some((key) => key.startsWith('req-'))) return UNREADABLE;
  const amount = amountOf(params, chain);
  if (amount === null) return UNREADABLE;
  // A cashaddr keeps its prefix, which is part of the address as Bitcoin Cash writes it.
  const address = chain === 'bitcoincash' ? `${scheme}:${decoded}` : decoded;
  const tag = chain === 'ripple' ? params.get('dt') : undefined;
  if (tag !== undefined && !/^\d+$/.test(tag)) return UNREADABLE;
  return withOptional({ kind: 'payment', chain, address }, amount, tag);
}

function withOptional(
  code: Extract<ScannedCode, { kind: 'payment' }>,
  amount: string | undefined,
  memo: string | undefined,
): ScannedCode {
  return {
    ...code,
    ...(amount === undefined ? {} : { amount }),
    ...(memo === undefined || memo === '' ? {} : { memo }),
  };
}

const ETH_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
// EIP-681 allows the value in exponent form ("2.014e18"): digits, an optional fraction and power.
const ETH_NUMBER = /^(\d+)(?:\.(\d+))?(?:[eE]\+?(\d+))?$/;

/** An EIP-681 number as whole wei, or undefined when it is not a whole number. */
function weiOf(value: string): string | undefined {
  const match = ETH_NUMBER.exec(value);
  if (!match) return undefined;
  const [, whole, fraction = '', power = '0'] = match;
  const places = Number(power);
  if (!Number.isSafeInteger(places) || places > 100) return undefined;
  return decimalToUnits(fraction === '' ? whole : `${whole}.${fraction}`, places);
}

/** EIP-681: ethereum:[pay-]<address>[@chain][/transfer]?value=<wei> (or a token's address=). */
function readEthereum(path: string, params: Params): ScannedCode {
  const match = /^(?:pay-)?([^@/]+)(?:@(\d+))?(?:\/(\w+))?$/.exec(path);
  if (!match) return UNREADABLE;
  const [, target, chainId, method] = match;
  // Another network of Ethereum's addresses (a chain id other than 1): not a payment of ETH.
  if (chainId !== undefined && chainId !== '1') return UNREADABLE;
  if (method !== undefined) {
    const to = params.get('address');
    if (method !== 'transfer' || to === undefined || !ETH_ADDRESS.test(to)) return UNREADABLE;
    return { kind: 'payment', chain: 'ethereum', address: to, token: true };
  }
  if (!ETH_ADDRESS.test(target)) return UNREADABLE;
  const value = params.get('value');
  if (value === undefined) return { kind: 'payment', chain: 'ethereum', address: target };
  const wei = weiOf(value);
  const amount = wei === undefined ? undefined : unitsToDecimal(wei, 18);
  if (amount === undefined) return UNREADABLE;
  return withOptional({ kind: 'payment', chain: 'ethereum', address: target }, amount, undefined);
}

/** SEP-7: web+stellar:pay?destination=<G…>&amount=…&memo=…&memo_type=… */
function readStellar(path: string, params: Params): ScannedCode {
  const destination = params.get('destination');
  if (path !== 'pay' || destination === undefined || destination === '') return UNREADABLE;
  const amount = amountOf(params, 'stellar');
  if (amount === null) return UNREADABLE;
  return withOptional(
    { kind: 'payment', chain: 'stellar', address: destination },
    amount,
    params.get('memo'),
  );
}
