// Creating an exchange: the request as the form filled it, the service's answer checked against
// it, and the exchange kept (the saved current one and its history entry) before it is handed back.
import { consoleJson } from '@/lib/console_json';
import { debugPrint } from '@/lib/debug';
import { optTag } from '@/lib/json_amounts';
import type { JsonObject } from '@/lib/json_fields';
import { asJsonObject, optString, reqString } from '@/lib/json_fields';
import type { PrefChanges } from '@/platform/preferences/preferences';

import { serviceClockOffset } from '../fixed_rate/service_clock';
import type { ExchangeHistory } from '../history/exchange_history';
import { errorWords, failureWords } from '../service/changenow_client';
import type { Answered, ChangeNowClient, Refused } from '../service/changenow_client';
import { creationMismatch, mismatchWords } from '../service/creation_check';
import { CreateExchangeTransactionModel } from '../service/records/create_exchange_transaction_model';
import { refusalWords } from '../service/refusal_words';

export interface NewExchangeRequest {
  /** Lower-case tickers, as the service takes them. */
  from: string;
  to: string;
  /** The recipient's address, trimmed. */
  address: string;
  amount: number;
  /** The recipient's memo; sent only when there is one. */
  extraId?: string;
  /** Where a failed or refunded exchange sends the coins back, and its memo, as typed. */
  refundAddress?: string;
  refundExtraId?: string;
  /** The forecast and warning the form showed for the pair, kept with the exchange. */
  shown?: { transactionSpeedForecast?: string; warningMessage?: string };
  /** At a fixed rate: the quote's rateId and its reading of the service's clock. */
  fixed?: { rateId: string; clockOffsetMs: number };
}

/**
 * What a creation came to. `toast` is the words to show in red (a failure to get or read an
 * answer, or an answer for another exchange); `refused` is the service's own refusal, said on the
 * form.
 */
export type CreationOutcome =
  | { kind: 'created'; record: CreateExchangeTransactionModel; id: string }
  | { kind: 'refused'; words: string }
  | { kind: 'failed'; toast: string };

export interface CreationFacilities {
  client: ChangeNowClient;
  history: ExchangeHistory;
  /** The device's clock, for a fixed-rate exchange's deposit window. */
  now?: () => number;
}

/**
 * Creates the exchange. Only a created outcome keeps anything: the saved current exchange and its
 * history entry, written before it resolves, so that the page it opens finds them.
 */
export async function createExchange(
  { client, history, now = Date.now }: CreationFacilities,
  request: NewExchangeRequest,
): Promise<CreationOutcome> {
  const { from, to, address, amount } = request;
  const extraId = request.extraId ?? '';
  const refundAddress = (request.refundAddress ?? '').trim();
  const refund = {
    refundAddress,
    refundExtraId: refundAddress === '' ? '' : (request.refundExtraId ?? '').trim(),
  };
  try {
    const body = { from, to, amount, address, extraId, ...refund };
    const reply =
      request.fixed === undefined
        ? await client.createTransaction(body)
        : await client.createFixedRateTransaction({ ...body, rateId: request.fixed.rateId });
    if (reply.kind === 'unreachable' || reply.kind === 'unreadable') {
      return failed(failureWords(reply), reply.reason);
    }
    debugPrint(`Status Code of Exchange Transaction is ${statusOf(reply)}`);
    debugPrint(`Response body of Exchange Transaction is ${consoleJson(reply.json)}`);
    if (reply.kind === 'refused') return { kind: 'refused', words: refusalWords(reply) };
    const answer = asJsonObject(reply.json, 'the creation answer');
    // An answer that leaves out where the coins go means the address that was sent.
    const json =
      answer.payoutAddress === undefined || answer.payoutAddress === null
        ? { ...answer, payoutAddress: address.trim() }
        : answer;
    const mismatch = creationMismatch(json, { from, to, address });
    if (mismatch !== undefined) {
      // An answer for another exchange than the one asked for: kept in the history as unused.
      const id = optString(json, 'id') ?? '';
      if (id !== '') {
        await history.notUsed({
          id,
          fromCurrency: from,
          toCurrency: to,
          depositAmount: amount,
          payoutAddress: address,
        });
      }
      return failed(mismatchWords(), `the answer does not match the request: ${mismatch}`);
    }
    // The whole answer is read before anything is kept: a refused answer leaves nothing.
    const current = currentExchangeKeys(json, amount);
    const record = CreateExchangeTransactionModel.fromJson(json);
    const fixed = request.fixed;
    await history.createdAsCurrent(json, amount, extraId, current, {
      ...refund,
      transactionSpeedForecast: request.shown?.transactionSpeedForecast,
      warningMessage: request.shown?.warningMessage,
      ...(fixed === undefined
        ? {}
        : {
            fixedRate: true,
            clockOffsetMs: serviceClockOffset(reply.date, now(), fixed.clockOffsetMs),
          }),
    });
    debugPrint(`Id is ${current.setId ?? ''}`);
    debugPrint(`From currency is ${current.fromCurrency ?? ''}`);
    debugPrint(`Payin Address is ${current.payinAddress ?? ''}`);
    debugPrint(`To Currency is ${current.toCurrency ?? ''}`);
    debugPrint(`Payout Address is ${current.setPayoutAddress ?? ''}`);
    return { kind: 'created', record, id: reqString(json, 'id') };
  } catch (error) {
    return failed(errorWords(error), client.describe(error));
  }
}

function failed(toast: string, description: string): CreationOutcome {
  debugPrint(`Exception in creation Wallet ${description}`);
  return { kind: 'failed', toast };
}

/** The saved current exchange's keys, from a creation answer read whole. */
function currentExchangeKeys(json: JsonObject, depositAmount: number): PrefChanges {
  const orRemoved = (value: string | undefined) =>
    value === undefined || value === '' ? null : value;
  return {
    setId: reqString(json, 'id'),
    fromCurrency: reqString(json, 'fromCurrency'),
    toCurrency: reqString(json, 'toCurrency'),
    payinAddress: reqString(json, 'payinAddress'),
    setPayoutAddress: reqString(json, 'payoutAddress'),
    // Without its memo a deposit to a shared address is not credited: it is kept beside it.
    payinExtraId: orRemoved(optTag(json, 'payinExtraId')),
    payinExtraIdName: orRemoved(optString(json, 'payinExtraIdName')),
    // The answer's "amount" is what the recipient gets; the deposit is what was asked for.
    depositAmount,
  };
}

/** The HTTP status of an answer: the console lines quote it. */
function statusOf(reply: Answered | Refused): number {
  return reply.kind === 'answered' ? 200 : reply.status;
}
