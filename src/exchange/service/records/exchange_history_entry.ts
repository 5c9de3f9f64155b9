// One exchange of the history as the preference store keeps it: what was asked, where the deposit
// goes, and the last status read. Read with the same strict members as the service's records.
import * as v from 'valibot';

import type { JsonObject } from '@/lib/json_fields';

import {
  amount,
  filledText,
  finite,
  flag,
  optional,
  optionalFilled,
  readerOf,
  tag,
  text,
} from './members';
import { showsDeposit } from '../exchange_status';

// Empty texts are read as no value, so that "no memo" has one form only. The order of the
// members is the order in which they are checked and written.
const EntrySchema = v.object({
  id: filledText,
  fromCurrency: filledText,
  toCurrency: filledText,
  /** The amount to send, as the exchange was created with it. */
  depositAmount: finite,
  /** What the service expects the recipient to get: the creation's, then each reading's. */
  expectedReceiveAmount: optional(finite),
  payoutAddress: text,
  payinAddress: text,
  /** The memo or destination tag the deposit must carry; empty when it needs none. */
  payinExtraId: optionalFilled(text),
  payinExtraIdName: optionalFilled(text),
  /** The recipient's memo, when one was given. */
  payoutExtraId: optionalFilled(text),
  /** Where a failed or refunded exchange sends the coins back, and its memo; none when empty. */
  refundAddress: optionalFilled(text),
  refundExtraId: optionalFilled(text),
  /** Created at a fixed rate, whose deposit must come before `validUntil` (the service's time). */
  fixedRate: optional(flag),
  validUntil: optionalFilled(text),
  /** The service's clock minus the device's at the creation: how to read `validUntil` here. */
  clockOffsetMs: optional(finite),
  /** The estimate's "usually takes" in minutes ("10-60") and its warning, when it gave them. */
  transactionSpeedForecast: optionalFilled(text),
  warningMessage: optionalFilled(text),
  /** The device's clock when the exchange was created, in milliseconds since 1970. */
  createdAtMs: finite,
  /** The service's word at the last reading; empty until the first. */
  status: optional(text),
  statusReadAtMs: optional(finite),
  /** When the deposit arrived: the service's time, else the first reading that showed it. */
  depositArrivedAtMs: optional(finite),
  /** A reading once showed the deposit arrived: the exchange is never cancelled after it. */
  depositSeen: optional(flag),
});

type ExchangeHistoryFields = v.InferOutput<typeof EntrySchema>;

/** The members of a creation answer that the entry takes, in the order they are checked. */
const CreationAnswerSchema = v.object({
  id: filledText,
  fromCurrency: filledText,
  toCurrency: filledText,
  amount: optional(amount),
  payoutAddress: text,
  payinAddress: text,
  payinExtraId: optionalFilled(tag),
  payinExtraIdName: optionalFilled(text),
  payoutExtraId: optionalFilled(tag),
  refundAddress: optionalFilled(text),
  refundExtraId: optionalFilled(tag),
});

/** Read only for a fixed-rate creation: a floating one's answer may carry anything there. */
const FixedRateAnswerSchema = v.object({ validUntil: optionalFilled(text) });

const readEntry = readerOf(EntrySchema);
const readCreationAnswer = readerOf(CreationAnswerSchema);
const readFixedRateAnswer = readerOf(FixedRateAnswerSchema);

/**
 * The members the first stored entries always had, written as null when empty. The others are
 * written only when given, so that entries without one keep the stored form they had.
 */
const NULL_WHEN_EMPTY: ReadonlySet<string> = new Set([
  'expectedReceiveAmount',
  'payinExtraId',
  'payinExtraIdName',
  'payoutExtraId',
  'status',
  'statusReadAtMs',
]);

/** What the creation sent beside the recipient: the answer's own echo wins when it has one. */
export interface SentExtras {
  refundAddress?: string;
  refundExtraId?: string;
  /** The creation named a fixed-rate quote. */
  fixedRate?: boolean;
  clockOffsetMs?: number;
  transactionSpeedForecast?: string;
  warningMessage?: string;
}

