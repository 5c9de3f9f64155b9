// One currency of the service's list of active fixed-rate currencies.
import { optBool, optString } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

export interface CurrencyFields {
  ticker?: string;
  name?: string;
  image?: string;
  hasExternalId?: boolean;
  isExtraIdSupported?: boolean;
  isFiat?: boolean;
  featured?: boolean;
  isStable?: boolean;
  supportsFixedRate?: boolean;
}

export function readCurrencyFields(json: JsonObject): CurrencyFields {
  return {
    ticker: optString(json, 'ticker'),
    name: optString(json, 'name'),
    image: optString(json, 'image'),
    hasExternalId: optBool(json, 'hasExternalId'),
    isExtraIdSupported: optBool(json, 'isExtraIdSupported'),
    isFiat: optBool(json, 'isFiat'),
    featured: optBool(json, 'featured'),
    isStable: optBool(json, 'isStable'),
    supportsFixedRate: optBool(json, 'supportsFixedRate'),
  };
}

export class AvailableCurrencyModel implements CurrencyFields {
  readonly ticker?: string;
  readonly name?: string;
  readonly image?: string;
  readonly hasExternalId?: boolean;
  readonly isExtraIdSupported?: boolean;
  readonly isFiat?: boolean;
  readonly featured?: boolean;
  readonly isStable?: boolean;
  readonly supportsFixedRate?: boolean;

  constructor(fields: CurrencyFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AvailableCurrencyModel {
    return new AvailableCurrencyModel(readCurrencyFields(json));
  }
}
