// The exchange form's state and rules: what is typed and chosen (a reducer), what the service says
// of it (queries), the fixed rate, the address checks, and Next with its checks and creation. The
// view draws what this returns and calls its handlers; every toast of the form is said here.
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { debugPrint } from '@/lib/debug';
import { readDecimal } from '@/lib/decimal';
import { plainNumber } from '@/lib/plain_number';
import type { RootStackParamList } from '@/navigation/navigation';
import { openExchangePage } from '@/navigation/navigation';
import { useAppServices } from '@/platform/services';
import { useNotifications, useRead } from '@/state/holders';
import { StandardColors } from '@/theme/app_colors';

import { FIRST_FIELDS, formReducer, whatStopsNext } from './form_state';
import type { FormFields } from './form_state';
import { useAddressChecks } from './use_address_checks';
import { useFailureToasts, useFixedRateToasts } from './use_failure_toasts';
import { ExchangeHolder } from '../exchange_holder';
import { FIXED_RATE_EXPIRED } from '../fixed_rate/fixed_rate_quote';
import {
  targetsQuery,
  useAskAddress,
  useCreateExchange,
  useCurrencies,
  useEstimate,
  useFixedRate,
  useMinimum,
  useTargets,
} from '../queries';
import { useExchangeClient } from '../service/exchange_client_context';

export const REFUND_NEEDED = 'A refund address is needed for a fixed rate.';
export const ADDRESS_NEEDED = 'Please Enter Wallet Address';

const takesMemo = (record: { hasExternalId?: boolean; isExtraIdSupported?: boolean } | undefined) =>
  record?.hasExternalId === true || record?.isExtraIdSupported === true;

