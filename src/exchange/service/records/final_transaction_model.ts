// An exchange read once for the completion screen and the receipt. Only its id and status are
// required: whatever else the answer lacks (older answers, a refund, no deposit yet) stays empty
// and is shown as such, since the user's money has already moved.
import { optAmount, optTag } from '@/lib/json_amounts';
import { JsonRefusal, optBool, optString, quoted, reqString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

import { DateTimeValue } from './date_time';

interface FinalTransactionFields {
  status: string;
  id: string;
  payinHash?: string;
  payoutHash?: string;
  /** The hash of the transaction that sent a refunded deposit back. */
  refundHash?: string;
  payinAddress?: string;
  payoutAddress?: string;
  refundAddress?: string;
  payinExtraId?: string;
  payoutExtraId?: string;
  fromCurrency?: string;
  toCurrency?: string;
  amountSend?: number;
  amountReceive?: number;
  networkFee?: number;
  updatedAt?: DateTimeValue;
  createdAt?: DateTimeValue;
  depositReceivedAt?: DateTimeValue;
  validUntil?: DateTimeValue;
  expectedReceiveAmount?: number;
  isPartner?: boolean;
}

function optDateTime(json: JsonObject, key: string): DateTimeValue | undefined {
  const text = optString(json, key);
  if (text === undefined) return undefined;
  try {
    return DateTimeValue.parse(text);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    // The key tells what was wrong; the value may be as long as the answer, so only its start.
    throw new JsonRefusal(`"${key}" should be an ISO-8601 date-time, but is ${quoted(text)}`);
  }
}

export class FinalTransactionModel implements FinalTransactionFields {
  readonly status!: string;
  readonly id!: string;
  readonly payinHash?: string;
  readonly payoutHash?: string;
  readonly refundHash?: string;
  readonly payinAddress?: string;
  readonly payoutAddress?: string;
  readonly refundAddress?: string;
  readonly payinExtraId?: string;
  readonly payoutExtraId?: string;
  readonly fromCurrency?: string;
  readonly toCurrency?: string;
  readonly amountSend?: number;
  readonly amountReceive?: number;
  readonly networkFee?: number;
  readonly updatedAt?: DateTimeValue;
  readonly createdAt?: DateTimeValue;
  readonly depositReceivedAt?: DateTimeValue;
  readonly validUntil?: DateTimeValue;
  readonly expectedReceiveAmount?: number;
  readonly isPartner?: boolean;

  constructor(fields: FinalTransactionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FinalTransactionModel {
    return new FinalTransactionModel({
      status: reqString(json, 'status'),
      id: reqString(json, 'id'),
      payinHash: optString(json, 'payinHash'),
      payoutHash: optString(json, 'payoutHash'),
      refundHash: optString(json, 'refundHash'),
      payinAddress: optString(json, 'payinAddress'),
      payoutAddress: optString(json, 'payoutAddress'),
      refundAddress: optString(json, 'refundAddress'),
      payinExtraId: optTag(json, 'payinExtraId'),
      payoutExtraId: optTag(json, 'payoutExtraId'),
      fromCurrency: optString(json, 'fromCurrency'),
      toCurrency: optString(json, 'toCurrency'),
      amountSend: optAmount(json, 'amountSend'),
      amountReceive: optAmount(json, 'amountReceive'),
      networkFee: optAmount(json, 'networkFee'),
      updatedAt: optDateTime(json, 'updatedAt'),
      createdAt: optDateTime(json, 'createdAt'),
      depositReceivedAt: optDateTime(json, 'depositReceivedAt'),
      validUntil: optDateTime(json, 'validUntil'),
      expectedReceiveAmount: optAmount(json, 'expectedReceiveAmount'),
      isPartner: optBool(json, 'isPartner'),
    });
  }

  /** The hash to show for a refunded exchange: the refund's own, else what the service sent. */
  get refundTransactionHash(): string | undefined {
    return this.refundHash ?? this.payoutHash;
  }
}
