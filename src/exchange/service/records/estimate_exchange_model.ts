// The service's estimate for an amount and a currency pair.
import * as v from 'valibot';

import { amount, optional, readerOf, text } from './members';

const EstimateSchema = v.object({
  estimatedAmount: optional(amount),
  transactionSpeedForecast: optional(text),
  warningMessage: optional(text),
});

export type EstimateExchangeModel = Readonly<v.InferOutput<typeof EstimateSchema>>;
// The record's type and its reader go by the record's name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const EstimateExchangeModel = { fromJson: readerOf(EstimateSchema) };