export function useExchangeForm() {
  const [fields, dispatch] = useReducer(formReducer, FIRST_FIELDS);
  const { from, to } = fields;
  const { toaster } = useAppServices();
  const say = useCallback((words: string) => toaster.show(words, StandardColors.red), [toaster]);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const client = useExchangeClient();
  // What the handlers and effects read: the fields as last drawn.
  const latest = useRef(fields);
  useEffect(() => {
    latest.current = fields;
  });
  const mounted = useRef(true);
  // A second tap while the first creation runs must not create a second exchange.
  const submitting = useRef(false);
  // Only the latest From choice's targets may choose To; an older one's answer coming last does not.
  const fromCall = useRef(0);
  const exchange = useRead(ExchangeHolder);

  const currencies = useCurrencies();
  const targets = useTargets(from.toLowerCase());
  const estimate = useEstimate(fields.estimateAsk);
  const minimumQuery = useMinimum(from.toLowerCase(), to.toLowerCase());
  const fixedRate = useFixedRate();
  useNotifications(fixedRate);
  const creation = useCreateExchange();
  useFailureToasts([currencies.error, targets.error, estimate.error], say);
  useFixedRateToasts(fixedRate, say);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      fixedRate.forget();
    };
  }, [fixedRate]);

  const currencyList = currencies.data ?? [];
  const targetList = targets.data ?? [];
  const fromRecord = currencyList.find((record) => record.ticker?.toUpperCase() === from);
  const toRecord = targetList.find((record) => record.ticker?.toUpperCase() === to);
  const fromTakesMemo = takesMemo(fromRecord);
  const toTakesMemo = takesMemo(toRecord);
  const pairOffersFixed =
    fromRecord?.supportsFixedRate !== false && toRecord?.supportsFixedRate !== false;
  const minimum = fixedRate.isFixed ? fixedRate.range?.minAmount : (minimumQuery.data ?? undefined);
  const maximum = fixedRate.isFixed ? fixedRate.range?.maxAmount : undefined;

  // A fixed rate is quoted for one pair: a new pair asks again (or falls back to floating).
  useEffect(() => {
    const amount = readDecimal(latest.current.amountText);
    void fixedRate.update(from.toLowerCase(), to.toLowerCase(), amount, pairOffersFixed);
  }, [fixedRate, from, to, pairOffersFixed]);

  const addressChecks = useAddressChecks(useAskAddress());
  const { clear: clearCheck } = addressChecks;
  // A verdict belongs to one currency: a change of it drops the words it left.
  useEffect(() => clearCheck('recipient'), [clearCheck, to]);
  useEffect(() => clearCheck('refund'), [clearCheck, from]);
  const checkRecipient = () => {
    const now = latest.current;
    return addressChecks.check(
      'recipient',
      now.to,
      now.address,
      toTakesMemo ? now.memo.trim() : '',
    );
  };
  const checkRefund = () => {
    const now = latest.current;
    const memo = fromTakesMemo ? now.refundExtraId.trim() : '';
    return addressChecks.check('refund', now.from, now.refundAddress.trim(), memo);
  };

  // Only a number of the pair and amount on screen is shown: none while a new one is on its way.
  const amountNow = readDecimal(fields.amountText);
  const held = fixedRate.quote;
  const quoteShown =
    held !== undefined &&
    !fixedRate.isQuoting &&
    held.from === from.toLowerCase() &&
    held.to === to.toLowerCase() &&
    held.amount === amountNow
      ? held
      : undefined;
  const floatingShown = estimate.isEstimating ? undefined : estimate.estimatedAmount;
  const estimatedAmount =
    amountNow === 0 ? undefined : fixedRate.isFixed ? quoteShown?.estimatedAmount : floatingShown;
  // The forecast and warning of the rate shown: the fixed quote's, or the floating estimate's.
  const shownEstimate = fixedRate.isFixed ? quoteShown : estimate.record;

  const onFromChosen = async (ticker: string) => {
    if (!ticker) return;
    const call = ++fromCall.current;
    dispatch({ type: 'fromChosen', ticker });
    let list: { ticker?: string }[] = [];
    try {
      list = await queryClient.fetchQuery(targetsQuery(client, ticker.toLowerCase()));
    } catch {
      // Said by the list's own query; To stays.
    }
    if (!mounted.current || call !== fromCall.current) return;
    // To stays when the new From goes to it (or nothing is known of where it goes); else it moves
    // to the first currency From goes to. Either way the amount is asked again for the pair.
    const now = latest.current.to;
    const listed = (record: { ticker?: string }) => record.ticker?.toUpperCase();
    const stays = list.length === 0 || (now !== ticker && list.some((r) => listed(r) === now));
    const first = list.map(listed).find((listedTicker) => listedTicker && listedTicker !== ticker);
    dispatch({ type: 'toChosen', ticker: stays ? now : (first ?? now), keepAmount: true });
  };

  const onToChosen = (ticker: string) => {
    requestAnimationFrame(() => {
      if (mounted.current) dispatch({ type: 'toChosen', ticker });
    });
  };

  const onAmountChanged = (text: string) => {
    const amount = readDecimal(text);
    debugPrint(
      `sendAmount ${plainNumber(amount)}, from is ${from.toLowerCase()}, To is ${to.toLowerCase()}`,
    );
    dispatch({ type: 'amountTyped', text });
    void fixedRate.update(from.toLowerCase(), to.toLowerCase(), amount, pairOffersFixed);
  };

  const onRateChosen = (fixed: boolean) => {
    const amount = readDecimal(latest.current.amountText);
    void fixedRate.choose(fixed, from.toLowerCase(), to.toLowerCase(), amount, pairOffersFixed);
  };

  const onNext = async () => {
    if (submitting.current) return;
    const now = latest.current;
    dispatch({ type: 'nextTried' });
    const stop = whatStopsNext(now, { minimum, maximum, fixed: fixedRate.isFixed });
    if (stop !== undefined) {
      if ('say' in stop) say(stop.say);
      else if (stop.ask === 'refund') dispatch({ type: 'refundAsked' });
      return;
    }
    submitting.current = true;
    try {
      await next(now, readDecimal(now.amountText));
    } finally {
      submitting.current = false;
    }
  };

  const next = async (now: FormFields, amount: number) => {
    // Next waits for the address checks (each at most the HTTP limit), and stops at a wrong one.
    const checked = await Promise.all([checkRecipient(), checkRefund()]);
    if (!mounted.current || !checked.every(Boolean)) return;
    const [fromTicker, toTicker] = [now.from.toLowerCase(), now.to.toLowerCase()];
    let fixed: { rateId: string; clockOffsetMs: number } | undefined;
    if (fixedRate.isFixed) {
      // Last before the creation, so that the checks' time does not eat into the quote.
      const rateId = await fixedRate.rateIdFor(fromTicker, toTicker, amount);
      if (!mounted.current) return;
      if (rateId === undefined) return say(FIXED_RATE_EXPIRED);
      fixed = { rateId, clockOffsetMs: fixedRate.quoteWith(rateId)?.clockOffsetMs ?? 0 };
    }
    const shown = fixed === undefined ? estimate.record : fixedRate.quoteWith(fixed.rateId);
    dispatch({ type: 'creationTried' });
    const outcome = await creation.mutateAsync({
      from: fromTicker,
      to: toTicker,
      address: now.address.trim(),
      amount,
      extraId: toTakesMemo ? now.memo.trim() : '',
      refundAddress: now.refundAddress,
      refundExtraId: now.refundExtraId,
      shown: {
        transactionSpeedForecast: shown?.transactionSpeedForecast,
        warningMessage: shown?.warningMessage,
      },
      fixed,
    });
    if (outcome.kind === 'failed') say(outcome.toast);
    if (outcome.kind === 'refused') {
      exchange.creationRefused(outcome.words);
      dispatch({ type: 'creationRefused', words: outcome.words });
    }
    if (!mounted.current) return;
    if (outcome.kind === 'created') {
      openExchangePage(navigation, 'DepositScreen', { exchangeId: outcome.id });
    } else {
      debugPrint(exchange.refusalWords);
    }
  };

  const messages = addressChecks.messages;
  return {
    fields,
    dispatch,
    currencies: { list: currencyList, isLoading: currencies.isFetching },
    targets: { list: targetList, isLoading: targets.isFetching },
    /** A list that failed to load is asked for again, never left empty for the whole run. */
    reloadEmptyLists: {
      from: () => void (currencyList.length === 0 && currencies.refetch()),
      to: () => void (targetList.length === 0 && targets.refetch()),
    },
    fixedRate,
    estimatedAmount,
    isEstimating: fixedRate.isFixed ? fixedRate.isQuoting : estimate.isEstimating,
    shownEstimate,
    minimum,
    toTakesMemo,
    fromTakesMemo,
    isCreating: creation.isPending,
    messages: {
      address: fields.addressMissing ? ADDRESS_NEEDED : messages.recipient,
      memo: messages.recipientMemo,
      // Said under the refund field after a Next without it, until one is typed or floating chosen.
      refund:
        fields.refundAsked && fixedRate.isFixed && fields.refundAddress.trim() === ''
          ? REFUND_NEEDED
          : messages.refund,
      refundMemo: messages.refundMemo,
    },
    onFromChosen: (ticker: string) => void onFromChosen(ticker),
    onToChosen,
    onAmountChanged,
    onRateChosen,
    onAddressTyped: (text: string) => {
      dispatch({ type: 'addressTyped', text });
      clearCheck('recipient');
    },
    onMemoTyped: (text: string) => {
      dispatch({ type: 'memoTyped', text });
      clearCheck('recipient');
    },
    onRefundTyped: (typed: { refundAddress?: string; refundExtraId?: string }) => {
      dispatch({ type: 'refundTyped', ...typed });
      clearCheck('refund');
    },
    onRecipientLeft: () => void checkRecipient(),
    onRefundLeft: () => void checkRefund(),
    onNext: () => void onNext(),
  };
}

export type ExchangeForm = ReturnType<typeof useExchangeForm>;
