// The receipt in Node: how long building the PDF takes and how big it is, for a short address
// and for the longest one the exchange service accepts. Run by bench/run.mjs through tsx.
import fs from 'node:fs';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type { ReceiptFields } from '../src/exchange/completion/receipt';
import english from '../src/i18n/catalogues/en.json';

// The receipt's words come through the app's i18next instance, whose module also brings the
// language switch (fonts, stored choice, React Native): none of it runs in Node, and the receipt
// needs none of it, so the switch is left out here.
type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const modules = Module as unknown as { _load: Load };
const load = modules._load;
modules._load = (request, parent, isMain) =>
  /(^|\/)language_switch$/.test(request) ? {} : load(request, parent, isMain);

// English is in before the receipt is built, as the app's first bundle fetches it before any page.
async function loadReceipt(): Promise<typeof import('../src/exchange/completion/receipt')> {
  const { announceLanguage } = await import('../src/i18n/language_state');
  announceLanguage('en', english);
  return import('../src/exchange/completion/receipt');
}

const WARM_UP = 3;
const RUNS = Number(process.env.BENCH_RECEIPT_RUNS ?? 30);

/** The service takes addresses of 8 to 128 characters; these are the two ends users meet. */
const SHORT_ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const LONG_ADDRESS = Array.from(
  { length: 128 },
  (_, i) => 'abcdefghjkmnpqrstuvwxyz23456789'[(i * 7) % 31],
).join('');

function fields(payoutAddress: string): ReceiptFields {
  return {
    amountSend: 0.5,
    fromCurrency: 'btc',
    amountReceive: 14.201837,
    toCurrency: 'eth',
    payoutAddress,
    payinHash: 'f'.repeat(64),
    id: '6d2f9280dacab3',
  };
}

let buildReceipt: Awaited<ReturnType<typeof loadReceipt>>['buildReceipt'];

async function timeOne(address: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const pdf = await buildReceipt(fields(address));
  return { ms: performance.now() - started, bytes: pdf.byteLength };
}

async function main(): Promise<void> {
  ({ buildReceipt } = await loadReceipt());
  const cases = { short: SHORT_ADDRESS, long: LONG_ADDRESS };
  const results = {
    short: { addressLength: SHORT_ADDRESS.length, ms: [] as number[], bytes: 0, firstMs: 0 },
    long: { addressLength: LONG_ADDRESS.length, ms: [] as number[], bytes: 0, firstMs: 0 },
  };
  // The very first build also loads the PDF writer, as the app's first receipt does.
  results.short.firstMs = (await timeOne(SHORT_ADDRESS)).ms;
  results.long.firstMs = (await timeOne(LONG_ADDRESS)).ms;
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    // Alternating, so that drift on a shared machine falls on both alike.
    for (const name of ['short', 'long'] as const) {
      const { ms, bytes } = await timeOne(cases[name]);
      results[name].bytes = bytes;
      if (i >= WARM_UP) results[name].ms.push(ms);
    }
  }
  const out = process.argv[2];
  if (out) fs.writeFileSync(out, JSON.stringify(results, null, 2));
  else console.log(JSON.stringify(results, null, 2));
}

void main();
