// How far the exchange service's clock is from one of ours, read from an answer's Date header:
// its deadlines (a fixed rate's `validUntil`) are on its clock, the countdowns on ours. The
// countdowns run on the monotonic clock, which moving the device's clock does not change.

/** The Date header names whole seconds. */
const DATE_HEADER_RESOLUTION_MS = 1000;

/** Milliseconds on a clock that only moves forward, at the pace of real time. */
export function monotonicNow(): number {
  return performance.now();
}

/**
 * The service's clock minus ours (the device's or the monotonic one), in milliseconds. The header
 * names a whole second, so any offset within that second agrees with it: the one held is kept
 * when it agrees (clocks that agree to the second are left as they are, and a reading a moment
 * later changes nothing), else the largest that agrees is taken, which puts the service's
 * deadlines the earliest they can be here: a countdown may end up to a second early, never late.
 * No header, or one that does not read, leaves the one held.
 */
export function serviceClockOffset(date: string | undefined, ourNowMs: number, heldMs = 0): number {
  if (date === undefined) return heldMs;
  const serviceMs = Date.parse(date);
  if (!Number.isFinite(serviceMs)) return heldMs;
  const low = serviceMs - ourNowMs;
  const high = low + DATE_HEADER_RESOLUTION_MS;
  return low <= heldMs && heldMs < high ? heldMs : high - 1;
}

/**
 * The service's clock minus the monotonic one, from an offset against the device's clock as it
 * reads now: what a saved exchange's offset means until a reading of the service renews it.
 */
export function monotonicOffsetFrom(deviceOffsetMs: number, deviceNowMs = Date.now()): number {
  return deviceOffsetMs + deviceNowMs - monotonicNow();
}

/** The service's clock minus the device's, from an offset against the monotonic clock: how a
 * saved exchange keeps it. */
export function deviceOffsetFrom(monotonicOffsetMs: number, deviceNowMs = Date.now()): number {
  return monotonicOffsetMs + monotonicNow() - deviceNowMs;
}

/** A time on the monotonic clock as the device's clock reads it now, to name it as a time of day. */
export function onDeviceClock(monotonicMs: number): number {
  return monotonicMs + Date.now() - monotonicNow();
}
