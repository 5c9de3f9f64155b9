/** @jest-environment node */
// The notices follower over a real history and an in-memory store that outlives its holders, as
// the device's store outlives a run of the app.
import { createPreferenceStore } from '@/platform/preferences/preferences';
import type { PreferenceStore } from '@/platform/preferences/preferences';

import { ExchangeNotices } from './exchange_notices_holder';
import { outcomeWords } from './outcome_words';
import type { Outcome } from './outcome_words';
import { scriptedNotifications } from '../../../test/doubles/notifications';
import type { ScriptedNotifications } from '../../../test/doubles/notifications';
import { memoryPrefsBackend } from '../../../test/doubles/preferences';
import { closedPortUrl } from '../../../test/loopback_http';
import { ExchangeHistory } from '../history/exchange_history';
import { ChangeNowClient } from '../service/changenow_client';
import { ExchangeHistoryEntry } from '../service/records/exchange_history_entry';

/**
 * Feeds statuses to a real history and checks which notices its follower shows, and how often. A
 * call of run() stands for one launch of the app, so two runs over the same prefs make a restart.
 * The statuses come in through read(), and a case awaits start() or check() before it looks at
 * notifications.shown, which gathers the notices of all its runs. The last group covers the
 * switch: the permission question, the background check and the user's choice kept in the store.
 */
const KEY = 'c0ffee'.repeat(10) + 'beef';
const T0 = 1_766_000_000_000;
const ID = 'ffee0011ddcc2233';

/**
 * The amount is 14.2 here while read() reports 14.19. The 14.19 in the notices therefore shows
 * that their words take the later reading over the figure given at creation.
 */
const created = {
  payinAddress: 'bc1qdeposit',
  payoutAddress: '0xrecipient',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: ID,
  amount: 14.2,
};

/**
 * `fields` is spread last, so a case overrides just the values it cares about.
 */
const entry = (fields: Partial<ConstructorParameters<typeof ExchangeHistoryEntry>[0]> = {}) =>
  new ExchangeHistoryEntry({
    id: ID,
    fromCurrency: 'btc',
    toCurrency: 'eth',
    depositAmount: 0.5,
    expectedReceiveAmount: 14.19,
    payoutAddress: '0xrecipient',
    payinAddress: 'bc1qdeposit',
    createdAtMs: T0,
    ...fields,
  });

describe('what a notice says', () => {
  it.each<[Outcome, string]>([
    ['finished', 'Exchange complete: 0.5 BTC → 14.19 ETH'],
    ['failed', `Exchange failed: ${ID}. Tap for what to do.`],
    ['refunded', 'Exchange refunded to your refund address.'],
    ['expired', `Deposit time ran out for ${ID}.`],
  ])('%s: %s', (outcome, words) => {
    expect(outcomeWords(outcome, entry())).toBe(words);
  });

  it('keeps the amounts as read, however many digits they carry', () => {
    // JavaScript writes 0.0000001 as 1e-7 and the notice keeps that form, while a whole 3 is
    // written 3.0.
    const words = outcomeWords(
      'finished',
      entry({ depositAmount: 1e-7, expectedReceiveAmount: 3 }),
    );
    expect(words).toBe('Exchange complete: 1e-7 BTC → 3.0 ETH');
  });
});

/** One run of the app over `prefs`: its history and its follower. */
async function run(prefs: PreferenceStore, notifications: ScriptedNotifications, now = () => T0) {
  // Nothing answers at a closed port, so the statuses in these cases come from read() and not from
  // the network.
  const client = new ChangeNowClient(await closedPortUrl(), KEY);
  const history = new ExchangeHistory({ prefs, client, now });
  const notices = new ExchangeNotices({
    history,
    notifications,
    prefs,
    now,
    readsUnfinished: false,
  });
  // Awaited, so that whatever the start itself tells is already in `shown` when run() returns.
  await notices.start();
  return { history, notices };
}

/** A reading of the service as the history takes it. */
const read = (history: ExchangeHistory, status: string) =>
  history.statusRead(ID, { id: ID, status, expectedReceiveAmount: 14.19 });

