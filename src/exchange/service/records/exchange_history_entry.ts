// One exchange of the history as the preference store keeps it: what was asked, where the deposit
// goes, and the last status read. Read with the same strict readers as the service's records.
import { optAmount, optTag } from '@/lib/json_amounts';
import {
  JsonRefusal,
  optBool,
  optNumber,
  optString,
  orNull,
  reqNumber,
  reqString,
} from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

interface ExchangeHistoryFields {
  id: string;
  fromCurrency: string;
  toCurrency: string;
  /** The amount to send, as the exchange was created with it. */
  depositAmount: number;
  /** What the service expects the recipient to get: the creation's, then each reading's. */
  expectedReceiveAmount?: number;
  payoutAddress: string;
  payinAddress: string;
  /** The memo or destination tag the deposit must carry; empty when it needs none. */
  payinExtraId?: string;
  payinExtraIdName?: string;
  /** The recipient's memo, when one was given. */
  payoutExtraId?: string;
  /** Where a failed or refunded exchange sends the coins back, and its memo; none when empty. */
  refundAddress?: string;
  refundExtraId?: string;
  /** Created at a fixed rate, whose deposit must come before `validUntil` (the service's time). */
  fixedRate?: boolean;
  validUntil?: string;
  /** The service's clock minus the device's at the creation: how to read `validUntil` here. */
  clockOffsetMs?: number;
  /** The estimate's "usually takes" in minutes ("10-60") and its warning, when it gave them. */
  transactionSpeedForecast?: string;
  warningMessage?: string;
  /** The device's clock when the exchange was created, in milliseconds since 1970. */
  createdAtMs: number;
  /** The service's word at the last reading; empty until the first. */
  status?: string;
  statusReadAtMs?: number;
  /** When the deposit arrived: the service's time, else the first reading that showed it. */
  depositArrivedAtMs?: number;
}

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

/** A text the entry cannot do without: present, a string, and not empty. */
function reqText(json: JsonObject, key: string): string {
  const value = reqString(json, key);
  if (value === '') throw new JsonRefusal(`"${key}" should not be empty`);
  return value;
}

/** Empty texts are kept as no value, so that "no memo" has one form only. */
const orEmpty = (value: string | undefined) => (value === '' ? undefined : value);

