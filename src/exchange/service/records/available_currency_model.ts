// One currency of the service's list of active fixed-rate currencies.
import * as v from 'valibot';

import { flag, optional, readerOf, text } from './members';

export const CurrencySchema = v.object({
  ticker: optional(text),
  name: optional(text),
  image: optional(text),
  hasExternalId: optional(flag),
  isExtraIdSupported: optional(flag),
  isFiat: optional(flag),
  featured: optional(flag),
  isStable: optional(flag),
  supportsFixedRate: optional(flag),
});

export type CurrencyFields = v.InferOutput<typeof CurrencySchema>;
export type AvailableCurrencyModel = Readonly<CurrencyFields>;
// The record's type and its reader go by the record's name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AvailableCurrencyModel = { fromJson: readerOf(CurrencySchema) };
