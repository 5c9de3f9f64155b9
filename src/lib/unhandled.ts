// Failures of work nobody waits for go to the platform's report of unhandled errors, never to
// the user; tests swap the reporter to see them.
type Reporter = (error: unknown) => void;

let reporter: Reporter = (error) => console.error(error);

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
