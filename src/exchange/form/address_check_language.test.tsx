import { act, renderHook } from '@testing-library/react-native';

import type { AskService } from './address_check';
import { useAddressChecks } from './use_address_checks';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';

backToEnglishAfterEach();

describe('the words under an address field after a switch of language', () => {
  it.each([
    // Ours, from the local check: said again in the new language.
    ['our own words', { kind: 'unknown' } as const, 'Это неверный адрес BTC.'],
    // The service's own: kept as it sent them.
    ['the service’s words', { kind: 'invalid', message: 'Bad checksum' } as const, 'Bad checksum'],
  ])('%s', async (_, verdict, russian) => {
    const asked: string[] = [];
    const ask: AskService = (ticker, address) => {
      asked.push(`${ticker} ${address}`);
      return Promise.resolve(verdict);
    };
    const { result } = renderHook(() => useAddressChecks(ask));
    await act(async () => {
      await result.current.check('recipient', 'btc', 'not-an-address');
    });
    expect(result.current.messages.recipient).toBe(
      verdict.kind === 'unknown' ? 'This is not a valid BTC address.' : 'Bad checksum',
    );
    await act(async () => {
      await useLanguageInTest('ru');
    });
    expect(result.current.messages.recipient).toBe(russian);
    // Tapping Next checks again in the language in use, never with the old one's words.
    let passed: boolean | undefined;
    await act(async () => {
      passed = await result.current.check('recipient', 'btc', 'not-an-address');
    });
    expect(passed).toBe(false);
    expect(result.current.messages.recipient).toBe(russian);
  });
});
