// A finished exchange, read once for the completion screen and the receipt: every field required.
import { JsonRefusal, quoted, reqBool, reqNumber, reqString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

import { DateTimeValue } from './date_time';

interface FinalTransactionFields {
  status: string;
  payinHash: string;
  payoutHash: string;
  payinAddress: string;
  payoutAddress: string;
  fromCurrency: string;
  toCurrency: string;
  amountSend: number;
  amountReceive: number;
  id: string;
  updatedAt: DateTimeValue;
  createdAt: DateTimeValue;
  expectedReceiveAmount: number;
  isPartner: boolean;
  depositReceivedAt: DateTimeValue;
}

/**
 * Turns a date text that does not parse into a JsonRefusal. This decides what the user is told:
 * errorWords gives the "unreadable" words for a JsonRefusal, but the "unexpected" ones for a bare
 * RangeError. The text is read outside the try, so a refusal from reqString passes through
 * unchanged.
 */
function reqDateTime(json: JsonObject, key: string): DateTimeValue {
  const text = reqString(json, key);
  try {
    return DateTimeValue.parse(text);
  } catch (error) {
    // Only a RangeError is taken to mean a bad date; any other error is passed on as it is.
    if (!(error instanceof RangeError)) throw error;
    // The key tells what was wrong; the value may be as long as the answer, so only its start.
    throw new JsonRefusal(`"${key}" should be an ISO-8601 date-time, but is ${quoted(text)}`);
  }
}

export class FinalTransactionModel implements FinalTransactionFields {
  /**
   * The "!" is needed because the compiler cannot see that Object.assign in the constructor sets
   * these fields.
   */
  readonly status!: string;
  readonly payinHash!: string;
  readonly payoutHash!: string;
  readonly payinAddress!: string;
  readonly payoutAddress!: string;
  readonly fromCurrency!: string;
  readonly toCurrency!: string;
  readonly amountSend!: number;
  readonly amountReceive!: number;
  readonly id!: string;
  readonly updatedAt!: DateTimeValue;
  readonly createdAt!: DateTimeValue;
  readonly expectedReceiveAmount!: number;
  readonly isPartner!: boolean;
  readonly depositReceivedAt!: DateTimeValue;

  constructor(fields: FinalTransactionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FinalTransactionModel {
    // The members are read from top to bottom and the first faulty one throws, so no half-filled
    // record is ever built. With both payinHash and payoutHash unusable, the refusal concerns
    // payinHash.
    return new FinalTransactionModel({
      status: reqString(json, 'status'),
      payinHash: reqString(json, 'payinHash'),
      payoutHash: reqString(json, 'payoutHash'),
      payinAddress: reqString(json, 'payinAddress'),
      payoutAddress: reqString(json, 'payoutAddress'),
      fromCurrency: reqString(json, 'fromCurrency'),
      toCurrency: reqString(json, 'toCurrency'),
      amountSend: reqNumber(json, 'amountSend'),
      amountReceive: reqNumber(json, 'amountReceive'),
      id: reqString(json, 'id'),
      updatedAt: reqDateTime(json, 'updatedAt'),
      createdAt: reqDateTime(json, 'createdAt'),
      expectedReceiveAmount: reqNumber(json, 'expectedReceiveAmount'),
      isPartner: reqBool(json, 'isPartner'),
      depositReceivedAt: reqDateTime(json, 'depositReceivedAt'),
    });
  }
}
