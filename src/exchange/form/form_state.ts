// What the exchange form holds as the user fills it, and the rules that tie its fields together.
import { translate } from '@/i18n/words';
import { readDecimal } from '@/lib/decimal';
import { plainNumber } from '@/lib/plain_number';

import { FIRST_FROM } from '../queries';
import type { EstimateAsk } from '../queries';

export interface FormFields {
  /** Tickers as the form shows them (upper case). */
  from: string;
  to: string;
  /** The amount to send, as typed. */
  amountText: string;
  /** The estimate of what is on screen: the pair and the amount; none for a pair of one currency. */
  estimateAsk: EstimateAsk | undefined;
  address: string;
  memo: string;
  refundAddress: string;
  refundExtraId: string;
  termsAccepted: boolean;
  /** "Please Enter Wallet Address" after a Next without one, until the next Next. */
  addressMissing: boolean;
  /** Next was tapped at a fixed rate without a refund address. */
  refundAsked: boolean;
  /** The service's words for the latest creation it refused, until the next attempt. */
  refusal: string | undefined;
}

export const FIRST_FIELDS: FormFields = {
  from: FIRST_FROM,
  to: 'ETH',
  amountText: '',
  estimateAsk: undefined,
  address: '',
  memo: '',
  refundAddress: '',
  refundExtraId: '',
  termsAccepted: true,
  addressMissing: false,
  refundAsked: false,
  refusal: undefined,
};

export type FormEvent =
  | { type: 'fromChosen'; ticker: string }
  /** `keepAmount`: To kept or moved for a new From, which keeps the amount typed. */
  | { type: 'toChosen'; ticker: string; keepAmount?: boolean }
  | { type: 'amountTyped'; text: string }
  | { type: 'addressTyped'; text: string }
  | { type: 'memoTyped'; text: string }
  | { type: 'refundTyped'; refundAddress?: string; refundExtraId?: string }
  | { type: 'termsToggled' }
  | { type: 'nextTried' }
  | { type: 'refundAsked' }
  | { type: 'creationTried' }
  | { type: 'creationRefused'; words: string };

/** What to estimate for a pair and an amount: nothing between a currency and itself. */
function askFor(from: string, to: string, amountText: string): EstimateAsk | undefined {
  if (from === to) return undefined;
  return { from: from.toLowerCase(), to: to.toLowerCase(), amount: readDecimal(amountText) };
}

export function formReducer(fields: FormFields, event: FormEvent): FormFields {
  switch (event.type) {
    case 'fromChosen':
      // The refund address and memo belong to the From currency. The amount stays, and is asked
      // again once To is settled (toChosen): a pair the new From may not have is never asked.
      return {
        ...fields,
        from: event.ticker,
        estimateAsk: fields.from === event.ticker ? fields.estimateAsk : undefined,
        refundAddress: fields.from === event.ticker ? fields.refundAddress : '',
        refundExtraId: fields.from === event.ticker ? fields.refundExtraId : '',
      };
    case 'toChosen': {
      // A memo belongs to one currency's account: a change of To forgets it.
      const amountText = event.keepAmount === true ? fields.amountText : '';
      return {
        ...fields,
        to: event.ticker,
        amountText,
        estimateAsk: askFor(fields.from, event.ticker, amountText),
        memo: fields.to === event.ticker ? fields.memo : '',
      };
    }
    case 'amountTyped':
      return {
        ...fields,
        amountText: event.text,
        estimateAsk: askFor(fields.from, fields.to, event.text),
      };
    case 'addressTyped':
      // A pasted address often comes with a space or a line break around it.
      return { ...fields, address: event.text.trim() };
    case 'memoTyped':
      return { ...fields, memo: event.text };
    case 'refundTyped':
      return {
        ...fields,
        refundAddress: event.refundAddress?.trim() ?? fields.refundAddress,
        refundExtraId: event.refundExtraId ?? fields.refundExtraId,
      };
    case 'termsToggled':
      return { ...fields, termsAccepted: !fields.termsAccepted };
    case 'nextTried':
      return { ...fields, addressMissing: fields.address === '' };
    case 'refundAsked':
      return { ...fields, refundAsked: true };
    case 'creationTried':
      return { ...fields, refusal: undefined };
    case 'creationRefused':
      return { ...fields, refusal: event.words };
  }
}

/** What keeps Next from going on to the checks: words to say, or a field to ask for. */
export type NextStop = { say: string } | { ask: 'address' | 'refund' } | undefined;

/**
 * Next's own rules, in the order they are said: an address, the terms, the pair's limits, and at a
 * fixed rate a refund address (refunds of a deposit too late, or not the amount, need one).
 */
export function whatStopsNext(
  fields: FormFields,
  rate: { minimum?: number; maximum?: number; fixed: boolean },
): NextStop {
  if (fields.address === '') return { ask: 'address' };
  if (!fields.termsAccepted) return { say: translate('form.termsNeeded') };
  const amount = readDecimal(fields.amountText);
  if (rate.minimum !== undefined && amount < rate.minimum) {
    const amount = `${plainNumber(rate.minimum)} ${fields.from}`;
    return { say: translate('form.minimumAmount', { amount }) };
  }
  if (rate.maximum !== undefined && amount > rate.maximum) {
    const amount = `${plainNumber(rate.maximum)} ${fields.from}`;
    return { say: translate('form.maximumAmount', { amount }) };
  }
  if (rate.fixed && fields.refundAddress.trim() === '') return { ask: 'refund' };
  return undefined;
}

/** What a creation is made of, as typed and chosen: the fields Next checks and sends. */
const REQUEST_FIELDS = [
  'from',
  'to',
  'amountText',
  'address',
  'memo',
  'refundAddress',
  'refundExtraId',
  'termsAccepted',
] as const satisfies readonly (keyof FormFields)[];

/** Whether two states of the form would send the same creation. */
export function sameRequest(one: FormFields, other: FormFields): boolean {
  return REQUEST_FIELDS.every((field) => one[field] === other[field]);
}
