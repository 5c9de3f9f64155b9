// The exchange's queries: every key in one place, then one hook per thing the service is asked.
// Screens read these; holders keep only what is ours (the history, the current exchange).
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useRead } from '@/state/holders';

import { ExchangeHolder } from './exchange_holder';
import { ExchangeHistory } from './history/exchange_history';
import { readStatus, readingsEnded } from './read_status';
import type { StatusEntry, StatusNotRead, StatusReader } from './read_status';
import { useExchangeClient } from './service/exchange_client_context';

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

/** How often the deposit page reads the status while the exchange may still move. */
export const POLL_INTERVAL_MS = 5000;

/** What the deposit page draws of the entry: an equal reading gives an equal view, drawn no more. */
function pollView(entry: StatusEntry): PollView {
  return { status: entry.status, expectedSendAmount: entry.expectedSendAmount };
}

/** A fixed-rate page draws the service's clock as well, for its deadline; a floating one never. */
function pollViewWithClock(entry: StatusEntry): PollView {
  return { ...pollView(entry), clockOffsetMs: entry.clockOffsetMs };
}

interface PollView {
  status: string;
  expectedSendAmount: number | undefined;
  clockOffsetMs?: number;
}

/** What a status reading needs of the run: its one client, the history, the current exchange. */
function useStatusReader(): StatusReader {
  const client = useExchangeClient();
  const history = useRead(ExchangeHistory);
  const exchange = useRead(ExchangeHolder);
  return useMemo(
    () => ({ client, history, forgetSaved: (id: string) => exchange.forgetSavedExchange(id) }),
    [client, history, exchange],
  );
}

/** The one entry of an exchange's status: whoever asks, the same key and the same reading. */
function statusQuery(queryClient: QueryClient, reader: StatusReader, id: string) {
  const queryKey = exchangeKeys.status(id);
  return queryOptions<StatusEntry, StatusNotRead>({
    queryKey,
    queryFn: () => readStatus(reader, id, queryClient.getQueryData<StatusEntry>(queryKey)),
  });
}

/**
 * The deposit page's reading: one at once on opening (the page must know how far the exchange has
 * got before it lets anyone cancel it), then every POLL_INTERVAL_MS until the status is final or
 * the service has stopped knowing the exchange. A reading still on its way is not asked again.
 * `withClock` for a page that draws the service's clock (a fixed rate's deadline).
 */
export function useStatusPoll(id: string, { withClock }: { withClock: boolean }) {
  const queryClient = useQueryClient();
  const reader = useStatusReader();
  return useQuery({
    ...statusQuery(queryClient, reader, id),
    select: withClock ? pollViewWithClock : pollView,
    refetchOnMount: 'always',
    refetchInterval: (query) =>
      readingsEnded(query.state.data, query.state.error) ? false : POLL_INTERVAL_MS,
    // A page left open in a background tab goes on following its exchange, as a phone does.
    refetchIntervalInBackground: true,
  });
}

/**
 * The completion page's reading of the same entry: asked once on opening, unless the entry holds
 * a final record already (the deposit page's last reading), which will not change any more.
 */
export function useFinalStatus(id: string) {
  const queryClient = useQueryClient();
  const reader = useStatusReader();
  return useQuery({
    ...statusQuery(queryClient, reader, id),
    staleTime: (query) =>
      query.state.data?.final !== undefined && readingsEnded(query.state.data, null) ? Infinity : 0,
  });
}
