// The check of a creation answer against the request it answers: an exchange whose deposit
// details do not belong to what the user asked for is never shown, saved or paid into.
import { optTag } from '@/lib/json_amounts';
import { optString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

import { serviceWords } from './service_words';

/** What the app asked the service to create. */
export interface CreationRequest {
  from: string;
  to: string;
  address: string;
}

/** The longest deposit address or memo the app takes; no coin's address comes near it. */
export const MAX_DEPOSIT_TEXT = 128;

/** In English; `mismatchWords()` says it in the language in use. */
export const MISMATCH_WORDS =
  'The exchange service answered with details that do not match your request. Send nothing ' +
  'for it, and please try again.';

export const mismatchWords = () => serviceWords('refusal.mismatch');

// Whitespace, control and invisible formatting characters: none belongs in an address.
const NOT_IN_AN_ADDRESS = /[\s\p{Cc}\p{Cf}]/u;

const length = (text: string) => [...text].length;

/**
 * Why the answer does not fit the request, for the console; undefined when it fits. A member of
 * the wrong type is the reader's refusal (a JsonRefusal), not a mismatch.
 */
export function creationMismatch(answer: JsonObject, request: CreationRequest): string | undefined {
  const from = optString(answer, 'fromCurrency') ?? '';
  const to = optString(answer, 'toCurrency') ?? '';
  if (from.toLowerCase() !== request.from.toLowerCase()) return `fromCurrency is ${from}`;
  if (to.toLowerCase() !== request.to.toLowerCase()) return `toCurrency is ${to}`;
  const payout = optString(answer, 'payoutAddress');
  if (payout !== undefined && payout.trim() !== request.address.trim()) {
    return 'payoutAddress is not the address sent';
  }
  const payin = optString(answer, 'payinAddress') ?? '';
  if (payin === '') return 'payinAddress is empty';
  if (NOT_IN_AN_ADDRESS.test(payin)) return 'payinAddress holds a space or a control character';
  if (length(payin) > MAX_DEPOSIT_TEXT) return 'payinAddress is too long';
  const extraId = optTag(answer, 'payinExtraId');
  if (extraId !== undefined && length(extraId) > MAX_DEPOSIT_TEXT) {
    return 'payinExtraId is too long';
  }
  return undefined;
}
