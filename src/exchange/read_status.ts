// One reading of an exchange's status, as the deposit and completion pages share it: the request,
// what it tells of the service (its clock, whether it still knows the exchange), the console lines,
// and what is kept of it (the history entry, and for the deposit page the saved status keys, written
// only on a change).
import { consoleJson } from '@/lib/console_json';
import { debugPrint } from '@/lib/debug';
import { asJsonObject, reqString } from '@/lib/json_fields';
import { plainNumber } from '@/lib/plain_number';

import { monotonicNow, serviceClockOffset } from './fixed_rate/service_clock';
import type { ExchangeHistory } from './history/exchange_history';
import { errorWords, failureWords } from './service/changenow_client';
import type { ChangeNowClient, ExchangeReply } from './service/changenow_client';
import { FINAL_STATUSES, showsDeposit } from './service/exchange_status';
import { ForgottenExchanges } from './service/forgotten_exchanges';
import { FinalTransactionModel } from './service/records/final_transaction_model';
import { TransactionStatusModel } from './service/records/transaction_status_model';

/** What the app's run needs to read a status and keep what it says. */
export interface StatusReader {
  client: ChangeNowClient;
  history: ExchangeHistory;
  /** Forgets the saved exchange if it is this one: the Mixer tab stops returning to its page. */
  forgetSaved: (exchangeId: string) => Promise<void>;
  /** The device's clock, against which the service's is measured. */
  now?: () => number;
  /** A clock the device's settings cannot move, for the countdowns (performance.now()). */
  monotonic?: () => number;
}

/** Where the service says the deposit goes, as one reading gave it. */
export interface ServiceDeposit {
  address: string;
  /** Undefined when the reading left the memo out: it says nothing of it then. */
  memo: string | undefined;
}

/** The latest reading the service answered for one exchange. */
export interface StatusEntry {
  status: string;
  /** What the service expects to be sent; undefined while it does not know yet. */
  expectedSendAmount: number | undefined;
  /** The service's clock minus the device's, from the readings' Date headers. */
  clockOffsetMs: number | undefined;
  /**
   * The service's clock minus the monotonic one: the service's time now is `monotonic() + this`,
   * whatever the device's clock is set to afterwards. Renewed by every answer with a Date header.
   */
  monotonicOffsetMs: number | undefined;
  /** The deposit address and memo this reading gave; undefined when it gave no address. */
  deposit: ServiceDeposit | undefined;
  /** This or an earlier reading in the run showed a status past "waiting". */
  depositSeen: boolean;
  /** The reading as the completion page and the receipt take it, when it reads as one. */
  final: FinalTransactionModel | undefined;
  /** Why it does not, in the words a toast gives. */
  finalWords: string | undefined;
}

/**
 * Whose reading it is. The deposit page follows the current exchange: its readings keep the saved
 * status keys and print them back. The completion page's reading keeps the history entry alone:
 * opened from the history it may be an older exchange's, which must not overwrite the current one's
 * keys.
 */
export type ReadingFor = 'deposit' | 'completion';

/** A reading that brought no status: what to say of it, if anything. */
export type StatusMiss =
  /** No answer, or one that could not be read: said in these words. */
  | { kind: 'failed'; words: string }
  /** A refusal: the console has it, the page says nothing. */
  | { kind: 'refused' }
  /** Readings in a row said the service does not know the exchange: nobody asks again. */
  | { kind: 'forgotten' };

/** Thrown by a reading that brought no status, so that the entry keeps the last one. */
export class StatusNotRead extends Error {
  constructor(readonly miss: StatusMiss) {
    super(`the status was not read: ${miss.kind}`);
    this.name = 'StatusNotRead';
  }
}

/** Whether the exchange will not move on from this entry, or nobody may ask of it again. */
export function readingsEnded(
  entry: StatusEntry | undefined,
  error: StatusNotRead | null,
): boolean {
  if (error?.miss.kind === 'forgotten') return true;
  return entry !== undefined && FINAL_STATUSES.has(entry.status);
}

// "Not found" readings in a row, per exchange, for the whole run: one count per client, as there
// is one client per run.
const forgottenByClient = new WeakMap<ChangeNowClient, ForgottenExchanges>();

