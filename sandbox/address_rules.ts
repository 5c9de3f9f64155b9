// The exchange stand-in's address check (/v2/validate/address): real rules for the families it
// lists (Bitcoin base58 and bech32, Ethereum and its tokens with the mixed-case checksum, XRP
// r-addresses), checked with the address-validation library; any other currency takes any text
// without whitespace.
import { validate } from 'multicoin-address-validator';

import type { AddressFamily } from './exchange_currencies';

// The library's name for each family the stand-in checks for real.
const CHECKED: Partial<Record<AddressFamily, string>> = { btc: 'btc', evm: 'eth', xrp: 'xrp' };

export interface AddressVerdict {
  result: boolean;
  message: string | null;
}

export function checkSandboxAddress(
  family: AddressFamily,
  ticker: string,
  address: string,
): AddressVerdict {
  if (address === '' || /\s/.test(address)) {
    return { result: false, message: `The address is not a valid ${ticker.toUpperCase()} address` };
  }
  const symbol = CHECKED[family];
  if (symbol === undefined || validate(address, symbol)) return { result: true, message: null };
  return {
    result: false,
    message: `Invalid ${ticker.toUpperCase()} address: its checksum or format is wrong`,
  };
}

/** How the check answers, as a control call sets it: normally, with a 500, or never. */
export type AddressCheckMode = 'normal' | 'fail' | 'hang';
export const ADDRESS_CHECK_MODES: readonly AddressCheckMode[] = ['normal', 'fail', 'hang'];
