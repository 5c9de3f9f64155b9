// Whether a fixed rate's deposit window has closed with no deposit seen: the page then dims the
// code and the copy buttons and offers a new exchange. Read as the deadline's lines read it.
import { useEffect, useState } from 'react';

export function useDepositWindowClosed(
  /** The service's `validUntil`; undefined at the floating rate. */
  validUntil: string | undefined,
  /** The service's clock minus the device's. */
  clockOffsetMs: number,
  depositSeen: boolean,
): boolean {
  const untilMs = validUntil === undefined ? Number.NaN : Date.parse(validUntil) - clockOffsetMs;
  const [now, setNow] = useState(() => Date.now());
  const open = Number.isFinite(untilMs) && now < untilMs;

  useEffect(() => {
    if (!open) return undefined;
    // One wake-up, when the window closes, rather than a tick of our own.
    const timer = setTimeout(() => setNow(Date.now()), untilMs - Date.now());
    return () => clearTimeout(timer);
  }, [open, untilMs, now]);

  return Number.isFinite(untilMs) && !depositSeen && !open;
}
