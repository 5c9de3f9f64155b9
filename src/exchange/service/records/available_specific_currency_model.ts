// One currency that a chosen currency can be exchanged into.
import { optBool } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

import { AvailableCurrencyModel, readCurrencyFields } from './available_currency_model';
import type { CurrencyFields } from './available_currency_model';

interface SpecificCurrencyFields extends CurrencyFields {
  isAvailable?: boolean;
}

export class AvailableSpecificCurrencyModel
  extends AvailableCurrencyModel
  implements SpecificCurrencyFields
{
  readonly isAvailable?: boolean;

  constructor(fields: SpecificCurrencyFields = {}) {
    super(fields);
    // Set after super(): a field of this class is set up only once the base constructor has run.
    this.isAvailable = fields.isAvailable;
  }

  static fromJson(json: JsonObject): AvailableSpecificCurrencyModel {
    return new AvailableSpecificCurrencyModel({
      ...readCurrencyFields(json),
      isAvailable: optBool(json, 'isAvailable'),
    });
  }
}
