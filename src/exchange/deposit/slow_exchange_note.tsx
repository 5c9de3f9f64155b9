// The deposit page's note for an exchange taking longer than its forecast: still in progress, and
// where to follow it. It appears by itself when the time comes, with no reading needed.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppText } from '@/kit/app_text';
import { useAppServices } from '@/platform/services';
import { useSelect } from '@/state/use_select';
import { StandardColors } from '@/theme/app_colors';

import { monotonicNow } from '../fixed_rate/service_clock';
import { ExchangeHistory } from '../history/exchange_history';
import { slowFromMs } from '../service/slow_exchange';

/** The longest wait setTimeout takes as given. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The monotonic clock's reading `ms` from now. */
function monotonicIn(ms: number): number {
  return monotonicNow() + ms;
}

export const SLOW_EXCHANGE_WORDS =
  'This is taking longer than usual. Your exchange is still in progress; you can follow it on ChangeNOW.';

export function SlowExchangeNote({ exchangeId }: { exchangeId: string }) {
  const { t } = useTranslation();
  const slowFrom = useSelect(ExchangeHistory, (history) => {
    const entry = history.entries.find((kept) => kept.id === exchangeId);
    return entry
      ? slowFromMs({
          status: entry.status,
          depositArrivedAtMs: entry.depositArrivedAtMs,
          forecast: entry.transactionSpeedForecast,
        })
      : undefined;
  });
  // The clock the history's readings are timed by, read once per deadline: from then on the wait
  // runs on the monotonic clock, so that moving the device's clock changes nothing.
  const { now: clock } = useAppServices();
  const [due, setDue] = useState<{ slowFrom: number | undefined; atMs: number | undefined }>({
    slowFrom: undefined,
    atMs: undefined,
  });
  if (due.slowFrom !== slowFrom) {
    setDue({
      slowFrom,
      atMs: slowFrom === undefined ? undefined : monotonicIn(slowFrom - clock()),
    });
  }
  const dueAt = due.slowFrom === slowFrom ? due.atMs : undefined;
  const [now, setNow] = useState(monotonicNow);
  useEffect(() => {
    if (dueAt === undefined || now >= dueAt) return undefined;
    // A time already passed is shown at once; a wait beyond the timer's range, which would fire
    // at once, is taken in parts.
    const left = Math.max(0, Math.min(dueAt - monotonicNow(), LONGEST_TIMER_MS));
    const timer = setTimeout(() => setNow(monotonicNow()), left);
    return () => clearTimeout(timer);
  }, [dueAt, now]);
  if (dueAt === undefined || now < dueAt) return null;
  return (
    <AppText text={t('deposit.slow')} color={StandardColors.warning} preset="body" liveRegion />
  );
}