export class ExchangeHistoryEntry implements ExchangeHistoryFields {
  readonly id!: string;
  readonly fromCurrency!: string;
  readonly toCurrency!: string;
  readonly depositAmount!: number;
  readonly expectedReceiveAmount?: number;
  readonly payoutAddress!: string;
  readonly payinAddress!: string;
  readonly payinExtraId?: string;
  readonly payinExtraIdName?: string;
  readonly payoutExtraId?: string;
  readonly refundAddress?: string;
  readonly refundExtraId?: string;
  readonly fixedRate?: boolean;
  readonly validUntil?: string;
  readonly clockOffsetMs?: number;
  readonly transactionSpeedForecast?: string;
  readonly warningMessage?: string;
  readonly createdAtMs!: number;
  readonly status?: string;
  readonly statusReadAtMs?: number;
  readonly depositArrivedAtMs?: number;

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
    return new ExchangeHistoryEntry({
      id: reqText(answer, 'id'),
      fromCurrency: reqText(answer, 'fromCurrency'),
      toCurrency: reqText(answer, 'toCurrency'),
      depositAmount,
      expectedReceiveAmount: optAmount(answer, 'amount'),
      payoutAddress: reqString(answer, 'payoutAddress'),
      payinAddress: reqString(answer, 'payinAddress'),
      payinExtraId: orEmpty(optTag(answer, 'payinExtraId')),
      payinExtraIdName: orEmpty(optString(answer, 'payinExtraIdName')),
      payoutExtraId: orEmpty(optTag(answer, 'payoutExtraId')) ?? orEmpty(sentExtraId),
      refundAddress: orEmpty(optString(answer, 'refundAddress')) ?? orEmpty(sent.refundAddress),
      refundExtraId: orEmpty(optTag(answer, 'refundExtraId')) ?? orEmpty(sent.refundExtraId),
      ...(sent.fixedRate === true
        ? {
            fixedRate: true,
            validUntil: orEmpty(optString(answer, 'validUntil')),
            clockOffsetMs: sent.clockOffsetMs,
          }
        : {}),
      transactionSpeedForecast: orEmpty(sent.transactionSpeedForecast),
      warningMessage: orEmpty(sent.warningMessage),
      createdAtMs,
    });
  }

  static fromJson(json: JsonObject): ExchangeHistoryEntry {
    return new ExchangeHistoryEntry({
      id: reqText(json, 'id'),
      fromCurrency: reqText(json, 'fromCurrency'),
      toCurrency: reqText(json, 'toCurrency'),
      depositAmount: reqNumber(json, 'depositAmount'),
      expectedReceiveAmount: optNumber(json, 'expectedReceiveAmount'),
      payoutAddress: reqString(json, 'payoutAddress'),
      payinAddress: reqString(json, 'payinAddress'),
      payinExtraId: orEmpty(optString(json, 'payinExtraId')),
      payinExtraIdName: orEmpty(optString(json, 'payinExtraIdName')),
      payoutExtraId: orEmpty(optString(json, 'payoutExtraId')),
      refundAddress: orEmpty(optString(json, 'refundAddress')),
      refundExtraId: orEmpty(optString(json, 'refundExtraId')),
      fixedRate: optBool(json, 'fixedRate'),
      validUntil: orEmpty(optString(json, 'validUntil')),
      clockOffsetMs: optNumber(json, 'clockOffsetMs'),
      transactionSpeedForecast: orEmpty(optString(json, 'transactionSpeedForecast')),
      warningMessage: orEmpty(optString(json, 'warningMessage')),
      createdAtMs: reqNumber(json, 'createdAtMs'),
      status: optString(json, 'status'),
      statusReadAtMs: optNumber(json, 'statusReadAtMs'),
      depositArrivedAtMs: optNumber(json, 'depositArrivedAtMs'),
    });
  }

  /** This entry after a reading of the service: its word, when, and the newest expectation. */
  withReading(
    status: string,
    readAtMs: number,
    expectedReceiveAmount?: number,
    depositArrivedAtMs?: number,
  ) {
    return new ExchangeHistoryEntry({
      ...this,
      status,
      statusReadAtMs: readAtMs,
      expectedReceiveAmount: expectedReceiveAmount ?? this.expectedReceiveAmount,
      depositArrivedAtMs: depositArrivedAtMs ?? this.depositArrivedAtMs,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fromCurrency: this.fromCurrency,
      toCurrency: this.toCurrency,
      depositAmount: this.depositAmount,
      expectedReceiveAmount: orNull(this.expectedReceiveAmount),
      payoutAddress: this.payoutAddress,
      payinAddress: this.payinAddress,
      payinExtraId: orNull(this.payinExtraId),
      payinExtraIdName: orNull(this.payinExtraIdName),
      payoutExtraId: orNull(this.payoutExtraId),
      // Written only when given, so that entries without one keep the stored form they had.
      ...(this.refundAddress === undefined ? {} : { refundAddress: this.refundAddress }),
      ...(this.refundExtraId === undefined ? {} : { refundExtraId: this.refundExtraId }),
      ...(this.fixedRate === true ? { fixedRate: true } : {}),
      ...(this.validUntil === undefined ? {} : { validUntil: this.validUntil }),
      ...(this.clockOffsetMs === undefined ? {} : { clockOffsetMs: this.clockOffsetMs }),
      ...(this.transactionSpeedForecast === undefined
        ? {}
        : { transactionSpeedForecast: this.transactionSpeedForecast }),
      ...(this.warningMessage === undefined ? {} : { warningMessage: this.warningMessage }),
      createdAtMs: this.createdAtMs,
      status: orNull(this.status),
      statusReadAtMs: orNull(this.statusReadAtMs),
      ...(this.depositArrivedAtMs === undefined
        ? {}
        : { depositArrivedAtMs: this.depositArrivedAtMs }),
    };
  }
}
