// The saved exchange the deposit-page tests open, and its status readings as the service gives them.

export const EXCHANGE_ID = '6d2f9280dacab3';

/** A reading of the exchange with this status word; `more` adds or replaces fields. */
export function statusReading(word: string, more: Record<string, unknown> = {}) {
  return {
    status: word,
    payinAddress: 'bc1qdeposit',
    payoutAddress: '0xrecipient',
    fromCurrency: 'btc',
    toCurrency: 'eth',
    id: EXCHANGE_ID,
    updatedAt: '2026-12-19T10:00:00.000Z',
    createdAt: '2026-12-19T10:00:00.000Z',
    expectedSendAmount: 0.5,
    expectedReceiveAmount: 14.2,
    isPartner: false,
    ...more,
  };
}

/** What a reading carries once the deposit has come in and the payout gone out. */
export function paidOut(amountSend = 0.5, amountReceive = 14.2) {
  return { amountSend, amountReceive, payinHash: 'f'.repeat(64), payoutHash: 'e'.repeat(64) };
}
