// The service's answer to creating an exchange: where to deposit and the exchange's id.
import { optAmount, optTag } from '@/lib/json_amounts';
import { optString, reqString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

interface CreateExchangeFields {
  payinAddress?: string;
  payoutAddress?: string;
  fromCurrency?: string;
  toCurrency?: string;
  id?: string;
  amount?: number;
  directedAmount?: number;
  payinExtraId?: string;
  payinExtraIdName?: string;
  payoutExtraId?: string;
}

export class CreateExchangeTransactionModel implements CreateExchangeFields {
  readonly payinAddress?: string;
  readonly payoutAddress?: string;
  readonly fromCurrency?: string;
  readonly toCurrency?: string;
  readonly id?: string;
  readonly amount?: number;
  readonly directedAmount?: number;
  readonly payinExtraId?: string;
  readonly payinExtraIdName?: string;
  readonly payoutExtraId?: string;

  constructor(fields: CreateExchangeFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CreateExchangeTransactionModel {
    return new CreateExchangeTransactionModel({
      payinAddress: reqString(json, 'payinAddress'),
      payoutAddress: optString(json, 'payoutAddress'),
      fromCurrency: optString(json, 'fromCurrency'),
      toCurrency: optString(json, 'toCurrency'),
      id: reqString(json, 'id'),
      amount: optAmount(json, 'amount'),
      directedAmount: optAmount(json, 'directedAmount'),
      payinExtraId: optTag(json, 'payinExtraId'),
      payinExtraIdName: optString(json, 'payinExtraIdName'),
      payoutExtraId: optTag(json, 'payoutExtraId'),
    });
  }
}
