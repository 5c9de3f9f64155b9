// The service's estimate for an amount and a currency pair.
import { optAmount } from '@/lib/json_amounts';
import { optString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

interface EstimateFields {
  estimatedAmount?: number;
  transactionSpeedForecast?: string;
  warningMessage?: string;
}

export class EstimateExchangeModel implements EstimateFields {
  readonly estimatedAmount?: number;
  readonly transactionSpeedForecast?: string;
  readonly warningMessage?: string;

  constructor(fields: EstimateFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): EstimateExchangeModel {
    return new EstimateExchangeModel({
      estimatedAmount: optAmount(json, 'estimatedAmount'),
      transactionSpeedForecast: optString(json, 'transactionSpeedForecast'),
      warningMessage: optString(json, 'warningMessage'),
    });
  }
}
