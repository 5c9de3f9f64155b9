// Where and what an exchange's deposit is, as the deposit page shows it: from the saved exchange's
// keys or from the exchange's own history entry.

export interface SavedDeposit {
  fromCurrency: string;
  payinAddress: string;
  /** The memo or destination tag the deposit must carry; empty when it needs none. */
  payinExtraId: string;
  /** What the service calls that memo ("Destination tag"…); empty when it gave no name. */
  payinExtraIdName: string;
  /** The amount to send, as the exchange was created with it; empty for an older save. */
  depositAmount: number | undefined;
}

/** Whatever was kept of a deposit; what is missing reads as empty. */
export function savedDeposit(kept: {
  fromCurrency?: string | undefined;
  payinAddress?: string | undefined;
  payinExtraId?: string | undefined;
  payinExtraIdName?: string | undefined;
  depositAmount?: number | undefined;
}): SavedDeposit {
  return {
    fromCurrency: kept.fromCurrency ?? '',
    payinAddress: kept.payinAddress ?? '',
    payinExtraId: kept.payinExtraId ?? '',
    payinExtraIdName: kept.payinExtraIdName ?? '',
    depositAmount: kept.depositAmount,
  };
}
