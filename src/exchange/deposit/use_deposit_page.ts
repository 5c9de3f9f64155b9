// The deposit page's rules: what it shows of the exchange (its own entry, else the saved keys),
// its status read every 5 s, and what the latest reading allows (Cancel, the way on).
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useRead } from '@/state/holders';

import { ExchangeHolder } from '../exchange_holder';
import { ExchangeHistory } from '../history/exchange_history';
import { useStatusPoll } from '../queries';
import { allowsCancel, ENDED_BADLY, NO_STEPS, stepsAfter } from '../service/exchange_status';
import type { Steps } from '../service/exchange_status';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';
import type { SavedDeposit } from '../service/records/saved_deposit';
import { savedDeposit } from '../service/records/saved_deposit';

export type DepositDialog = { kind: 'cancel' } | { kind: 'failure'; status: string } | null;

type Navigation = NativeStackNavigationProp<RootStackParamList, 'DepositScreen'>;

/** What the exchange's own records say of its deposit, once read. */
interface Kept {
  entry: ExchangeHistoryEntry | undefined;
  deposit: SavedDeposit;
}

export function useDepositPage(exchangeId: string, navigation: Navigation) {
  const exchange = useRead(ExchangeHolder);
  const history = useRead(ExchangeHistory);
  const [kept, setKept] = useState<Kept | undefined>(undefined);
  const {
    data: reading,
    error,
    errorUpdateCount,
    isFetchedAfterMount,
  } = useStatusPoll(exchangeId, { withClock: kept?.entry?.fixedRate === true });
  const [dialog, setDialog] = useState<DepositDialog>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      const entry = await history.entryOf(exchangeId);
      // The exchange's own entry first; one saved before the history, from the saved keys.
      const deposit = entry ? savedDeposit(entry) : await exchange.savedDeposit();
      if (!shown) return;
      setKept({ entry, deposit });
    })();
    return () => {
      shown = false;
    };
  }, [exchangeId, exchange, history]);

  // Only this page's own readings decide what may be done: a page reopened after a restart (or
  // after a while) must know how far the exchange has got before it lets anyone cancel it.
  const status = isFetchedAfterMount ? reading?.status : undefined;
  const forgotten = error?.miss.kind === 'forgotten';
  const endedStatus = status !== undefined && ENDED_BADLY.has(status) ? status : undefined;

  // Until this page's own reading comes, the steps show the last status the app knows of.
  const shownStatus = status ?? kept?.entry?.status;
  const [lit, setLit] = useState<{ status: string | undefined; steps: Steps }>({
    status: undefined,
    steps: NO_STEPS,
  });
  if (shownStatus !== lit.status) {
    setLit({ status: shownStatus, steps: stepsAfter(lit.steps, shownStatus) });
  }
  const steps = lit.steps;

  useEffect(() => {
    if (status === 'finished') navigation.replace('CompletionScreen', { exchangeId });
  }, [status, exchangeId, navigation]);
  // A status after which the exchange will not move on: the page says so, once, in a dialog.
  const [saidEnd, setSaidEnd] = useState<string | undefined>(undefined);
  if (endedStatus !== undefined && endedStatus !== saidEnd) {
    setSaidEnd(endedStatus);
    setDialog({ kind: 'failure', status: endedStatus });
  }

  // The browser's back button leaves for the shell, as the system back action does.
  useEffect(() => holdBrowserBack(() => closeExchangePage(navigation)), [navigation]);

  const deposit = kept?.deposit;
  const fixedUntil = kept?.entry?.fixedRate === true ? (kept.entry.validUntil ?? '') : undefined;

  const toFreshForm = () => {
    setDialog(null);
    closeExchangePage(navigation, true);
  };

  return {
    entry: kept?.entry,
    ticker: deposit?.fromCurrency.toUpperCase() ?? '',
    address: deposit?.payinAddress ?? '',
    memo: deposit?.payinExtraId ?? '',
    memoName: deposit?.payinExtraIdName || 'Memo',
    // An exchange saved before amounts were kept: the service's own expectation stands in.
    amount: deposit?.depositAmount ?? reading?.expectedSendAmount,
    /** The end of a fixed-rate exchange's deposit window; undefined at the floating rate. */
    fixedUntil,
    clockOffsetMs: reading?.clockOffsetMs ?? kept?.entry?.clockOffsetMs ?? 0,
    status,
    endedStatus,
    forgotten,
    steps,
    cancellable: allowsCancel(status),
    // Past "new" and "waiting" the service holds the deposit, whatever word it uses for it.
    depositSeen: steps[0] || (status !== undefined && !allowsCancel(status)),
    /** The latest failed reading's words, and how many readings have failed, to say each once. */
    failure: {
      words: error?.miss.kind === 'failed' ? error.miss.words : undefined,
      count: errorUpdateCount,
    },
    dialog,
    askCancel: () => setDialog({ kind: 'cancel' }),
    closeDialog: () => setDialog(null),
    toFreshForm,
    /** Forgets the exchange (the Mixer tab shows the form again) and opens a fresh form. */
    leave: () => {
      void exchange.forgetSavedExchange(exchangeId);
      toFreshForm();
    },
  };
}

export type DepositPage = ReturnType<typeof useDepositPage>;
