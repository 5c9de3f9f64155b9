// The one-page PDF receipt of a finished exchange. Its builder loads the PDF writer only when a
// receipt is asked for, so the writer stays out of the first bundle.
export interface ReceiptFields {
  amountSend: number;
  fromCurrency: string;
  amountReceive: number;
  toCurrency: string;
  payoutAddress: string;
  payinHash: string;
}

export function receiptFileName(nowMs: number): string {
  return `Transaction_${Math.trunc(nowMs)}.pdf`;
}

export async function buildReceipt(_fields: ReceiptFields): Promise<Uint8Array> {
  throw new Error('not built yet');
}
