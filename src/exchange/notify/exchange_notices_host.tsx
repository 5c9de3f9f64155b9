// Starts the notices follower with the shell and says what it tells while the user is looking at
// the app: a snack bar with "View" on whatever page is up. A tap on a notice, or on "View", opens
// that exchange's page.
import { useEffect } from 'react';

import { translate } from '@/i18n/words';
import { navigatorKey, openExchangePage } from '@/navigation/navigation';
import { useAppServices } from '@/platform/services';
import { useRead } from '@/state/holders';

import { ExchangeNotices } from './exchange_notices_holder';
import { ExchangeHistory } from '../history/exchange_history';

// Outside every page: the container's root state is the root stack's, of this app's route names.
const rootNavigation = {
  dispatch: (action: Parameters<typeof navigatorKey.dispatch>[0]) => navigatorKey.dispatch(action),
  getState: () => navigatorKey.getRootState(),
} as unknown as Parameters<typeof openExchangePage>[0];

/** Long enough to read the words and reach "View". */
export const NOTICE_SNACK_MS = 8000;

export function ExchangeNoticesHost() {
  const notices = useRead(ExchangeNotices);
  const history = useRead(ExchangeHistory);
  const { snackBar } = useAppServices();

  useEffect(() => {
    const open = (exchangeId: string) => {
      if (!navigatorKey.isReady()) return;
      const entry = history.entries.find((held) => held.id === exchangeId);
      // The completion page for a paid-out exchange; the deposit page says what any other came to.
      const page = entry?.status === 'finished' ? 'CompletionScreen' : 'DepositScreen';
      openExchangePage(rootNavigation, page, { exchangeId });
    };
    const stopInApp = notices.onInApp((notice) =>
      snackBar.show(notice.words, NOTICE_SNACK_MS, {
        // Worded as it is shown, in the language in use then.
        label: translate('notify.view'),
        onPress: () => open(notice.exchangeId),
      }),
    );
    const stopOpen = notices.onOpen(open);
    void notices.start();
    return () => {
      stopInApp();
      stopOpen();
    };
  }, [notices, history, snackBar]);

  return null;
}
