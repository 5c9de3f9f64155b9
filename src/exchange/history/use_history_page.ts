// The history page's rules: the entries as the history holds them, one reading of whatever may
// still move per opening, which page a row opens, and the removal the user confirms.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { RootStackParamList } from '@/navigation/navigation';
import { closeExchangePage, openExchangePage } from '@/navigation/navigation';
import { holdBrowserBack } from '@/platform/back_guard/back_guard';
import { useWatch } from '@/state/holders';

import { ExchangeHistory } from './exchange_history';
import { NOT_USED } from '../service/exchange_status';
import type { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'ExchangeHistoryScreen'>;

export function useHistoryPage(navigation: Navigation) {
  const history = useWatch(ExchangeHistory);
  const [removing, setRemoving] = useState<string | undefined>(undefined);

  // Once per opening: what may still move is read again, a few at a time, while the list is
  // already drawn and usable; what has ended stays as it was read. Leaving stops the rest.
  useEffect(() => {
    let left = false;
    void history.readUnfinished(() => left);
    return () => {
      left = true;
    };
  }, [history]);

  // The same functions for every draw, so that rows whose entry did not change are not drawn again.
  const open = useCallback(
    (entry: ExchangeHistoryEntry) => {
      // An exchange the app refused to use has no deposit to show: its row is there for its id.
      if (entry.status === NOT_USED) return;
      const page = entry.status === 'finished' ? 'CompletionScreen' : 'DepositScreen';
      openExchangePage(navigation, page, { exchangeId: entry.id });
    },
    [navigation],
  );
  const askRemoval = useCallback((id: string) => setRemoving(id), []);

  // The browser's back button leaves for the shell, as the system back action does.
  useEffect(() => holdBrowserBack(() => closeExchangePage(navigation)), [navigation]);

  return {
    isLoaded: history.isLoaded,
    entries: history.entries,
    /** The id the user asked to remove, until they confirm or decline. */
    removing,
    open,
    askRemoval,
    confirmRemoval: () => {
      if (removing !== undefined) void history.remove(removing);
      setRemoving(undefined);
    },
    declineRemoval: () => setRemoving(undefined),
    close: () => closeExchangePage(navigation),
  };
}
