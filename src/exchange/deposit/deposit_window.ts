// Whether a fixed rate's deposit window has closed with no deposit seen: the page then dims the
// code and the copy buttons and offers a new exchange. Read as the deadline's lines read it.
import { useEffect, useState } from 'react';

import { monotonicNow } from '../fixed_rate/service_clock';

/** The longest wait a timer takes: a longer one fires at once, so a far deadline is re-armed. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export function useDepositWindowClosed(
  /** The service's `validUntil`; undefined at the floating rate. */
  validUntil: string | undefined,
  /** The service's clock minus the monotonic one, as the deadline's lines take it. */
  clockOffsetMs: number,
  depositSeen: boolean,
): boolean {
  const untilMs = validUntil === undefined ? Number.NaN : Date.parse(validUntil) - clockOffsetMs;
  const [now, setNow] = useState(monotonicNow);
  const open = Number.isFinite(untilMs) && now < untilMs;

  useEffect(() => {
    if (!open) return undefined;
    // One wake-up, when the window closes, rather than a tick of our own; a far deadline wakes
    // at the longest wait and arms again.
    const wait = Math.min(untilMs - monotonicNow(), LONGEST_TIMER_MS);
    const timer = setTimeout(() => setNow(monotonicNow()), wait);
    return () => clearTimeout(timer);
  }, [open, untilMs, now]);

  return Number.isFinite(untilMs) && !depositSeen && !open;
}
