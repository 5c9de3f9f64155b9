// Fixed USD prices behind the exchange stand-in's estimates and minimums, so the same request
// always gets the same answer.
import { hash32, type CurrencyEntry } from './exchange_currencies';

// Rounded market prices; only their ratios matter.
const USD: Readonly<Record<string, number>> = {
  btc: 97000,
  eth: 3400,
  usdt: 1,
  usdc: 1,
  dai: 0.9998,
  busd: 1,
  tusd: 0.9995,
  usdp: 1,
  bnb: 610,
  bnbbsc: 610,
  xrp: 2.35,
  sol: 195,
  ada: 0.98,
  doge: 0.32,
  trx: 0.25,
  ltc: 118,
  xmr: 205,
  dot: 7.1,
  matic: 0.48,
  avax: 38,
  link: 22,
  xlm: 0.42,
  atom: 6.6,
  eos: 0.82,
  hbar: 0.28,
  bch: 450,
  etc: 27,
  xtz: 1.25,
  algo: 0.38,
  vet: 0.045,
  fil: 5.2,
  near: 5.1,
  icp: 10.4,
  apt: 9.3,
  arb: 0.78,
  op: 1.9,
  ton: 5.4,
  shib: 0.000022,
  uni: 13.5,
  aave: 340,
  mkr: 1550,
  comp: 82,
  snx: 2.4,
  crv: 0.95,
  sushi: 1.4,
  yfi: 8600,
  bat: 0.24,
  zec: 56,
  dash: 33,
  xem: 0.021,
  waves: 1.3,
  neo: 14,
  zil: 0.021,
  iota: 0.29,
  theta: 2.1,
  egld: 33,
  ftm: 0.71,
  kava: 0.48,
  rune: 4.9,
  grt: 0.2,
  sand: 0.55,
  mana: 0.5,
  axs: 6.4,
  chz: 0.09,
  enj: 0.27,
  ldo: 1.8,
  pepe: 0.000018,
  inj: 23,
  sui: 4.2,
  kas: 0.12,
  xdc: 0.08,
  nano: 1.1,
  dgb: 0.011,
  rvn: 0.018,
  btg: 20,
  qtum: 3.1,
  ont: 0.22,
  icx: 0.17,
  xvg: 0.0062,
  sc: 0.0055,
  lsk: 0.95,
  steem: 0.24,
};

/** The share the service keeps of every exchange. */
export const EXCHANGE_FEE = 0.005;

/** Creations below this worth are refused as too small; estimates still answer. */
export const MINIMUM_USD = 10;

export function usdPrice(entry: CurrencyEntry): number {
  const known = USD[entry.priceTicker];
  if (known !== undefined) return known;
  // Made-up tokens spread from a hundredth of a cent to a few hundred dollars.
  const u = hash32(`price:${entry.priceTicker}`) / 2 ** 32;
  return Number((10 ** (-4 + 6.5 * u)).toPrecision(4));
}

/** What `amount` of `from` brings in `to`, after the fee, to 8 significant digits. */
export function estimateAmount(amount: number, from: CurrencyEntry, to: CurrencyEntry): number {
  const gross = (amount * usdPrice(from)) / usdPrice(to);
  return Number((gross * (1 - EXCHANGE_FEE)).toPrecision(8));
}

/** The smallest amount of `from` a creation accepts: the minimum worth, rounded up to two digits. */
export function minimumAmount(from: CurrencyEntry): number {
  const exact = MINIMUM_USD / usdPrice(from);
  const scale = 10 ** (Math.floor(Math.log10(exact)) - 1);
  return Number((Math.ceil(exact / scale - 1e-9) * scale).toPrecision(2));
}
