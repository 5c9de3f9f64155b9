// The form's address checks: one per field, each remembered by what it checked, so that leaving
// a field and then tapping Next asks the service once, and Next waits for a check under way.
import { useCallback, useRef, useState } from 'react';

import { checkAddress } from './address_check';
import type { ExchangeHolder } from './exchange_holder';

export type CheckedField = 'recipient' | 'refund';

export interface AddressChecks {
  /** The words under a field, when its last check found the address wrong. */
  messages: Partial<Record<CheckedField, string>>;
  /** True when the address may go on; an empty address is not checked. */
  check(field: CheckedField, ticker: string, address: string, extraId?: string): Promise<boolean>;
  /** Forgets a field's words, as when its text or its currency changes. */
  clear(field: CheckedField): void;
}

export function useAddressChecks(exchange: ExchangeHolder): AddressChecks {
  const [messages, setMessages] = useState<Partial<Record<CheckedField, string>>>({});
  const latest = useRef<Partial<Record<CheckedField, string>>>({});
  const runs = useRef(new Map<string, Promise<string | null>>());

  const check = useCallback(
    async (field: CheckedField, ticker: string, address: string, extraId = '') => {
      if (address === '') return true;
      const key = JSON.stringify([ticker.toLowerCase(), address, extraId]);
      latest.current[field] = key;
      let run = runs.current.get(key);
      if (!run) {
        run = checkAddress(
          (currency, text, memo) => exchange.askAddressValidity(currency, text, memo),
          ticker,
          address,
          extraId,
        );
        runs.current.set(key, run);
        // Only a verdict is worth keeping: a failed check is asked again next time.
        run.catch(() => runs.current.delete(key));
      }
      const message = await run;
      // A field typed into again while its check ran shows the newer check's words only.
      if (latest.current[field] === key) {
        setMessages((shown) => ({ ...shown, [field]: message ?? undefined }));
      }
      return message === null;
    },
    [exchange],
  );

  const clear = useCallback((field: CheckedField) => {
    latest.current[field] = undefined;
    setMessages((shown) => (shown[field] === undefined ? shown : { ...shown, [field]: undefined }));
  }, []);

  return { messages, check, clear };
}
