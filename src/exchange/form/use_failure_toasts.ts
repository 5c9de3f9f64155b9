// The form says what its queries and its fixed rate could not get: each failure once, in a toast,
// and only those that came while the form is up (the start's warm-up says its own).
import { useEffect, useRef } from 'react';

import type { FixedRateQuote } from '../fixed_rate/fixed_rate_quote';
import { failureToast } from '../queries';

interface Failing {
  error: unknown;
  errorUpdatedAt: number;
}

export function useFailureToasts(queries: readonly Failing[], say: (words: string) => void): void {
  // The latest failure already said, per query, from the ones there were when the form came up.
  const said = useRef<number[] | undefined>(undefined);
  said.current ??= queries.map((query) => query.errorUpdatedAt);
  const times = queries.map((query) => query.errorUpdatedAt).join();
  useEffect(() => {
    queries.forEach((query, index) => {
      const seen = said.current?.[index] ?? 0;
      if (query.errorUpdatedAt <= seen) return;
      if (said.current) said.current[index] = query.errorUpdatedAt;
      const words = failureToast(query.error);
      if (words !== undefined) say(words);
    });
    // Each failure has its own time: a new one is a new time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [times, say]);
}

/** The fixed rate's failures to get a quote, said as they come. */
export function useFixedRateToasts(fixedRate: FixedRateQuote, say: (words: string) => void): void {
  const failure = fixedRate.failure;
  const said = useRef(failure);
  useEffect(() => {
    if (failure === undefined || failure === said.current) return;
    said.current = failure;
    say(failure.words);
  }, [failure, say]);
}
