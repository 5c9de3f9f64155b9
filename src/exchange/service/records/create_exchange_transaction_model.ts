// The service's answer to creating an exchange: where to deposit and the exchange's id.
import * as v from 'valibot';

import { amount, optional, readerOf, tag, text } from './members';

const CreateExchangeSchema = v.object({
  payinAddress: text,
  payoutAddress: optional(text),
  fromCurrency: optional(text),
  toCurrency: optional(text),
  id: text,
  amount: optional(amount),
  directedAmount: optional(amount),
  payinExtraId: optional(tag),
  payinExtraIdName: optional(text),
  payoutExtraId: optional(tag),
});

export type CreateExchangeTransactionModel = Readonly<v.InferOutput<typeof CreateExchangeSchema>>;
// The record's type and its reader go by the record's name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CreateExchangeTransactionModel = { fromJson: readerOf(CreateExchangeSchema) };
