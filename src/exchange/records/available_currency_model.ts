// One currency of the service's list of active fixed-rate currencies.
import { optBool, optString, orNull } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

/**
 * Both currency records share this shape: readCurrencyFields fills it from JSON and
 * writeCurrencyFields turns it back into a plain object. A new member has to be added here, in
 * both functions and in each class that declares the fields. All of them are optional, so callers
 * must be ready for undefined.
 */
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

/**
 * Lists the members by name instead of spreading the object, so anything extra that a wider record
 * carries, such as isAvailable, stays out of the result.
 */
export function writeCurrencyFields(fields: CurrencyFields): Record<string, unknown> {
  return {
    ticker: orNull(fields.ticker),
    name: orNull(fields.name),
    image: orNull(fields.image),
    hasExternalId: orNull(fields.hasExternalId),
    isExtraIdSupported: orNull(fields.isExtraIdSupported),
    isFiat: orNull(fields.isFiat),
    featured: orNull(fields.featured),
    isStable: orNull(fields.isStable),
    supportsFixedRate: orNull(fields.supportsFixedRate),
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
    // Object.assign runs after the declared fields are set up, so the copied values stay. It
    // checks nothing; without an argument every field is undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AvailableCurrencyModel {
    return new AvailableCurrencyModel(readCurrencyFields(json));
  }

  toJson(): Record<string, unknown> {
    return writeCurrencyFields(this);
  }
}
