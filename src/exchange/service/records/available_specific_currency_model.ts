// One currency that a chosen currency can be exchanged into.
import * as v from 'valibot';

import { CurrencySchema } from './available_currency_model';
import { flag, optional, readerOf } from './members';

const SpecificCurrencySchema = v.object({
  ...CurrencySchema.entries,
  isAvailable: optional(flag),
});

export type AvailableSpecificCurrencyModel = Readonly<v.InferOutput<typeof SpecificCurrencySchema>>;
// The record's type and its reader go by the record's name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AvailableSpecificCurrencyModel = { fromJson: readerOf(SpecificCurrencySchema) };
