// How far the exchange service's clock is from the device's, read from an answer's Date header:
// its deadlines (a fixed rate's `validUntil`) are on its clock, the countdowns on the device's.

/** The Date header names whole seconds. */
const DATE_HEADER_RESOLUTION_MS = 1000;

/**
 * The service's clock minus the device's, in milliseconds. The header names a whole second, so
 * any offset within that second agrees with it: the one held is kept when it agrees (clocks that
 * agree to the second are left as they are, and a reading a moment later changes nothing), else
 * the largest that agrees is taken, which puts the service's deadlines the earliest they can be
 * on the device: a countdown may end up to a second early, never late. No header, or one that
 * does not read, leaves the one held.
 */
export function serviceClockOffset(
  date: string | undefined,
  deviceNowMs: number,
  heldMs = 0,
): number {
  if (date === undefined) return heldMs;
  const serviceMs = Date.parse(date);
  if (!Number.isFinite(serviceMs)) return heldMs;
  const low = serviceMs - deviceNowMs;
  const high = low + DATE_HEADER_RESOLUTION_MS;
  return low <= heldMs && heldMs < high ? heldMs : high - 1;
}
