// The deposit page's notify switch and what the follower says while the app is in front, against
// a loopback exchange service that answers when the test says so; the user's answer to the
// permission and the system's notices are scripted at the facility.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FOLLOW_READ_MS } from './exchange_notices_holder';
import { NOTIFICATIONS_BLOCKED, NOTIFY_LABEL } from './notify_switch';
import {
  advance,
  renderAppOnShell,
  settle,
  stackRoutes,
  takeRequest,
} from '../../../test/app_harness';
import {
  answerWarmUp,
  depositPageEachTest,
  openDepositFromMixer,
} from '../../../test/deposit_page';
import { EXCHANGE_ID, paidOut, statusReading } from '../../../test/deposit_readings';
import { scriptedNotifications } from '../../../test/doubles/notifications';
import type { ScriptedNotifications } from '../../../test/doubles/notifications';
import type { HeldServer } from '../../../test/held_http';

const T0 = 1_766_000_000_000;
/**
 * Differs from the saved exchange's id, so a reading of it comes from the follower's own pass and
 * not from an open deposit page.
 */
const OTHER_ID = 'ffee0011ddcc2233';

let server: HeldServer;
depositPageEachTest((started) => (server = started));

/** A history entry as the history writes it, still waiting for its deposit. */
const waitingEntry = (id: string) => ({
  id,
  fromCurrency: 'btc',
  toCurrency: 'eth',
  depositAmount: 0.5,
  expectedReceiveAmount: 14.2,
  payoutAddress: '0xrecipient',
  payinAddress: 'bc1qdeposit',
  payinExtraId: null,
  payinExtraIdName: null,
  payoutExtraId: null,
  createdAtMs: T0,
  status: 'waiting',
  statusReadAtMs: T0,
});

/** The app on its shell with these exchanges in the history and `id` the saved one. */
async function appWith(notifications: ScriptedNotifications, ids: string[] = [EXCHANGE_ID]) {
  const app = await renderAppOnShell(
    async (prefs) => {
      // The saved exchange stays EXCHANGE_ID whatever ids holds; with only OTHER_ID in the list,
      // the saved one is not in the stored history.
      await prefs.set('setId', EXCHANGE_ID);
      await prefs.set('fromCurrency', 'btc');
      await prefs.set('payinAddress', 'bc1qdeposit');
      // Stored as waiting, each entry is kept with an empty list of told outcomes when the
      // follower first sees it, so a later finished or failed counts as news.
      await prefs.set('exchangeHistory', JSON.stringify(ids.map(waitingEntry)));
    },
    { exchangeApiBase: server.url, notifications, startMs: T0 },
  );
  await answerWarmUp(server);
  return app;
}

/**
 * Takes the service's next request, insists that it asks for this exchange, and replies with the
 * given status. The received amount goes from the stored 14.2 to 14.19, so a notice showing 14.19
 * proves that it was worded from the reading.
 */
async function answer(word: string, id = EXCHANGE_ID) {
  const request = await takeRequest(server);
  expect(request.path).toContain(`/v1/transactions/${id}/`);
  request.reply(
    200,
    statusReading(word, {
      id,
      expectedReceiveAmount: 14.19,
      ...(word === 'finished' ? paidOut(0.5, 14.19) : {}),
    }),
  );
  // Lets the reply pass through the history and the follower's check before the caller looks at
  // the result.
  await settle();
}

const theSwitch = () => screen.getByRole('switch', { name: NOTIFY_LABEL });

describe('the notify switch', () => {
  it('asks at its first use, never at the start; allowed, it is on', async () => {
    const notifications = scriptedNotifications('undetermined');
    await appWith(notifications);
    await openDepositFromMixer();
    await answer('waiting');
    expect(notifications.asked).toBe(0);
    // The user's own switch defaults to on, but following also needs a granted permission, so an
    // undetermined one shows as off.
    expect(theSwitch()).toHaveProp('value', false);

    fireEvent(theSwitch(), 'valueChange', true);
    await settle();
    expect(notifications.asked).toBe(1);
    expect(theSwitch()).toHaveProp('value', true);
    expect(screen.queryByText(NOTIFICATIONS_BLOCKED)).toBeNull();
  });

  it('is on at once where notifications were allowed before', async () => {
    const notifications = scriptedNotifications('granted');
    await appWith(notifications);
    await openDepositFromMixer();
    await answer('waiting');
    expect(theSwitch()).toHaveProp('value', true);
    // Starting only reads the permission; the question is put by turning the switch on while it is
    // not granted.
    expect(notifications.asked).toBe(0);
  });

  it('refused, says notifications are blocked and stays off', async () => {
    const notifications = scriptedNotifications('undetermined');
    notifications.answer = 'denied';
    await appWith(notifications);
    await openDepositFromMixer();
    await answer('waiting');
    fireEvent(theSwitch(), 'valueChange', true);
    await settle();
    // The refused turn still records the switch as on; it is the denied permission that keeps
    // following false.
    expect(theSwitch()).toHaveProp('value', false);
    expect(screen.getByText(NOTIFICATIONS_BLOCKED)).toBeTruthy();
    fireEvent(theSwitch(), 'valueChange', true);
    await settle();
    expect(theSwitch()).toHaveProp('value', false);
    // The second try goes through turn again, as the permission is still not granted, yet the
    // count of questions put to the user must stay at one.
    expect(notifications.asked).toBe(1);
  });
});

describe('while the app is in front', () => {
  it('says an outcome in a snack bar whose "View" opens that exchange\'s page', async () => {
    const notifications = scriptedNotifications('granted');
    // With the user looking, show answers in-app, and the follower hands the notice to the host's
    // listener, which raises the snack bar.
    notifications.looking = true;
    const app = await appWith(notifications, [OTHER_ID]);
    // Nobody has its page open: the follower reads it itself.
    await advance(FOLLOW_READ_MS);
    await answer('finished', OTHER_ID);
    expect(app.snackBar.shown).toEqual([
      expect.objectContaining({
        message: 'Exchange complete: 0.5 BTC → 14.19 ETH',
        action: expect.objectContaining({ label: 'View' }),
      }),
    ]);
    // An outcome told in the app must not reach the system's notices as well.
    expect(notifications.shown).toEqual([]);
    act(() => app.snackBar.shown[0].action?.onPress());
    await advance(0);
    // The page is chosen at the press from the history's entry: finished leads to the completion
    // page.
    expect(stackRoutes()).toEqual(['TabShell', 'CompletionScreen']);
  });

  it("a tap on the system's notice opens the page as well", async () => {
    const notifications = scriptedNotifications('granted');
    const app = await appWith(notifications, [OTHER_ID]);
    // The interval first fires after a full FOLLOW_READ_MS, 20 seconds, so no follower's reading
    // can be answered before this.
    await advance(FOLLOW_READ_MS);
    await answer('failed', OTHER_ID);
    expect(notifications.shown.map((notice) => notice.words)).toEqual([
      `Exchange failed: ${OTHER_ID}. Tap for what to do.`,
    ]);
    expect(app.snackBar.shown).toEqual([]);
    // The tap carries just the exchange's id and runs the same open function as "View"; the
    // entry's status is failed, so the deposit page comes up.
    act(() => notifications.tap(OTHER_ID));
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']);
  });
});
