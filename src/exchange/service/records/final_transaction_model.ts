// An exchange read once for the completion screen and the receipt. Only its id and status are
// required: whatever else the answer lacks (older answers, a refund, no deposit yet) stays empty
// and is shown as such, since the user's money has already moved.
import * as v from 'valibot';

import { amount, dateTime, flag, optional, readerOf, tag, text } from './members';

const FinalTransactionSchema = v.pipe(
  v.object({
    status: text,
    id: text,
    payinHash: optional(text),
    payoutHash: optional(text),
    /** The hash of the transaction that sent a refunded deposit back. */
    refundHash: optional(text),
    payinAddress: optional(text),
    payoutAddress: optional(text),
    refundAddress: optional(text),
    payinExtraId: optional(tag),
    payoutExtraId: optional(tag),
    fromCurrency: optional(text),
    toCurrency: optional(text),
    amountSend: optional(amount),
    amountReceive: optional(amount),
    networkFee: optional(amount),
    updatedAt: optional(dateTime),
    createdAt: optional(dateTime),
    depositReceivedAt: optional(dateTime),
    validUntil: optional(dateTime),
    expectedReceiveAmount: optional(amount),
    isPartner: optional(flag),
  }),
  v.transform((fields) => ({
    ...fields,
    /** The hash to show for a refunded exchange: the refund's own, else what the service sent. */
    refundTransactionHash: fields.refundHash ?? fields.payoutHash,
  })),
);

export type FinalTransactionModel = Readonly<v.InferOutput<typeof FinalTransactionSchema>>;
// The record's type and its reader go by the record's name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FinalTransactionModel = { fromJson: readerOf(FinalTransactionSchema) };