function withoutDepositSeen(fields: ExchangeHistoryFields): ExchangeHistoryFields {
  const kept: Partial<ExchangeHistoryFields> = { ...fields };
  delete kept.depositSeen;
  return kept as ExchangeHistoryFields;
}

const orEmpty = (value: string | undefined) => (value === '' ? undefined : value);

// The fields are the schema's; the class adds the entry's own steps.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExchangeHistoryEntry extends Readonly<ExchangeHistoryFields> {}

export class ExchangeHistoryEntry {
  constructor(fields: ExchangeHistoryFields) {
    Object.assign(this, fields);
  }

  /**
   * The entry of a creation the service accepted: its answer, the amount it was asked for, the
   * recipient's memo that was sent (the answer's own wins when it has one) and the clock.
   */
  static created(
    answer: JsonObject,
    depositAmount: number,
    sentExtraId: string,
    createdAtMs: number,
    sent: SentExtras = {},
  ): ExchangeHistoryEntry {
    const { amount: expectedReceiveAmount, ...read } = readCreationAnswer(answer);
    return new ExchangeHistoryEntry({
      ...read,
      depositAmount,
      expectedReceiveAmount,
      payoutExtraId: read.payoutExtraId ?? orEmpty(sentExtraId),
      refundAddress: read.refundAddress ?? orEmpty(sent.refundAddress),
      refundExtraId: read.refundExtraId ?? orEmpty(sent.refundExtraId),
      ...(sent.fixedRate === true
        ? {
            fixedRate: true,
            validUntil: readFixedRateAnswer(answer).validUntil,
            clockOffsetMs: sent.clockOffsetMs,
          }
        : {}),
      transactionSpeedForecast: orEmpty(sent.transactionSpeedForecast),
      warningMessage: orEmpty(sent.warningMessage),
      createdAtMs,
    });
  }

  static fromJson(json: JsonObject): ExchangeHistoryEntry {
    const fields = readEntry(json);
    // Earlier versions took "expired" for a deposit. An expired entry whose flag no deposit time
    // backs never had one (a reading under way keeps when the deposit came), so the flag goes; a
    // deposit that did arrive keeps the exchange from ever being cancelled.
    const unbacked =
      fields.depositSeen === true &&
      fields.status === 'expired' &&
      fields.depositArrivedAtMs === undefined;
    return new ExchangeHistoryEntry(unbacked ? withoutDepositSeen(fields) : fields);
  }

  /** This entry after a reading of the service: its word, when, and the newest expectation. */
  withReading(
    status: string,
    readAtMs: number,
    expectedReceiveAmount?: number,
    depositArrivedAtMs?: number,
  ) {
    // The app's own words (not used, unknown to the service) say nothing of a deposit, nor does
    // an exchange that ran out of time.
    const arrived = showsDeposit(status);
    return new ExchangeHistoryEntry({
      ...this,
      status,
      statusReadAtMs: readAtMs,
      expectedReceiveAmount: expectedReceiveAmount ?? this.expectedReceiveAmount,
      depositArrivedAtMs: depositArrivedAtMs ?? this.depositArrivedAtMs,
      ...(arrived || this.depositSeen === true ? { depositSeen: true } : {}),
    });
  }

  /** This entry with the deposit address and memo the service gave (undefined: memo kept). */
  withDeposit(payinAddress: string, payinExtraId: string | undefined): ExchangeHistoryEntry {
    return new ExchangeHistoryEntry({
      ...this,
      payinAddress,
      payinExtraId: payinExtraId === undefined ? this.payinExtraId : orEmpty(payinExtraId),
    });
  }

  /** The stored form, its members in the schema's order. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of Object.keys(EntrySchema.entries) as (keyof ExchangeHistoryFields)[]) {
      // A floating-rate exchange is stored without the member, never with false.
      // The same for an exchange whose deposit no reading has shown.
      const value =
        (key === 'fixedRate' || key === 'depositSeen') && this[key] !== true
          ? undefined
          : this[key];
      if (value !== undefined) json[key] = value;
      else if (NULL_WHEN_EMPTY.has(key)) json[key] = null;
    }
    return json;
  }
}
