// A notice is worded as it is made: one told after a switch of language is in the new language,
// its amounts, tickers and ids as the service wrote them.
import { LRI, PDI } from '@/i18n/isolate';
import { createPreferenceStore } from '@/platform/preferences/preferences';

import { ExchangeNotices } from './exchange_notices_holder';
import { outcomeWords } from './outcome_words';
import type { Outcome } from './outcome_words';
import { scriptedNotifications } from '../../../test/doubles/notifications';
import { memoryPrefsBackend } from '../../../test/doubles/preferences';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';
import { closedPortUrl } from '../../../test/loopback_http';
import { ExchangeHistory } from '../history/exchange_history';
import { ChangeNowClient } from '../service/changenow_client';
import { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';

const KEY = 'c0ffee'.repeat(10) + 'beef';
/**
 * One fixed moment is both the entry's creation time and the clock of the history and the
 * follower, so nothing here depends on the day the test runs.
 */
const T0 = 1_766_000_000_000;
const ID = 'ffee0011ddcc2233';

backToEnglishAfterEach();

describe('a notice in the language in use', () => {
  // Without fixedRate and validUntil this entry has no deposit deadline; the tests hand each
  // outcome, expired included, straight to outcomeWords, which reads just the amounts, the
  // currencies and the id.
  const entry = new ExchangeHistoryEntry({
    id: ID,
    fromCurrency: 'btc',
    toCurrency: 'eth',
    depositAmount: 0.5,
    expectedReceiveAmount: 14.19,
    payoutAddress: '0xrecipient',
    payinAddress: 'bc1qdeposit',
    createdAtMs: T0,
  });

  it.each<[Outcome, string]>([
    ['finished', 'Обмен завершён: 0.5 BTC → 14.19 ETH'],
    ['failed', `Обмен не удался: ${ID}. Нажмите, чтобы узнать, что делать.`],
    ['refunded', 'Средства по обмену возвращены на ваш адрес возврата.'],
    ['expired', `Время на депозит для ${ID} истекло.`],
  ])('Russian, %s: %s', async (outcome, words) => {
    await useLanguageInTest('ru');
    expect(outcomeWords(outcome, entry)).toBe(words);
  });

  it('Persian keeps the amounts and the id left to right, in Latin digits', async () => {
    await useLanguageInTest('fa');
    // Each amount is isolated together with its ticker as one left-to-right run, while the arrow
    // stays outside and points left, the way the sentence is read.
    expect(outcomeWords('finished', entry)).toBe(
      `مبادله انجام شد: ${LRI}0.5 BTC${PDI} ← ${LRI}14.19 ETH${PDI}`,
    );
    expect(outcomeWords('expired', entry)).toBe(`مهلت واریز برای ${LRI}${ID}${PDI} به پایان رسید.`);
  });

  it('told after a switch, in the new language; what was told before stays as it was', async () => {
    const prefs = createPreferenceStore(memoryPrefsBackend());
    const notifications = scriptedNotifications('granted');
    const client = new ChangeNowClient(await closedPortUrl(), KEY);
    const history = new ExchangeHistory({ prefs, client, now: () => T0 });
    const notices = new ExchangeNotices({
      history,
      notifications,
      prefs,
      now: () => T0,
      readsUnfinished: false,
    });
    // The follower has to see the exchange unfinished before its first outcome. An entry first
    // seen already finished would be kept as told, and no notice would come of it.
    await notices.start();
    try {
      const created = {
        payinAddress: 'bc1qdeposit',
        payoutAddress: '0xrecipient',
        fromCurrency: 'btc',
        toCurrency: 'eth',
        id: ID,
        amount: 14.2,
      };
      await history.created(created, 0.5, '');
      const read = (status: string) =>
        history.statusRead(ID, { id: ID, status, expectedReceiveAmount: 14.19 });
      await read('finished');
      // Checks run one after another, so awaiting this one also waits out those queued earlier.
      // The first notice must be worded before the language switches, since its words are looked
      // up at the moment of telling.
      await notices.check();
      await useLanguageInTest('ru');
      // Another outcome of the same exchange is still due: the kept list holds finished but not
      // refunded, and grows to both.
      await read('refunded');
      await notices.check();
      expect(notifications.shown.map((notice) => notice.words)).toEqual([
        'Exchange complete: 0.5 BTC → 14.19 ETH',
        'Средства по обмену возвращены на ваш адрес возврата.',
      ]);
    } finally {
      // Runs even when an expectation fails, so no listener or timer outlives the test.
      notices.stop();
    }
  });
});
