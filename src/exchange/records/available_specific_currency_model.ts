// One currency that a chosen currency can be exchanged into.
import { optBool } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

import { readCurrencyFields } from './available_currency_model';
import type { CurrencyFields } from './available_currency_model';

/**
 * Holds the one member that readCurrencyFields does not read, which is why fromJson below has to
 * read it itself.
 */
interface SpecificCurrencyFields extends CurrencyFields {
  isAvailable?: boolean;
}

export class AvailableSpecificCurrencyModel implements SpecificCurrencyFields {
  readonly ticker?: string;
  readonly name?: string;
  readonly image?: string;
  readonly hasExternalId?: boolean;
  readonly isExtraIdSupported?: boolean;
  readonly isFiat?: boolean;
  readonly featured?: boolean;
  readonly isStable?: boolean;
  readonly supportsFixedRate?: boolean;
  readonly isAvailable?: boolean;

  constructor(fields: SpecificCurrencyFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AvailableSpecificCurrencyModel {
    // The spread brings in whatever the shared reader returns, so a member added there arrives
    // here at run time as well; the class must still declare it for callers to see it in the type.
    return new AvailableSpecificCurrencyModel({
      ...readCurrencyFields(json),
      isAvailable: optBool(json, 'isAvailable'),
    });
  }
}
