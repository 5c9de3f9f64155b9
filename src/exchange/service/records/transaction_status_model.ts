// An exchange's status while it runs, as the deposit screen's poll reads it.
import { optAmount, optTag } from '@/lib/json_amounts';
import { optBool, optString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

interface TransactionStatusFields {
  status?: string;
  payinAddress?: string;
  payoutAddress?: string;
  fromCurrency?: string;
  toCurrency?: string;
  id?: string;
  updatedAt?: string;
  expectedSendAmount?: number;
  expectedReceiveAmount?: number;
  createdAt?: string;
  isPartner?: boolean;
  payinExtraId?: string;
  payinExtraIdName?: string;
  payoutExtraId?: string;
}

export class TransactionStatusModel implements TransactionStatusFields {
  readonly status?: string;
  readonly payinAddress?: string;
  readonly payoutAddress?: string;
  readonly fromCurrency?: string;
  readonly toCurrency?: string;
  readonly id?: string;
  readonly updatedAt?: string;
  readonly expectedSendAmount?: number;
  readonly expectedReceiveAmount?: number;
  readonly createdAt?: string;
  readonly isPartner?: boolean;
  readonly payinExtraId?: string;
  readonly payinExtraIdName?: string;
  readonly payoutExtraId?: string;

  constructor(fields: TransactionStatusFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TransactionStatusModel {
    return new TransactionStatusModel({
      status: optString(json, 'status'),
      payinAddress: optString(json, 'payinAddress'),
      payoutAddress: optString(json, 'payoutAddress'),
      fromCurrency: optString(json, 'fromCurrency'),
      toCurrency: optString(json, 'toCurrency'),
      id: optString(json, 'id'),
      updatedAt: optString(json, 'updatedAt'),
      expectedSendAmount: optAmount(json, 'expectedSendAmount'),
      expectedReceiveAmount: optAmount(json, 'expectedReceiveAmount'),
      createdAt: optString(json, 'createdAt'),
      isPartner: optBool(json, 'isPartner'),
      payinExtraId: optTag(json, 'payinExtraId'),
      payinExtraIdName: optString(json, 'payinExtraIdName'),
      payoutExtraId: optTag(json, 'payoutExtraId'),
    });
  }
}
