// How long the journeys wait for what the app does, in one place. Where a wait follows one of
// the app's own timers it says which; it imports the timer only where that pulls in no React Native.
import { RECHECK_INTERVAL_MS } from '../src/platform/reachability/reachability';

/** Long enough for a cold bundle on a slow CI machine, short enough to fail a stuck journey. */
export const LOAD_MS = 30_000;

/** Two of the app's re-probe rounds (RECHECK_INTERVAL_MS, 5 s) and some slack. */
export const PROBE_ROUND_MS = 2 * RECHECK_INTERVAL_MS + 2_000;

/**
 * Mirrors POLL_INTERVAL_MS in src/exchange/queries.ts: how often the deposit page reads
 * the exchange's status. Not imported, as that file brings React Native with it.
 */
const DEPOSIT_POLL_INTERVAL_MS = 5_000;

/** A status the sandbox has moved on shows within one poll of the deposit page; some slack. */
export const POLL_MS = 2 * DEPOSIT_POLL_INTERVAL_MS + 2_000;

/**
 * The most any VPN step takes to show: an attempt is given up 5 s after its command
 * (ATTEMPT_WINDOW_MS in src/vpn/vpn_holder.ts), a stuck tunnel after 15 s; "Secured" itself
 * comes well under a second after the tap. Room for a slow machine. Not imported: the holder
 * brings the device facilities with it.
 */
export const SECURE_MS = 20_000;

/** The form's estimate and minimum: one answer of the exchange service, no timer of the app's. */
export const ESTIMATE_MS = 10_000;

export const JOURNEY_MS = 120_000;

/** An ordinary journey's options for `it`: its time limit. */
export const journey = { timeout: JOURNEY_MS };
