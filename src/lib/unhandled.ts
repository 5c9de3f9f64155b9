// Failures of work nobody waits for go to the platform's report of unhandled errors, never to
// the user; tests swap the reporter to see them.
import { isDevelopmentBuild } from './logger';

type Reporter = (error: unknown) => void;

// A release build names the error's class only: its message may quote an address or a server.
let reporter: Reporter = isDevelopmentBuild()
  ? (error) => console.error(error)
  : (error) => console.error(`Unhandled ${errorClass(error)}`);

function errorClass(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export function reportUnhandledError(error: unknown): void {
  reporter(error);
}

/** Starts `work` without waiting for it; a failure is reported, not lost and not thrown. */
export function runDetached(work: Promise<unknown>): void {
  work.catch(reportUnhandledError);
}

export function setUnhandledErrorReporter(next: Reporter): Reporter {
  const previous = reporter;
  reporter = next;
  return previous;
}

/** The text of an error as the console lines quote it. */
export function errorText(error: unknown): string {
  // Duck-typed: an error from another realm (a test runner's fetch) fails `instanceof Error`.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
