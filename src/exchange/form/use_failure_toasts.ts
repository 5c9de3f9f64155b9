// The form says what its queries and its fixed rate could not get: each failure once, in a toast
// (one the start's warm-up said already is not said again).
import { useEffect, useRef } from 'react';

import type { FixedRateQuote } from '../fixed_rate/fixed_rate_quote';
import { failureToast } from '../queries';

/** The form's three queries' errors: the currency list's, the targets', the estimate's. */
type FormErrors = readonly [unknown, unknown, unknown];

export function useFailureToasts(errors: FormErrors, say: (words: string) => void): void {
  const [first, second, third] = errors;
  useEffect(() => {
    for (const error of [first, second, third]) {
      const words = failureToast(error);
      if (words !== undefined) say(words);
    }
  }, [first, second, third, say]);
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
