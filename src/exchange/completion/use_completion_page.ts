// The completion page's rules: the exchange's final record (the same status entry the deposit page
// read, read again on opening), the receipt to save, and the way back. Success is said only on this
// page's own reading of "finished"; any other word is said as what it means.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { currentLanguage } from '@/i18n/language_state';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage, showFreshShell } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useAppServices } from '@/platform/services';
import { useRead } from '@/state/holders';

import { buildReceipt, receiptFileName } from './receipt';
import { ExchangeHolder } from '../exchange_holder';
import { ExchangeHistory } from '../history/exchange_history';
import { useFinalStatus } from '../queries';
import { ENDED_BADLY, FINAL_STATUSES } from '../service/exchange_status';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'CompletionScreen'>;

const SNACK_BAR_MS = 4000;
export const REFUNDED = 'refunded';

/** How a Download ended: the receipt saved (and shown where), or not. */
export type DownloadOutcome = 'saved' | 'not saved';

export function useCompletionPage(exchangeId: string, navigation: Navigation) {
  const exchange = useRead(ExchangeHolder);
  const history = useRead(ExchangeHistory);
  const { files, snackBar, now } = useAppServices();
  const { t } = useTranslation();
  const {
    data,
    error,
    status,
    errorUpdateCount,
    dataUpdatedAt,
    isFetching,
    isFetchedAfterMount,
    refetch,
  } = useFinalStatus(exchangeId);
  // Retry shows the progress at once, before the cache has told the page of its new reading.
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The browser's back button leaves for the shell, as the system back action does.
  useEffect(() => holdBrowserBack(() => closeExchangePage(navigation)), [navigation]);

  // Only this page's own reading counts: "finished" is the summary, "refunded" the summary with
  // its refund lines, another end the failure dialog, and a word still under way the deposit page.
  const word = isFetchedAfterMount ? data?.status : undefined;
  const summarised = word === 'finished' || word === REFUNDED;
  const record = summarised ? data?.final : undefined;
  const loading = isFetching || retrying;
  const endedBadly =
    !loading && word !== undefined && word !== REFUNDED && ENDED_BADLY.has(word) ? word : undefined;
  const underWay = !loading && word !== undefined && !FINAL_STATUSES.has(word);

  useEffect(() => {
    if (underWay) navigation.replace('DepositScreen', { exchangeId });
  }, [underWay, exchangeId, navigation]);
  const [closedDialog, setClosedDialog] = useState<string | undefined>(undefined);

  const download = async (): Promise<DownloadOutcome> => {
    try {
      if (!record) throw new Error('There is no finished record of this exchange to save');
      const entry = await history.entryOf(exchangeId);
      const bytes = await buildReceipt(
        {
          amountSend: record.amountSend,
          fromCurrency: record.fromCurrency,
          amountReceive: record.amountReceive,
          toCurrency: record.toCurrency,
          payoutAddress: record.payoutAddress,
          payinAddress: record.payinAddress ?? entry?.payinAddress,
          payinHash: record.payinHash,
          payoutHash: record.payoutHash,
          dateMs: (record.updatedAt ?? record.createdAt)?.epochMs ?? entry?.createdAtMs,
          id: record.id,
          isRefunded: record.status === REFUNDED,
          refundHash: record.refundTransactionHash,
          ...(entry === undefined ? {} : { fixedRate: entry.fixedRate === true }),
          refundAddress: record.refundAddress,
        },
        // In the language of the moment Download was tapped.
        currentLanguage().code,
      );
      const path = await files.saveReceipt(receiptFileName(now()), bytes);
      snackBar.show(t('completion.pdfSaved', { path }), SNACK_BAR_MS);
      // Having no viewer for PDF files is not worth a word: the saved path has been shown.
      void files.open(path).catch(() => undefined);
    } catch (error) {
      // The exchange stays saved, so the receipt can be asked for again.
      debugPrint(`Receipt not saved: ${errorText(error)}`);
      return 'not saved';
    }
    await exchange.forgetSavedExchange(exchangeId);
    return 'saved';
  };

  const startAfresh = async (): Promise<void> => {
    await exchange.forgetSavedExchange(exchangeId);
    if (mounted.current) showFreshShell(navigation);
  };

  const retry = () => {
    setRetrying(true);
    void refetch().finally(() => {
      if (mounted.current) setRetrying(false);
    });
  };

  const failedWords = error?.miss.kind === 'failed' ? error.miss.words : undefined;
  return {
    /** This exchange's own final record, once read and while no new reading is on its way. */
    record: loading ? undefined : record,
    loading,
    /** What the latest reading brought that is worth a word, and a key that changes with it. */
    failure: {
      words:
        status === 'error'
          ? failedWords
          : summarised && record === undefined
            ? data?.finalWords
            : undefined,
      key: `${errorUpdateCount}:${dataUpdatedAt}`,
    },
    /** The end this page's reading says the exchange came to without paying out, until closed. */
    endedStatus: endedBadly !== closedDialog ? endedBadly : undefined,
    closeDialog: () => setClosedDialog(endedBadly),
    /** The failure dialog's Ok: a fresh form, as the deposit page's. */
    toFreshForm: () => {
      setClosedDialog(endedBadly);
      closeExchangePage(navigation, true);
    },
    download,
    startAfresh,
    retry,
  };
}

export type CompletionPage = ReturnType<typeof useCompletionPage>;