describe('the follower', () => {
  let notifications: ScriptedNotifications;
  let prefs: PreferenceStore;
  let stops: (() => void)[];
  // Made anew for each case but shared by all runs within it, as a restart needs.
  beforeEach(() => {
    notifications = scriptedNotifications('granted');
    prefs = createPreferenceStore(memoryPrefsBackend());
    stops = [];
  });
  // A case may have stopped its first follower already, so stop() has to bear being called twice.
  afterEach(() => stops.forEach((stop) => stop()));
  const started = async (now?: () => number) => {
    const app = await run(prefs, notifications, now);
    stops.push(() => app.notices.stop());
    return app;
  };

  it('tells each outcome of an exchange once, and never again after a restart', async () => {
    const first = await started();
    await first.history.created(created, 0.5, '');
    // 'exchanging' is not an outcome and adds no notice; only 'finished' does.
    await read(first.history, 'exchanging');
    await read(first.history, 'finished');
    await first.notices.check();
    expect(notifications.shown.map((notice) => notice.words)).toEqual([
      'Exchange complete: 0.5 BTC → 14.19 ETH',
    ]);
    expect(notifications.shown[0]).toMatchObject({ exchangeId: ID });

    first.notices.stop();
    // The second run is given only prefs and the notifications, so the record of what was told has
    // to outlast the first follower.
    const second = await started();
    await second.notices.check();
    expect(notifications.shown).toHaveLength(1);

    // A later outcome of the same exchange is news of its own, told once as well.
    await read(second.history, 'refunded');
    await second.notices.check();
    await second.notices.check();
    expect(notifications.shown.map((notice) => notice.words)).toEqual([
      'Exchange complete: 0.5 BTC → 14.19 ETH',
      'Exchange refunded to your refund address.',
    ]);
  });

  it('tells an outcome that came while the app was not running', async () => {
    const first = await started();
    // Created while the follower is running, so it is known as unfinished before the stop. This is
    // what makes the later failure news; an exchange first seen when already over is passed by in
    // silence.
    await first.history.created(created, 0.5, '');
    first.notices.stop();
    // Another run (a background check, another tab) read it, before this follower saw it.
    const client = new ChangeNowClient(await closedPortUrl(), KEY);
    // This history has no follower, so 'failed' reaches the store and nobody is told of it yet.
    await read(new ExchangeHistory({ prefs, client, now: () => T0 }), 'failed');
    // No check() follows: the start alone must find the stored outcome and tell it.
    await started();
    expect(notifications.shown.map((notice) => notice.words)).toEqual([
      `Exchange failed: ${ID}. Tap for what to do.`,
    ]);
  });

  it('says nothing of an exchange already over when first seen', async () => {
    const client = new ChangeNowClient(await closedPortUrl(), KEY);
    const before = new ExchangeHistory({ prefs, client, now: () => T0 });
    await before.created(created, 0.5, '');
    await read(before, 'finished');
    // The first follower over this store starts only after 'finished' was saved, so it never saw
    // the exchange under way.
    const app = await started();
    await app.notices.check();
    expect(notifications.shown).toEqual([]);
  });

  it('tells a fixed rate whose deposit time ran out with nothing sent, once its time is up', async () => {
    // A variable read through the arrow, so the case moves time by assigning to it, without fake
    // timers.
    let now = T0;
    const app = await started(() => now);
    // The rate is held until T0 plus 60 seconds, and a clock offset of 0 means that the deadline
    // is compared with the time as `now` gives it.
    await app.history.created(
      { ...created, validUntil: new Date(T0 + 60_000).toISOString() },
      0.5,
      '',
      {
        fixedRate: true,
        clockOffsetMs: 0,
      },
    );
    await read(app.history, 'waiting');
    expect(notifications.shown).toEqual([]);
    // One second past the deadline. The last status read is still 'waiting', so the outcome comes
    // from the clock and not from the service.
    now = T0 + 61_000;
    await app.notices.check();
    expect(notifications.shown.map((notice) => notice.words)).toEqual([
      `Deposit time ran out for ${ID}.`,
    ]);
  });

  it('tells nothing while switched off, and does not bring old news once back on', async () => {
    const app = await started();
    await app.history.created(created, 0.5, '');
    await app.notices.turn(false);
    // The failure is read while notices are off. It counts as passed by, so the check after
    // switching on again stays silent although the exchange was followed before.
    await read(app.history, 'failed');
    await app.notices.check();
    await app.notices.turn(true);
    await app.notices.check();
    expect(notifications.shown).toEqual([]);
  });
});

describe('the switch', () => {
  it.each([
    ['allowed at the first use', 'granted', true],
    ['refused at the first use', 'denied', false],
  ] as const)('%s: asks once and follows only when allowed', async (_, answer, following) => {
    const notifications = scriptedNotifications('undetermined');
    // The reply the scripted permission question will give when it is asked; until then the
    // permission stays 'undetermined'.
    notifications.answer = answer;
    const prefs = createPreferenceStore(memoryPrefsBackend());
    const { notices } = await run(prefs, notifications);
    // Nothing is asked at the start.
    expect(notifications.asked).toBe(0);
    expect(notices.permission).toBe('undetermined');
    // turn() resolves to the resulting permission, not to whether the switch is on; a refusal
    // leaves `following` false.
    expect(await notices.turn(true)).toBe(answer);
    expect(notices.following).toBe(following);
    // A second turn(true) must not ask again, whether the first answer was yes or no.
    await notices.turn(true);
    expect(notifications.asked).toBe(1);
    notices.stop();
  });

  it("keeps the phone's background check while notices are on, and drops it when turned off", async () => {
    const notifications = scriptedNotifications('undetermined');
    const prefs = createPreferenceStore(memoryPrefsBackend());
    const client = new ChangeNowClient(await closedPortUrl(), KEY);
    const history = new ExchangeHistory({ prefs, client, now: () => T0 });
    // Collects every value passed to keep(), so both the order and any repeated call would show.
    const kept: boolean[] = [];
    const background = { keep: async (on: boolean) => void kept.push(on) };
    const notices = new ExchangeNotices({ history, notifications, prefs, background });
    await notices.start();
    await notices.turn(true);
    await notices.turn(true);
    await notices.turn(false);
    notices.stop();
    // The first false comes from the start, when permission is not yet given. The first turn(true)
    // adds true, the second changes nothing and adds no call, and turning off adds the last false.
    expect(kept).toEqual([false, true, false]);
  });

  it('keeps the user turning it off across a restart', async () => {
    const notifications = scriptedNotifications('granted');
    const prefs = createPreferenceStore(memoryPrefsBackend());
    const first = await run(prefs, notifications);
    // With permission granted and no choice stored yet, following is on by default.
    expect(first.notices.following).toBe(true);
    await first.notices.turn(false);
    first.notices.stop();
    const second = await run(prefs, notifications);
    // The permission is still granted in this run, so only the stored choice can keep following
    // off.
    expect(second.notices.following).toBe(false);
    second.notices.stop();
  });
});
