// The exchange's queries: every key in one place, then one hook per thing the service is asked.
// Screens read these; holders keep only what is ours (the history, the current exchange).
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { consoleJson } from '@/lib/console_json';
import { debugPrint } from '@/lib/debug';
import { optAmount } from '@/lib/json_amounts';
import type { JsonObject } from '@/lib/json_fields';
import { asJsonArray, asJsonObject, optString } from '@/lib/json_fields';
import { plainNumber } from '@/lib/plain_number';
import { useRead } from '@/state/holders';

import { ExchangeHolder } from './exchange_holder';
import { FixedRateQuote } from './fixed_rate/fixed_rate_quote';
import type { QuoteFetch } from './fixed_rate/fixed_rate_quote';
import type { AskService, ServiceAddressVerdict } from './form/address_check';
import { createExchange } from './form/create_exchange';
import type { NewExchangeRequest } from './form/create_exchange';
import { ExchangeHistory } from './history/exchange_history';
import { readStatus, readingsEnded } from './read_status';
import type { ReadingFor, StatusEntry, StatusNotRead, StatusReader } from './read_status';
import { errorWords, failureWords } from './service/changenow_client';
import type { ChangeNowClient, ExchangeReply } from './service/changenow_client';
import { useExchangeClient } from './service/exchange_client_context';
import { AvailableCurrencyModel } from './service/records/available_currency_model';
import { AvailableSpecificCurrencyModel } from './service/records/available_specific_currency_model';
import { EstimateExchangeModel } from './service/records/estimate_exchange_model';
import { refusalWords } from './service/refusal_words';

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

/** How long a currency list is taken as it came: the start's warm-up feeds the form from it. */
export const CURRENCY_LISTS_FRESH_MS = 5 * 60_000;

/**
 * Why the service's answer could not be used. `words` are what the screen says in a toast; none
 * for a refusal the form passes over in silence (the list stays, the estimate is left empty).
 */
export class ServiceFailure extends Error {
  /** Said already: a failure seen by the warm-up and by the form is said once. */
  said = false;

  constructor(readonly words: string | undefined) {
    super(words ?? 'refused');
    this.name = 'ServiceFailure';
  }
}

/** The words of a query's failure to toast, the first time it is asked for them only. */
export function failureToast(error: unknown): string | undefined {
  if (!(error instanceof ServiceFailure) || error.said) return undefined;
  error.said = true;
  return error.words;
}

/**
 * The answer's JSON, or a ServiceFailure; a refusal prints `refusedLine` when given, and is said
 * in the service's words when `sayRefusal` (a list the picker would otherwise show empty).
 */
function answered(
  reply: ExchangeReply,
  refusedLine?: (status: number) => string,
  sayRefusal = false,
): unknown {
  if (reply.kind === 'answered') return reply.json;
  if (reply.kind === 'refused') {
    if (refusedLine) debugPrint(refusedLine(reply.status));
    throw new ServiceFailure(sayRefusal ? refusalWords(reply) : undefined);
  }
  throw new ServiceFailure(failureWords(reply));
}

/** Any fault reading an answer becomes a failure with words to say. */
async function readOrSay<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ServiceFailure) throw error;
    throw new ServiceFailure(errorWords(error));
  }
}

function readList<T>(json: unknown, read: (element: JsonObject) => T): T[] {
  return asJsonArray(json, 'the currency list').map((element) =>
    read(asJsonObject(element, 'a currency')),
  );
}

export function currenciesQuery(client: ChangeNowClient) {
  return queryOptions({
    queryKey: exchangeKeys.currencies(),
    staleTime: CURRENCY_LISTS_FRESH_MS,
    queryFn: () =>
      readOrSay(async () => {
        const json = answered(await client.currencies());
        const list = readList(json, AvailableCurrencyModel.fromJson);
        debugPrint(`Response body ${consoleJson(json)}`);
        return list;
      }),
  });
}

/** What can be had for `from` (lower case); a target the service lists as unavailable is left out. */
export function targetsQuery(client: ChangeNowClient, from: string) {
  return queryOptions({
    queryKey: exchangeKeys.targets(from),
    staleTime: CURRENCY_LISTS_FRESH_MS,
    queryFn: () =>
      readOrSay(async () => {
        const json = answered(
          await client.currenciesTo(from),
          (status) => `Status Code in Else is ${status}`,
          true,
        );
        const list = readList(json, AvailableSpecificCurrencyModel.fromJson).filter(
          (target) => target.isAvailable !== false,
        );
        debugPrint(`Response body of Specific Currency ${consoleJson(json)}`);
        return list;
      }),
  });
}

