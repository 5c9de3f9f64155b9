// The form's address checks: one per address, each remembered by what it checked, so that leaving
// a field and then tapping Next asks the service once, and Next waits for a check under way.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLanguage } from '@/i18n/language_state';

import { checkAddressAndMemo } from './address_check';
import type { AddressProblem, AskService } from './address_check';

export type CheckedField = 'recipient' | 'refund';
/** The fields a check's words can go under: each address, and its memo. */
export type MessageField = CheckedField | 'recipientMemo' | 'refundMemo';

export interface AddressChecks {
  /** The words under a field, when its last check found the address or its memo wrong. */
  messages: Partial<Record<MessageField, string>>;
  /** True when the address may go on; an empty address is not checked. */
  check(field: CheckedField, ticker: string, address: string, extraId?: string): Promise<boolean>;
  /** Forgets a field's words (its memo's too), as when its text or its currency changes. */
  clear(field: CheckedField): void;
}

const MEMO_OF: Record<CheckedField, MessageField> = {
  recipient: 'recipientMemo',
  refund: 'refundMemo',
};

export function useAddressChecks(ask: AskService): AddressChecks {
  const [messages, setMessages] = useState<Partial<Record<MessageField, string>>>({});
  const latest = useRef<Partial<Record<CheckedField, string>>>({});
  const runs = useRef(new Map<string, Promise<AddressProblem | null>>());

  const check = useCallback(
    async (field: CheckedField, ticker: string, address: string, extraId = '') => {
      if (address === '') return true;
      const key = JSON.stringify([ticker.toLowerCase(), address, extraId]);
      latest.current[field] = key;
      let run = runs.current.get(key);
      if (!run) {
        run = checkAddressAndMemo(ask, ticker, address, extraId);
        runs.current.set(key, run);
        // Only a verdict is worth keeping: a failed check is asked again next time.
        run.catch(() => runs.current.delete(key));
      }
      const problem = await run;
      // A field typed into again while its check ran shows the newer check's words only.
      if (latest.current[field] === key) {
        setMessages((shown) => ({
          ...shown,
          [field]: problem?.field === 'address' ? problem.words : undefined,
          [MEMO_OF[field]]: problem?.field === 'memo' ? problem.words : undefined,
        }));
      }
      return problem === null;
    },
    [ask],
  );

  const clear = useCallback((field: CheckedField) => {
    latest.current[field] = undefined;
    setMessages((shown) =>
      shown[field] === undefined && shown[MEMO_OF[field]] === undefined
        ? shown
        : { ...shown, [field]: undefined, [MEMO_OF[field]]: undefined },
    );
  }, []);

  // A check's words are made in the language of the moment. After a switch, the kept verdicts are
  // forgotten and every field showing words is checked again, so that they are said in the new
  // language (the service's own words come back as it sent them).
  const language = useLanguage().code;
  const wordsLanguage = useRef(language);
  const shown = useRef(messages);
  useEffect(() => {
    shown.current = messages;
  }, [messages]);
  useEffect(() => {
    if (wordsLanguage.current === language) return;
    wordsLanguage.current = language;
    runs.current.clear();
    for (const field of Object.keys(MEMO_OF) as CheckedField[]) {
      const key = latest.current[field];
      if (key === undefined) continue;
      if (shown.current[field] === undefined && shown.current[MEMO_OF[field]] === undefined)
        continue;
      const [ticker, address, extraId] = JSON.parse(key) as [string, string, string];
      void check(field, ticker, address, extraId).catch(() => undefined);
    }
  }, [language, check]);

  return { messages, check, clear };
}
