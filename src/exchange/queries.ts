// The exchange's queries: every key in one place, then one hook per thing the service is asked.
// Screens read these; holders keep only what is ours (the history, the current exchange).

/** Query keys, by what was asked: two screens asking the same thing share one cache entry. */
export const exchangeKeys = {
  all: ['exchange'] as const,
  currencies: () => ['exchange', 'currencies'] as const,
  targets: (from: string) => ['exchange', 'targets', from] as const,
  estimate: (from: string, to: string, amount: string) =>
    ['exchange', 'estimate', from, to, amount] as const,
  minimum: (from: string, to: string) => ['exchange', 'minimum', from, to] as const,
  fixedQuote: (from: string, to: string, amount: string) =>
    ['exchange', 'fixed-quote', from, to, amount] as const,
  addressCheck: (ticker: string, address: string, memo: string) =>
    ['exchange', 'address-check', ticker, address, memo] as const,
  status: (id: string) => ['exchange', 'status', id] as const,
};

// --- the form and the fixed rate: lists, estimate, minimum, quote, address checks, creation ---

// --- an exchange's status, by id: the deposit page's poll and the completion page's reading ---
