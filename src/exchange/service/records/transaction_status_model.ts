// An exchange's status while it runs, as the deposit screen's poll reads it.
import * as v from 'valibot';

import { amount, flag, optional, readerOf, tag, text } from './members';

const TransactionStatusSchema = v.object({
  status: optional(text),
  payinAddress: optional(text),
  payoutAddress: optional(text),
  fromCurrency: optional(text),
  toCurrency: optional(text),
  id: optional(text),
  updatedAt: optional(text),
  expectedSendAmount: optional(amount),
  expectedReceiveAmount: optional(amount),
  createdAt: optional(text),
  isPartner: optional(flag),
  payinExtraId: optional(tag),
  payinExtraIdName: optional(text),
  payoutExtraId: optional(tag),
});

export type TransactionStatusModel = Readonly<v.InferOutput<typeof TransactionStatusSchema>>;
// The record's type and its reader go by the record's name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TransactionStatusModel = { fromJson: readerOf(TransactionStatusSchema) };
