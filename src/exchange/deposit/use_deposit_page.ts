// The deposit page's rules: what it shows of the exchange (its own entry, else the saved keys),
// its status read every 5 s, and what the latest reading allows (Cancel, the way on). Where to send
// is the service's word: an address on this device that differs from a reading's is not shown.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useRead } from '@/state/holders';

import { ExchangeHolder } from '../exchange_holder';
import { monotonicOffsetFrom } from '../fixed_rate/service_clock';
import { ExchangeHistory } from '../history/exchange_history';
import { useStatusPoll } from '../queries';
import {
  allowsCancel,
  ENDED_BADLY,
  NO_STEPS,
  showsDeposit,
  stepsAfter,
} from '../service/exchange_status';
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
  /** The saved offset to the service's clock, against the monotonic clock as it read then. */
  monotonicOffsetMs: number;
}

/** Why the deposit address is not shown: the service no longer knows the exchange, or says
 * another address (or memo) than this device holds. */
export type AddressWithheld = 'forgotten' | 'mismatch' | undefined;

/** What the toasts of failed readings have said: one per outage, or per different failure. */
interface Outage {
  /** How many failed readings have been taken in (the query's count). */
  errors: number;
  /** The words said in this outage; undefined after a good reading. */
  said: string | undefined;
  /** How many toasts the page has asked for. */
  toasts: number;
}

export function useDepositPage(exchangeId: string, navigation: Navigation) {
  const { t } = useTranslation();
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
      setKept({
        entry,
        deposit,
        monotonicOffsetMs: monotonicOffsetFrom(entry?.clockOffsetMs ?? 0),
      });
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

  // Once a reading has shown the deposit taken, the exchange is never cancelled, whatever word a
  // later reading brings (services do step back).
  const [sawDeposit, setSawDeposit] = useState(false);
  if (!sawDeposit && showsDeposit(status)) setSawDeposit(true);
  const depositTaken =
    sawDeposit || reading?.depositSeen === true || kept?.entry?.depositSeen === true;

  // A reading that says another deposit address or memo than the page's hides both for good.
  const [mismatch, setMismatch] = useState(false);
  const shownDeposit = kept?.deposit;
  if (
    !mismatch &&
    isFetchedAfterMount &&
    shownDeposit !== undefined &&
    reading !== undefined &&
    ((reading.depositAddress !== undefined &&
      reading.depositAddress !== shownDeposit.payinAddress) ||
      (reading.depositMemo !== undefined && reading.depositMemo !== shownDeposit.payinExtraId))
  ) {
    setMismatch(true);
  }
  const withheld: AddressWithheld = forgotten ? 'forgotten' : mismatch ? 'mismatch' : undefined;

  // A failing reading is said once: again only after a good reading, or for another failure.
  // What the cache held before the page opened was said (or not) by the page that read it. Only
  // the failures' count and the error are looked at: an equal good reading draws nothing.
  const [outage, setOutage] = useState<Outage>(() => ({
    errors: errorUpdateCount,
    said: undefined,
    toasts: 0,
  }));
  const failedWords = error?.miss.kind === 'failed' ? error.miss.words : undefined;
  if (error === null && outage.said !== undefined) {
    // A good reading ends the outage: the next failure is said again.
    setOutage({ ...outage, said: undefined });
  } else if (errorUpdateCount !== outage.errors) {
    const fresh = failedWords !== undefined && failedWords !== outage.said;
    setOutage({
      errors: errorUpdateCount,
      said: fresh ? failedWords : outage.said,
      toasts: fresh ? outage.toasts + 1 : outage.toasts,
    });
  }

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

  const cancellable = allowsCancel(status) && !depositTaken;
  // A reading that takes Cancel away (the deposit came while the dialog was up) closes its dialog.
  if (dialog?.kind === 'cancel' && !cancellable) setDialog(null);

  const toFreshForm = () => {
    setDialog(null);
    closeExchangePage(navigation, true);
  };

  return {
    entry: kept?.entry,
    ticker: deposit?.fromCurrency.toUpperCase() ?? '',
    address: deposit?.payinAddress ?? '',
    memo: deposit?.payinExtraId ?? '',
    // The service's own name for it ("Destination tag") as it wrote it; ours in the user's words.
    memoName: deposit?.payinExtraIdName || t('deposit.memo'),
    // An exchange saved before amounts were kept: the service's own expectation stands in.
    amount: deposit?.depositAmount ?? reading?.expectedSendAmount,
    /** The end of a fixed-rate exchange's deposit window; undefined at the floating rate. */
    fixedUntil,
    /** The service's clock minus the monotonic one, for a fixed rate's countdown. */
    clockOffsetMs: reading?.monotonicOffsetMs ?? kept?.monotonicOffsetMs ?? 0,
    status,
    endedStatus,
    forgotten,
    /** Why the deposit address and its QR code are not shown, if they are not. */
    withheld,
    steps,
    cancellable,
    // Past "new" and "waiting" the service holds the deposit, whatever word it uses for it.
    depositSeen: steps[0] || depositTaken,
    /** The latest reading failed and the next is on its way: the page says it is retrying. */
    retrying: error !== null && error.miss.kind !== 'forgotten',
    /** What the latest toast says, and how many the page has asked for: each is said once. */
    failure: { words: outage.said, count: outage.toasts },
    dialog,
    askCancel: () => {
      if (cancellable) setDialog({ kind: 'cancel' });
    },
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
