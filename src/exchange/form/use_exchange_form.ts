// The exchange form's state and rules: what is typed and chosen (a reducer), what the service says
// of it (queries), the fixed rate, the address checks, and Next with its checks and creation. The
// view draws what this returns and calls its handlers; every toast of the form is said here.
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Dispatch } from 'react';

import { translate } from '@/i18n/words';
import { debugPrint } from '@/lib/debug';
import { readDecimal } from '@/lib/decimal';
import { plainNumber } from '@/lib/plain_number';
import type { RootStackParamList } from '@/navigation/navigation';
import { openExchangePage } from '@/navigation/navigation';
import { useAppServices } from '@/platform/services';
import { useNotifications, useRead } from '@/state/holders';
import { StandardColors } from '@/theme/app_colors';

import { FIRST_FIELDS, formReducer, sameRequest, whatStopsNext } from './form_state';
import type { FormEvent, FormFields } from './form_state';
import { useAddressChecks } from './use_address_checks';
import { useFailureToasts, useFixedRateToasts } from './use_failure_toasts';
import { ExchangeHolder } from '../exchange_holder';
import { fixedRateExpired } from '../fixed_rate/fixed_rate_quote';
import type { FixedQuote } from '../fixed_rate/fixed_rate_quote';
import { deviceOffsetFrom } from '../fixed_rate/service_clock';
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

// In English, as the reference catalogue spells them; said in the language in use.
export const REFUND_NEEDED = 'A refund address is needed for a fixed rate.';
export const ADDRESS_NEEDED = 'Please Enter Wallet Address';
export const LOWER_GUARANTEE =
  'The fixed rate was renewed with a smaller guaranteed amount. Check it and tap Next again.';

/**
 * The longest Next shows "Checking…": the address checks, then a fresh fixed quote, each within
 * the HTTP limit, and a margin. Past it the attempt is dropped and nothing is sent.
 */
export const NEXT_CHECKING_LIMIT_MS = 45_000;

/** What Next is doing: its checks (and a fresh quote), or the creation itself. */
export type NextPhase = 'idle' | 'checking' | 'creating';

/** What Next was tapped on: the fields, the rate, and what the screen showed of them. */
interface NextSnapshot {
  fields: FormFields;
  amount: number;
  fixed: boolean;
  toTakesMemo: boolean;
  fromTakesMemo: boolean;
  shownEstimate: { transactionSpeedForecast?: string; warningMessage?: string } | undefined;
  /** The guaranteed amount on screen, when a fixed quote for these very values was shown. */
  shownGuarantee: number | undefined;
}

/** A tap's attempt already under way, and the timer that drops it at the limit. */
interface HeldAttempt {
  mine: number;
  limit: ReturnType<typeof setTimeout>;
}

const takesMemo = (record: { hasExternalId?: boolean; isExtraIdSupported?: boolean } | undefined) =>
  record?.hasExternalId === true || record?.isExtraIdSupported === true;