/** The From currency a new form opens on, whose targets the start warms up. */
export const FIRST_FROM = 'BTC';

/** The start's warm-up of the form's lists: the words of each failure, for the caller to say. */
export async function warmFormLists(
  queryClient: QueryClient,
  client: ChangeNowClient,
): Promise<string[]> {
  const said = (run: Promise<unknown>) =>
    run.then(
      () => undefined,
      (error: unknown) => failureToast(error),
    );
  const words = await Promise.all([
    said(queryClient.fetchQuery(currenciesQuery(client))),
    said(queryClient.fetchQuery(targetsQuery(client, FIRST_FROM.toLowerCase()))),
  ]);
  return words.filter((word) => word !== undefined);
}

export function useCurrencies() {
  return useQuery(currenciesQuery(useExchangeClient()));
}

export function useTargets(from: string) {
  return useQuery(targetsQuery(useExchangeClient(), from));
}

/** An estimate asked for: the pair (lower case) and the amount typed. */
export interface EstimateAsk {
  from: string;
  to: string;
  amount: number;
}

/** The floating estimate of one ask; an amount of 0 is never asked (it is estimated as 0). */
export function estimateQuery(client: ChangeNowClient, ask: EstimateAsk | undefined) {
  return queryOptions({
    queryKey: exchangeKeys.estimate(ask?.from ?? '', ask?.to ?? '', plainNumber(ask?.amount ?? 0)),
    enabled: ask !== undefined && ask.amount !== 0,
    queryFn: () =>
      readOrSay(async () => {
        const { from, to, amount } = ask as EstimateAsk;
        const json = answered(
          await client.exchangeAmount(amount, from, to),
          (status) => `Status Code in Else of conversion is ${status}`,
        );
        const record = EstimateExchangeModel.fromJson(asJsonObject(json, 'the estimate'));
        debugPrint(`Response body of estimate amount: ${consoleJson(json)}`);
        return record;
      }),
  });
}

/**
 * The estimate of the latest ask: an answer to an older one never shows, as it is kept under its
 * own key.
 */
export function useEstimate(ask: EstimateAsk | undefined) {
  const query = useQuery(estimateQuery(useExchangeClient(), ask));
  const asks = ask !== undefined && ask.amount !== 0;
  const record = asks && !query.isError ? query.data : undefined;
  return {
    /** The estimate's record (its forecast and warning), when it came. */
    record,
    estimatedAmount: ask === undefined ? undefined : asks ? record?.estimatedAmount : 0,
    isEstimating: asks && query.isFetching,
    error: query.error,
  };
}

/**
 * The pair's smallest amount to send; null when it could not be read, and the service's own
 * refusal of a creation is then the only check.
 */
export function minimumQuery(client: ChangeNowClient, from: string, to: string) {
  return queryOptions({
    queryKey: exchangeKeys.minimum(from, to),
    queryFn: async (): Promise<number | null> => {
      try {
        const reply = await client.minAmount(from, to);
        switch (reply.kind) {
          case 'answered':
            return optAmount(asJsonObject(reply.json, 'the minimum'), 'minAmount') ?? null;
          case 'refused':
            debugPrint(`Status Code of minimum amount is ${reply.status}`);
            return null;
          default:
            debugPrint(`Exception in minimum amount ${reply.reason}`);
            return null;
        }
      } catch (error) {
        debugPrint(`Exception in minimum amount ${client.describe(error)}`);
        return null;
      }
    },
  });
}

export function useMinimum(from: string, to: string) {
  return useQuery(minimumQuery(useExchangeClient(), from, to));
}

/**
 * The service's verdict on an address for a currency: valid, invalid with its words when it
 * gave any, or unknown when it could not be asked or gave no verdict.
 */
export async function askAddressValidity(
  client: ChangeNowClient,
  ticker: string,
  address: string,
  extraId = '',
): Promise<ServiceAddressVerdict> {
  try {
    const reply = await client.validateAddress(ticker, address, extraId);
    if (reply.kind !== 'answered') {
      debugPrint(`Address check unanswered: ${reply.kind}`);
      return { kind: 'unknown' };
    }
    const json = asJsonObject(reply.json, 'the address check');
    const result = json.result;
    if (typeof result !== 'boolean') return { kind: 'unknown' };
    if (result) return { kind: 'valid' };
    const message = optString(json, 'message');
    return { kind: 'invalid', message: message === '' ? undefined : message };
  } catch (error) {
    debugPrint(`Address check failed: ${client.describe(error)}`);
    return { kind: 'unknown' };
  }
}

