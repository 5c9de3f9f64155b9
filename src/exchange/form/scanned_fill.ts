// What a scanned code puts into the form's address fields: a bare code as it is, a payment code's
// address and memo, nothing from a code of another chain; and the words said beside the field.
import { translate } from '@/i18n/words';

import type { ScannedCode } from '../service/payment_code_reader';
import { addressChain, coinChain, PAYMENT_CHAINS } from '../service/payment_uri';

export type ScanResult =
  | {
      kind: 'fill';
      address?: string;
      memo?: string;
      /** Said beside the field: the amount the code asks for, which the form does not take. */
      note?: string;
    }
  | { kind: 'refused'; words: string };

/**
 * The fill for a field of the currency `ticker` (as the form shows it): `part` is the field whose
 * Scan was tapped, which a bare code fills.
 */
export function scannedFill(
  ticker: string,
  part: 'address' | 'memo',
  code: ScannedCode,
): ScanResult {
  switch (code.kind) {
    case 'unreadable':
      return {
        kind: 'refused',
        words: translate(part === 'memo' ? 'form.codeNoMemo' : 'form.codeNoAddress'),
      };
    case 'bare':
      return part === 'memo'
        ? { kind: 'fill', memo: code.text }
        : { kind: 'fill', address: code.text };
    case 'payment': {
      const upper = ticker.toUpperCase();
      if (addressChain(ticker) !== code.chain) {
        return {
          kind: 'refused',
          words: translate('form.codeOtherChain', {
            chain: PAYMENT_CHAINS[code.chain].name,
            ticker: upper,
          }),
        };
      }
      // A token's amount, or ETH's asked of a token, is not in this currency's units.
      const ownAmount = code.token !== true && coinChain(ticker) === code.chain;
      return {
        kind: 'fill',
        address: code.address,
        ...(code.memo === undefined ? {} : { memo: code.memo }),
        ...(ownAmount && code.amount !== undefined
          ? { note: translate('form.codeAsksAmount', { amount: `${code.amount} ${upper}` }) }
          : {}),
      };
    }
  }
}