export function useExchangeForm() {
  const [fields, formDispatch] = useReducer(formReducer, FIRST_FIELDS);
  // From the tap on Next until the creation's answer nothing the user does changes the form:
  // what is sent is what was checked and shown.
  const [phase, setPhase] = useState<NextPhase>('idle');
  const locked = useRef(false);
  const dispatch: Dispatch<FormEvent> = useCallback((event: FormEvent) => {
    if (!locked.current) formDispatch(event);
  }, []);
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
  // Each tap's own attempt: one dropped at the limit sends nothing when its checks end.
  const attempt = useRef(0);
  // Only the latest From choice's targets may choose To; an older one's answer coming last does not.
  const fromCall = useRef(0);
  // The latest From choice whose To is not drawn yet: a Next tapped meanwhile waits for it.
  const fromSettling = useRef<{ call: number; drawn: Promise<void>; done: () => void }>(undefined);
  const [settledCall, setSettledCall] = useState(0);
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
    if (!ticker || locked.current) return;
    const call = ++fromCall.current;
    let done = () => {};
    const drawn = new Promise<void>((resolve) => (done = resolve));
    fromSettling.current = { call, drawn, done };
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
    formDispatch({ type: 'toChosen', ticker: stays ? now : (first ?? now), keepAmount: true });
    setSettledCall(call);
  };

  const onToChosen = (ticker: string) => {
    if (locked.current) return;
    requestAnimationFrame(() => {
      if (mounted.current) dispatch({ type: 'toChosen', ticker });
    });
  };

  const onAmountChanged = (text: string) => {
    if (locked.current) return;
    const amount = readDecimal(text);
    debugPrint(
      `sendAmount ${plainNumber(amount)}, from is ${from.toLowerCase()}, To is ${to.toLowerCase()}`,
    );
    dispatch({ type: 'amountTyped', text });
    void fixedRate.update(from.toLowerCase(), to.toLowerCase(), amount, pairOffersFixed);
  };

  const onRateChosen = (fixed: boolean) => {
    if (locked.current) return;
    const amount = readDecimal(latest.current.amountText);
    void fixedRate.choose(fixed, from.toLowerCase(), to.toLowerCase(), amount, pairOffersFixed);
  };

  /** `held`: the attempt (and its limit) of a tap that waited for a new From's To list. */
  const onNext = async (held?: HeldAttempt) => {
    if (held === undefined) {
      if (locked.current) return;
      if (fromSettling.current !== undefined) return afterFromSettles(fromSettling.current.drawn);
    }
    const now = latest.current;
    formDispatch({ type: 'nextTried' });
    const stop = whatStopsNext(now, { minimum, maximum, fixed: fixedRate.isFixed });
    if (stop !== undefined) {
      if (held !== undefined) {
        clearTimeout(held.limit);
        attempt.current += 1;
        unlock();
      }
      if ('say' in stop) say(stop.say);
      else if (stop.ask === 'refund') formDispatch({ type: 'refundAsked' });
      return;
    }
    const amount = readDecimal(now.amountText);
    const onScreen = fixedRate.quote;
    const snapshot: NextSnapshot = {
      fields: now,
      amount,
      fixed: fixedRate.isFixed,
      toTakesMemo,
      fromTakesMemo,
      shownEstimate,
      shownGuarantee:
        onScreen !== undefined &&
        onScreen.from === now.from.toLowerCase() &&
        onScreen.to === now.to.toLowerCase() &&
        onScreen.amount === amount
          ? onScreen.estimatedAmount
          : undefined,
    };
    locked.current = true;
    setPhase('checking');
    const mine = held?.mine ?? ++attempt.current;
    const limit = held?.limit ?? dropAtLimit(mine);
    try {
      const ready = await checked(snapshot, () => attempt.current === mine);
      clearTimeout(limit);
      if (ready === undefined || attempt.current !== mine || !mounted.current) return;
      setPhase('creating');
      await create(snapshot, ready);
    } finally {
      clearTimeout(limit);
      if (attempt.current === mine) unlock();
    }
  };

  /**
   * A Next tapped before a new From's To is settled: taken at once ("Checking…", the form
   * locked), its checks run on the form as drawn once To is settled, within the same limit. A To
   * other than the one tapped on sends nothing: the form is given back showing it.
   */
  const afterFromSettles = async (drawn: Promise<void>) => {
    const tappedTo = latest.current.to;
    locked.current = true;
    setPhase('checking');
    const mine = ++attempt.current;
    const limit = dropAtLimit(mine);
    await drawn;
    if (attempt.current !== mine || !mounted.current) return;
    if (latest.current.to !== tappedTo) {
      clearTimeout(limit);
      attempt.current += 1;
      debugPrint('The form changed while Next checked it: nothing sent');
      return unlock();
    }
    // The handler of the settled draw, which knows the new pair's currencies.
    void nextOfLatestDraw.current({ mine, limit });
  };

  /** Past the limit the attempt is dropped: it sends nothing when its checks end. */
  const dropAtLimit = (mine: number) =>
    setTimeout(() => {
      if (attempt.current !== mine) return;
      attempt.current += 1;
      say(translate('refusal.unreachable'));
      unlock();
    }, NEXT_CHECKING_LIMIT_MS);

  const unlock = () => {
    locked.current = false;
    if (mounted.current) setPhase('idle');
  };

  /**
   * Next's checks, on the values it was tapped on: both addresses, then at a fixed rate the quote
   * to create with. Undefined when something stops the creation (said here).
   */
  const checked = async (
    snapshot: NextSnapshot,
    current: () => boolean,
  ): Promise<{ quote: FixedQuote | undefined } | undefined> => {
    const { fields: now } = snapshot;
    // Each check at most the HTTP limit; a wrong address stops Next with its words.
    const verdicts = await Promise.all([
      addressChecks.check(
        'recipient',
        now.to,
        now.address,
        snapshot.toTakesMemo ? now.memo.trim() : '',
      ),
      addressChecks.check(
        'refund',
        now.from,
        now.refundAddress.trim(),
        snapshot.fromTakesMemo ? now.refundExtraId.trim() : '',
      ),
    ]);
    if (!mounted.current || !current() || !verdicts.every(Boolean)) return undefined;
    let quote: FixedQuote | undefined;
    if (snapshot.fixed) {
      // Last before the creation, so that the checks' time does not eat into the quote.
      const got = await fixedRate.quoteForCreation(
        now.from.toLowerCase(),
        now.to.toLowerCase(),
        snapshot.amount,
        snapshot.shownGuarantee,
      );
      // An attempt dropped at the limit says nothing more.
      if (!mounted.current || !current()) return undefined;
      switch (got.kind) {
        case 'expired':
          say(fixedRateExpired());
          return undefined;
        case 'refused':
          say(got.words);
          return undefined;
        case 'lower':
          // Shown now; the user decides on it with another tap.
          say(translate('fixedRate.lowerGuarantee'));
          return undefined;
        case 'ready':
          quote = got.quote;
      }
    }
    // The lock holds the fields; this is the last word on it: anything different sends nothing.
    if (!sameRequest(latest.current, now) || fixedRate.isFixed !== snapshot.fixed) {
      debugPrint('The form changed while Next checked it: nothing sent');
      return undefined;
    }
    return { quote };
  };

  const create = async (snapshot: NextSnapshot, { quote }: { quote: FixedQuote | undefined }) => {
    const { fields: now } = snapshot;
    const shown = quote ?? snapshot.shownEstimate;
    formDispatch({ type: 'creationTried' });
    const outcome = await creation.mutateAsync({
      from: now.from.toLowerCase(),
      to: now.to.toLowerCase(),
      address: now.address.trim(),
      amount: snapshot.amount,
      extraId: snapshot.toTakesMemo ? now.memo.trim() : '',
      refundAddress: now.refundAddress,
      refundExtraId: now.refundExtraId,
      shown: {
        transactionSpeedForecast: shown?.transactionSpeedForecast,
        warningMessage: shown?.warningMessage,
      },
      fixed:
        quote === undefined
          ? undefined
          : // The quote counts on the monotonic clock; a saved exchange keeps the device's.
            { rateId: quote.rateId, clockOffsetMs: deviceOffsetFrom(quote.clockOffsetMs) },
    });
    // Sent once, whatever came of it: a refused, failed or unanswered rateId is never sent again.
    if (quote !== undefined) {
      fixedRate.spent(quote.rateId, { askAgain: outcome.kind !== 'created' });
    }
    if (outcome.kind === 'failed') say(outcome.toast);
    if (outcome.kind === 'refused') {
      exchange.creationRefused(outcome.words);
      formDispatch({ type: 'creationRefused', words: outcome.words });
    }
    if (!mounted.current) return;
    if (outcome.kind === 'created') {
      openExchangePage(navigation, 'DepositScreen', { exchangeId: outcome.id });
    } else {
      debugPrint(exchange.refusalWords);
    }
  };

  const nextOfLatestDraw = useRef(onNext);
  useEffect(() => {
    nextOfLatestDraw.current = onNext;
  });
  // After the effects above: a waiting Next reads the fields and handlers of the settled draw.
  useEffect(() => {
    const settling = fromSettling.current;
    if (settling === undefined || settling.call !== settledCall) return;
    fromSettling.current = undefined;
    settling.done();
  }, [settledCall]);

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
    /** Next's checks or creation under way: every control of the form is locked. */
    phase,
    locked: phase !== 'idle',
    messages: {
      address: fields.addressMissing ? translate('form.addressNeeded') : messages.recipient,
      memo: messages.recipientMemo,
      // Said under the refund field after a Next without it, until one is typed or floating chosen.
      refund:
        fields.refundAsked && fixedRate.isFixed && fields.refundAddress.trim() === ''
          ? translate('form.refundNeeded')
          : messages.refund,
      refundMemo: messages.refundMemo,
    },
    onFromChosen: (ticker: string) => void onFromChosen(ticker),
    onToChosen,
    onAmountChanged,
    onRateChosen,
    onAddressTyped: (text: string) => {
      if (locked.current) return;
      dispatch({ type: 'addressTyped', text });
      clearCheck('recipient');
    },
    onMemoTyped: (text: string) => {
      if (locked.current) return;
      dispatch({ type: 'memoTyped', text });
      clearCheck('recipient');
    },
    onRefundTyped: (typed: { refundAddress?: string; refundExtraId?: string }) => {
      if (locked.current) return;
      dispatch({ type: 'refundTyped', ...typed });
      clearCheck('refund');
    },
    // Leaving a field while Next checks asks nothing of its own.
    onRecipientLeft: () => void (locked.current || checkRecipient()),
    onRefundLeft: () => void (locked.current || checkRefund()),
    onNext: () => void onNext(),
  };
}

export type ExchangeForm = ReturnType<typeof useExchangeForm>;