function forgottenOf(client: ChangeNowClient): ForgottenExchanges {
  let forgotten = forgottenByClient.get(client);
  if (!forgotten) {
    forgotten = new ForgottenExchanges();
    forgottenByClient.set(client, forgotten);
  }
  return forgotten;
}

/**
 * Reads the exchange's status once. Resolves the new entry; rejects with StatusNotRead when the
 * reading brought none. `held` is the entry before it: the service's clock is measured against it.
 */
export async function readStatus(
  reader: StatusReader,
  id: string,
  held: StatusEntry | undefined,
  readingFor: ReadingFor = 'deposit',
): Promise<StatusEntry> {
  const { client, history } = reader;
  const now = reader.now ?? Date.now;
  const monotonic = reader.monotonic ?? monotonicNow;
  const forgotten = forgottenOf(client);
  let reply: ExchangeReply;
  try {
    reply = await client.transaction(id);
    if (forgotten.note(id, reply)) {
      debugPrint(`The exchange service does not know ${id}`);
      // Its row stays, for support; the Mixer tab stops returning to a page that cannot move.
      await history.unknownToService(id);
      await reader.forgetSaved(id);
    }
  } catch (error) {
    throw new StatusNotRead(missAfter(forgotten, id, errorWords(error)));
  }
  if (reply.kind === 'unreachable' || reply.kind === 'unreadable') {
    // No answer says nothing of whether the service still knows the exchange.
    throw new StatusNotRead(missAfter(forgotten, id, failureWords(reply)));
  }
  try {
    const clockOffsetMs =
      reply.kind === 'answered' && reply.date !== undefined
        ? serviceClockOffset(reply.date, now(), held?.clockOffsetMs)
        : held?.clockOffsetMs;
    const monotonicOffsetMs =
      reply.kind === 'answered' && reply.date !== undefined
        ? serviceClockOffset(reply.date, monotonic(), held?.monotonicOffsetMs)
        : held?.monotonicOffsetMs;
    const json = asJsonObject(reply.json, 'the transaction');
    debugPrint(`Transaction Status Code is ${reply.kind === 'answered' ? 200 : reply.status}`);
    debugPrint(`Response Body ${consoleJson(json)}`);
    if (reply.kind !== 'answered') {
      throw new StatusNotRead({ kind: forgotten.isForgotten(id) ? 'forgotten' : 'refused' });
    }
    // The whole answer is read before anything of it is kept.
    const status = reqString(json, 'status');
    const reading = TransactionStatusModel.fromJson(json);
    let final: FinalTransactionModel | undefined;
    let finalWords: string | undefined;
    try {
      final = FinalTransactionModel.fromJson(json);
    } catch (error) {
      finalWords = errorWords(error);
    }
    if (readingFor === 'completion') {
      await history.statusRead(id, json);
    } else {
      // The service writes null (or leaves out) an amount it does not know yet: the last one stays.
      const saved = await history.statusRead(id, json, {
        setStatus: status,
        sendAmount: reading.expectedSendAmount,
        receiveAmount: reading.expectedReceiveAmount,
      });
      debugPrint(`Status of Transaction is ${saved.setStatus ?? ''}`);
      debugPrint(`Received Amount is ${plainNumber(saved.receiveAmount ?? 0)}`);
      debugPrint(`Sent Amount is ${plainNumber(saved.sendAmount ?? 0)}`);
    }
    const address = reading.payinAddress ?? '';
    return {
      status,
      expectedSendAmount: reading.expectedSendAmount,
      clockOffsetMs,
      monotonicOffsetMs,
      depositSeen: held?.depositSeen === true || showsDeposit(status),
      deposit:
        address === ''
          ? undefined
          : {
              address,
              memo: Object.hasOwn(json, 'payinExtraId') ? (reading.payinExtraId ?? '') : undefined,
            },
      final,
      finalWords,
    };
  } catch (error) {
    if (error instanceof StatusNotRead) throw error;
    throw new StatusNotRead(missAfter(forgotten, id, errorWords(error)));
  }
}

/**
 * What a reading that went wrong says: once the service has stopped knowing the exchange, that it
 * is forgotten, whatever went wrong (no answer, an answer that is no object, a store that would not
 * write), so that nobody asks again; else the fault's words.
 */
function missAfter(forgotten: ForgottenExchanges, id: string, words: string): StatusMiss {
  return forgotten.isForgotten(id) ? { kind: 'forgotten' } : { kind: 'failed', words };
}