/**
 * Asks the service about an address through the cache: a verdict is kept for the run, so an
 * address checked once (on leaving its field) is not asked again (on Next); "unknown" is not.
 */
export function useAskAddress(): AskService {
  const client = useExchangeClient();
  const queryClient = useQueryClient();
  return useCallback(
    (ticker: string, address: string, extraId: string) =>
      queryClient.fetchQuery({
        queryKey: exchangeKeys.addressCheck(ticker, address, extraId),
        queryFn: () => askAddressValidity(client, ticker, address, extraId),
        staleTime: (query) => (query.state.data?.kind === 'unknown' ? 0 : Infinity),
      }),
    [client, queryClient],
  );
}

/**
 * A fixed quote asked through the cache, keyed by pair and amount. Every ask is a request (a quote
 * is good for one creation, and renewed at its end); the entry holds the latest answer.
 */
export function cachedQuoteFetch(queryClient: QueryClient, client: ChangeNowClient): QuoteFetch {
  return (amount, from, to) =>
    queryClient.fetchQuery({
      queryKey: exchangeKeys.fixedQuote(from, to, plainNumber(amount)),
      queryFn: () => client.fixedRateAmount(amount, from, to),
      staleTime: 0,
    });
}

/** The form's own fixed rate, on the app's client and cache. */
export function useFixedRate(): FixedRateQuote {
  const client = useExchangeClient();
  const queryClient = useQueryClient();
  const [fixedRate] = useState(
    () => new FixedRateQuote({ client, fetchQuote: cachedQuoteFetch(queryClient, client) }),
  );
  return fixedRate;
}

/** The creation: resolves with the record it made, or what it came to instead; never rejects. */
export function useCreateExchange() {
  const client = useExchangeClient();
  const history = useRead(ExchangeHistory);
  return useMutation({
    mutationKey: [...exchangeKeys.all, 'create'],
    mutationFn: (request: NewExchangeRequest) => createExchange({ client, history }, request),
  });
}

// --- an exchange's status, by id: the deposit page's poll and the completion page's reading ---

/** How often the deposit page reads the status while the exchange may still move. */
export const POLL_INTERVAL_MS = 5000;

/** What the deposit page draws of the entry: an equal reading gives an equal view, drawn no more. */
function pollView(entry: StatusEntry): PollView {
  return {
    status: entry.status,
    expectedSendAmount: entry.expectedSendAmount,
    depositAddress: entry.deposit?.address,
    depositMemo: entry.deposit?.memo,
    depositSeen: entry.depositSeen,
  };
}

/** A fixed-rate page draws the service's clock as well, for its deadline; a floating one never. */
function pollViewWithClock(entry: StatusEntry): PollView {
  return { ...pollView(entry), monotonicOffsetMs: entry.monotonicOffsetMs };
}

interface PollView {
  status: string;
  expectedSendAmount: number | undefined;
  /** Where the service says the deposit goes; the memo undefined when the reading left it out. */
  depositAddress: string | undefined;
  depositMemo: string | undefined;
  /** A reading in this run showed a status past "waiting". */
  depositSeen: boolean;
  /** The service's clock minus the monotonic one. */
  monotonicOffsetMs?: number;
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

/**
 * The one entry of an exchange's status: whoever asks, the same key and the same reading; what a
 * reading keeps and prints is the asking page's (`readingFor`).
 */
function statusQuery(
  queryClient: QueryClient,
  reader: StatusReader,
  id: string,
  readingFor: ReadingFor,
) {
  const queryKey = exchangeKeys.status(id);
  return queryOptions<StatusEntry, StatusNotRead>({
    queryKey,
    queryFn: () =>
      readStatus(reader, id, queryClient.getQueryData<StatusEntry>(queryKey), readingFor),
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
    ...statusQuery(queryClient, reader, id, 'deposit'),
    select: withClock ? pollViewWithClock : pollView,
    refetchOnMount: 'always',
    refetchInterval: (query) =>
      readingsEnded(query.state.data, query.state.error) ? false : POLL_INTERVAL_MS,
    // A page left open in a background tab goes on following its exchange, as a phone does.
    refetchIntervalInBackground: true,
  });
}

/**
 * The completion page's reading of the same entry: asked once on opening, whatever the entry
 * holds. The page says what its own reading says: the deposit page's last one may have been a
 * word the service has since taken back.
 */
export function useFinalStatus(id: string) {
  const queryClient = useQueryClient();
  const reader = useStatusReader();
  return useQuery({
    ...statusQuery(queryClient, reader, id, 'completion'),
    refetchOnMount: 'always',
  });
}
