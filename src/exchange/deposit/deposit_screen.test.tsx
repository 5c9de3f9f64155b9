// The deposit page against a loopback exchange service that answers when the test says so.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation/navigation';

import {
  advance,
  realPause,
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
import { EXCHANGE_ID, statusReading } from '../../../test/deposit_readings';
import type { HeldServer } from '../../../test/held_http';
import { POLL_INTERVAL_MS } from '../queries';

const ID = EXCHANGE_ID;
// The readings give the deposit address the page was opened with: the service agrees with it.
let savedAddress = 'bc1qdeposit';
/**
 * Reads savedAddress when called, not when defined, so each reply names the address the current
 * test opened the page with; openDeposit sets it before any reading is answered.
 */
const status = (word: string) => statusReading(word, { payinAddress: savedAddress });

let server: HeldServer;
// The helper hands the server over through this callback, and the helpers below read the variable
// when they run, so nothing may use it while the file is still being loaded.
depositPageEachTest((started) => (server = started));

/** Answers every exchange request that the shell's warm-up sends, so only polls remain held. */
interface SavedExtras {
  /**
   * This and the name are saved when they hold some text; leaving one out leaves its key unset,
   * which is how the unnamed memo is set up.
   */
  payinExtraId?: string;
  payinExtraIdName?: string;
  depositAmount?: number;
}

/**
 * Opens the saved exchange's deposit page from the Mixer tab and answers the reading it makes at
 * once with `first` (a status word, null for a refusal), or leaves it held with 'hold'.
 */
async function openDeposit(
  payinAddress = 'bc1qdeposit',
  extras: SavedExtras = {},
  taps = 1,
  first: string | null | 'hold' = 'waiting',
) {
  savedAddress = payinAddress;
  const app = await renderAppOnShell(
    async (prefs) => {
      await prefs.set('setId', ID);
      await prefs.set('fromCurrency', 'btc');
      // Written only when there is one, which lets a test open the page with no address saved.
      if (payinAddress) await prefs.set('payinAddress', payinAddress);
      if (extras.payinExtraId) await prefs.set('payinExtraId', extras.payinExtraId);
      if (extras.payinExtraIdName) await prefs.set('payinExtraIdName', extras.payinExtraIdName);
      // Compared with undefined rather than tested for truth, so an amount of 0 would still be
      // saved.
      if (extras.depositAmount !== undefined) {
        await prefs.set('depositAmount', extras.depositAmount);
      }
    },
    { exchangeApiBase: server.url },
  );
  // Has to come before the page opens: poll takes the next request the server holds and expects a
  // status reading, so a warm-up request still waiting would fail its path check.
  await answerWarmUp(server);
  await openDepositFromMixer(taps);
  // 'hold' leaves the first request with the server for the test to answer; null still goes
  // through poll, which turns it into a refusal.
  if (first !== 'hold') await poll(first);
  return app;
}

/**
 * Answers one request but does not move the clock: after the first reading, a test advances by
 * POLL_INTERVAL_MS before calling this, or no new reading would be due.
 */
async function poll(word: string | null) {
  const request = await takeRequest(server);
  // Checked before replying, so a request for another exchange or another endpoint fails here
  // instead of being answered as a reading.
  expect(request.path).toBe(`/v1/transactions/${ID}/${'c0ffee'.repeat(10)}beef`);
  // A 500 with the code 'internal' is an ordinary failure: neither a 404 nor 'not_found', the two
  // signs the tests further down use for an exchange the service has lost.
  if (word === null) request.reply(500, { error: 'internal', message: 'try later' });
  else request.reply(200, status(word));
  await settle();
}

/** The shell alone on the stack, its Mixer tab selected and showing the exchange form. */
function expectFreshFormInShell() {
  // The exact stack matters: a DepositScreen left on top would mean the page is still open, even
  // with the form mounted beneath it.
  expect(stackRoutes()).toEqual(['TabShell']);
  expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Mixer');
  expect(screen.getByTestId('Mixer-tab-content')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
}

/**
 * Read from the accessibility labels. 'pending' stands for the absence of a "done" label, so a
 * step missing altogether also counts as pending; after 'confirming' the result is done, pending,
 * pending, pending.
 */
function stepStates() {
  return ['Awaiting Deposit', 'Confirming', 'Exchanging', 'Sending to you'].map((label) =>
    screen.queryByLabelText(`${label}, done`) ? 'done' : 'pending',
  );
}

describe('DepositScreen', () => {
  it('reads the status at once and every 5 s after; Cancel waits for the first reading', async () => {
    await openDeposit(undefined, {}, 1, 'hold');
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getByText('• Send only BTC to this address.')).toBeTruthy();
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('bc1qdeposit', {
      exact: true,
    });
    // Until the page knows how far the exchange has got, nothing can be cancelled.
    fireEvent.press(screen.getByText('Cancel'));
    // Pressing a disabled button raises no error in the test; the missing dialog is what shows
    // that Cancel did nothing.
    expect(screen.queryByText('Are you sure you want to cancel!')).toBeNull();
    await poll('waiting');
    expect(stepStates()).toEqual(['pending', 'pending', 'pending', 'pending']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Are you sure you want to cancel!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // Counted after the first answer, so the two advances place the next request exactly: none at
    // one millisecond short of the interval, one when the last millisecond passes. The closing
    // poll is the proof, since it needs a request to take.
    const before = server.received.length;
    await advance(POLL_INTERVAL_MS - 1);
    expect(server.received.length).toBe(before);
    await advance(1);
    await poll('waiting');
  });

  it('a reopened exchange already under way is never cancellable', async () => {
    // The first reading is already 'confirming', so no earlier 'waiting' ever allowed Cancel,
    // unlike the next test, where an allowed Cancel is taken back.
    await openDeposit(undefined, {}, 1, 'confirming');
    expect(stepStates()).toEqual(['done', 'pending', 'pending', 'pending']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure you want to cancel!')).toBeNull();
  });

  it('lights one step on "confirming", greys Cancel, and a failed reading changes nothing', async () => {
    await openDeposit();
    await advance(POLL_INTERVAL_MS);
    await poll('confirming');
    expect(stepStates()).toEqual(['done', 'pending', 'pending', 'pending']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure you want to cancel!')).toBeNull();
    await advance(POLL_INTERVAL_MS);
    // The refusal falls between 'confirming' and 'exchanging': the first step has to stay done
    // through it, and polling has to go on so that 'exchanging' can add the second.
    await poll(null);
    expect(stepStates()).toEqual(['done', 'pending', 'pending', 'pending']);
    await advance(POLL_INTERVAL_MS);
    await poll('exchanging');
    expect(stepStates()).toEqual(['done', 'done', 'pending', 'pending']);
  });

  it.each([['refunded'], ['failed'], ['expired']])(
    'stops polling on "%s" with the failure dialog; Ok opens a fresh form',
    async (word) => {
      await openDeposit();
      await advance(POLL_INTERVAL_MS);
      await poll(word);
      const upper = word.toUpperCase();
      expect(screen.getByText(`Transaction ${upper}`)).toBeTruthy();
      expect(
        screen.getByText(`Your transaction status is ${upper}. Please check and try again`),
      ).toBeTruthy();
      const count = server.received.length;
      // Three intervals would bring more requests if the page still polled; an unchanged count
      // shows that the final status ended it.
      await advance(POLL_INTERVAL_MS * 3);
      expect(server.received.length).toBe(count);
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await advance(0);
      expectFreshFormInShell();
    },
  );

  it('after a dismissed failure dialog says what happened and offers "New Exchange"', async () => {
    await openDeposit();
    await advance(POLL_INTERVAL_MS);
    await poll('refunded');
    // Closing the dialog leaves the page open, unlike Ok, so the status line and the button at its
    // foot must now tell how the exchange ended.
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await advance(0);
    expect(screen.queryByText('Transaction REFUNDED')).toBeNull();
    expect(screen.getByText('This exchange has REFUNDED.')).toBeTruthy();
    expect(screen.queryByText(/^Waiting for your deposit/)).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'New Exchange' }));
    await advance(0);
    expectFreshFormInShell();
  });

  it('the back action returns to the shell, which stays as it was', async () => {
    await openDeposit();
    expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']);
    act(() => navigatorKey.goBack());
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    // Home, though the page was opened from the Mixer tab: that tap opened the page without
    // selecting the tab, and going back does not select it either.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Home');
  });

  it('two quick taps on Mixer open one deposit page', async () => {
    await openDeposit(undefined, {}, 2);
    expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']);
    const before = server.received.length;
    await advance(POLL_INTERVAL_MS);
    await poll('waiting');
    // One page polls: a second one would have sent a reading of its own at the same tick.
    await realPause(100);
    // Exactly one more than before: poll has answered that one, and the pause in real time left
    // room for a second to arrive.
    expect(server.received.length).toBe(before + 1);
  });

  it('Cancel, then Yes: forgets the exchange, toasts green and opens a fresh form', async () => {
    const { prefs, toaster } = await openDeposit();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Are you sure you want to cancel!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    // Forgetting clears the saved ID while the address stays in the preferences, as the next line
    // checks; the fresh form at the end shows that the leftover address does not keep the old page
    // open.
    expect((await prefs.getInstance()).get('setId')).toBeUndefined();
    expect((await prefs.getInstance()).get('payinAddress')).toBe('bc1qdeposit');
    expect(toaster.shown).toContainEqual({
      message: 'Transaction has been cancelled',
      background: '#4CAF50',
    });
    expectFreshFormInShell();
  });

  it('copies the deposit address, also when none is saved', async () => {
    const { clipboard, snackBar } = await openDeposit('');
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    await advance(0);
    expect(clipboard.copied).toEqual(['']);
    expect(snackBar.shown).toEqual([{ message: 'Copied to clipboard', durationMs: 4000 }]);
  });

  it('says nothing of a copy that did not work', async () => {
    const { clipboard, snackBar } = await openDeposit();
    // Replaced once the page is open, so opening it is unaffected; the empty snack bar list then
    // shows that the message waits for the clipboard to succeed.
    clipboard.setString = () => Promise.reject(new Error('The clipboard is not available'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    await advance(0);
    expect(snackBar.shown).toEqual([]);
  });

  it.each([
    ['the service named it', 'Destination tag', 'Destination tag'],
    ['the service gave no name', undefined, 'Memo'],
  ])('shows the memo when %s, with its copy button and notice line', async (_, name, shown) => {
    // With no name given, payinExtraIdName is not saved and the page falls back to 'Memo'; the
    // label, the notice line and the spoken text all have to use the same word.
    const { clipboard, snackBar } = await openDeposit('rDepositAddress', {
      payinExtraId: '1234567890',
      payinExtraIdName: name,
      depositAmount: 25,
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('deposit-memo')).toHaveTextContent('1234567890', { exact: true });
    expect(
      screen.getByText(`• Include the ${shown} with your deposit, or it may be lost.`),
    ).toBeTruthy();
    // The saved 25 is shown with one decimal and the ticker; the copy button further down gives
    // '25.0' alone.
    expect(screen.getByText('25.0 BTC')).toBeTruthy();
    // Long strings are spoken in groups of four, to be checked by ear.
    expect(screen.getByLabelText(`${shown}, 1234 5678 90`)).toBeTruthy();
    // rDepositAddress splits into rDep, osit, Addr and ess: the last group takes what is left, as
    // b3 does at the end of the 14-character ID.
    expect(screen.getByLabelText('Deposit address, rDep osit Addr ess')).toBeTruthy();
    expect(screen.getByLabelText('Exchange ID, 6d2f 9280 daca b3')).toBeTruthy();
    for (const button of ['Copy memo', 'Copy amount', 'Copy exchange ID']) {
      fireEvent.press(screen.getByRole('button', { name: button }));
    }
    await advance(0);
    // In the order the buttons were pressed; the copied texts are the bare values, without the
    // spaces added for speech.
    expect(clipboard.copied).toEqual(['1234567890', '25.0', ID]);
    expect(snackBar.shown.map((shownBar) => shownBar.message)).toEqual([
      'Copied to clipboard',
      'Copied to clipboard',
      'Copied to clipboard',
    ]);
  });

  it('without a memo shows no memo field; an unsaved amount comes from the reading', async () => {
    // Held so that the page is first seen with its saved values alone: no amount was saved, so the
    // field is absent until the reading supplies 0.5.
    await openDeposit(undefined, {}, 1, 'hold');
    expect(screen.queryByTestId('deposit-memo')).toBeNull();
    expect(screen.queryByText(/^• Include the/)).toBeNull();
    expect(screen.queryByText('Amount to send')).toBeNull();
    expect(screen.getByText(ID)).toBeTruthy();
    await poll('waiting');
    expect(screen.getByText('Amount to send')).toBeTruthy();
    expect(screen.getByText('0.5 BTC')).toBeTruthy();
  });

  it('asks once while a reading is on its way, acts on its answer, and goes on 5 s after it', async () => {
    await openDeposit();
    await advance(POLL_INTERVAL_MS);
    const slow = await takeRequest(server);
    // Includes the slow request itself, so an equal count later means that nothing was sent beside
    // it.
    const asked = server.received.length;
    // Ticks that come while the service is still answering ask it nothing more.
    await advance(POLL_INTERVAL_MS * 2);
    await realPause(50);
    expect(server.received.length).toBe(asked);
    slow.reply(200, status('sending'));
    await settle();
    expect(stepStates()).toEqual(['done', 'done', 'done', 'pending']);
    // The interval runs again from the late answer, not from the ticks that passed meanwhile: one
    // millisecond short of it the count has not moved.
    await advance(POLL_INTERVAL_MS - 1);
    await realPause(50);
    expect(server.received.length).toBe(asked);
    await advance(1);
    await poll(null);
    // A failed reading leaves what the last answer showed.
    expect(stepStates()).toEqual(['done', 'done', 'done', 'pending']);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('DepositScreen');
  });
});

/** Answers the next reading with a refusal of the given status and body. */
async function refuse(code: number, body: unknown) {
  // Leaves out the path check that poll makes and lets the test choose code and body, since either
  // can tell the page that the exchange is unknown.
  (await takeRequest(server)).reply(code, body);
  await settle();
}

const NOT_FOUND = { error: 'not_found', message: 'Transaction not found' };
/**
 * The whole sentence with the ID filled in, because getByText with a string matches the full text,
 * not a part of it.
 */
const forgottenLine =
  `The exchange service no longer knows this exchange (ID ${ID}). If you sent a deposit, ` +
  'contact ChangeNOW support with this ID.';

describe('DepositScreen: what the latest reading allows', () => {
  const WAITING = 'Waiting for your deposit. Once confirmed, exchange will begin automatically';
  // The waiting line only before the deposit; while the steps say how far it got, no line at all.
  it.each([
    ['new', true, WAITING],
    ['waiting', true, WAITING],
    ['verifying', false, 'Status: verifying'],
    ['confirming', false, undefined],
    ['exchanging', false, undefined],
    ['sending', false, undefined],
    ['on_hold', false, 'Status: on_hold'],
  ])('"%s": Cancel enabled %p, the status line "%s"', async (word, cancellable, line) => {
    await openDeposit(undefined, {}, 1, word);
    if (line !== undefined) expect(screen.getByText(line)).toBeTruthy();
    // Checked both ways, so a case that expects no line fails if either kind is shown; getByText
    // above proves presence but not absence.
    expect(screen.queryByText(WAITING) !== null).toBe(line === WAITING);
    // startsWith is skipped and gives undefined when no line is expected; the comparison with true
    // turns that into false.
    expect(screen.queryByText(/^Status: /) !== null).toBe(line?.startsWith('Status: ') === true);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure you want to cancel!') !== null).toBe(cancellable);
  });

  it('a Cancel allowed by "waiting" is withdrawn by a later "verifying"', async () => {
    await openDeposit();
    await advance(POLL_INTERVAL_MS);
    await poll('verifying');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure you want to cancel!')).toBeNull();
  });
});

describe('DepositScreen: an exchange the service no longer knows', () => {
  // Either sign is enough: the status 404 whatever its body, even a plain string, or the code
  // 'not_found' under another status such as 400.
  it.each<[string, number, unknown]>([
    ['a 404 with any body', 404, { message: 'Not Found' }],
    ['a 404 whose body is no object', 404, 'Not Found'],
    ['the error code not_found', 400, NOT_FOUND],
  ])(
    'after three readings in a row of %s: the message and "New Exchange"',
    async (_n, code, body) => {
      // Held so that the first refusal is also the first reading: one here and two in the loop
      // make three, and the message must be missing after the first and after the second.
      const { prefs } = await openDeposit(undefined, {}, 1, 'hold');
      await refuse(code, body);
      for (let i = 0; i < 2; i += 1) {
        expect(screen.queryByText(forgottenLine)).toBeNull();
        await advance(POLL_INTERVAL_MS);
        await refuse(code, body);
      }
      expect(screen.getByText(forgottenLine)).toBeTruthy();
      expect(screen.queryByText('Cancel')).toBeNull();
      // The page stops asking, and the Mixer tab no longer returns to it.
      const before = server.received.length;
      await advance(POLL_INTERVAL_MS * 2);
      expect(server.received.length).toBe(before);
      expect((await prefs.getInstance()).get('setId')).toBeUndefined();
      fireEvent.press(screen.getByText('New Exchange'));
      await advance(0);
      expectFreshFormInShell();
    },
  );

  it('a 404 between good readings changes nothing, and a good one starts the count again', async () => {
    await openDeposit();
    // The 404s in a row run 1, 0, 1, 2, 0, 1. There are four in all, so a count that good readings
    // did not reset would reach three and end the exchange.
    for (const reply of ['404', 'waiting', '404', '404', 'waiting', '404']) {
      await advance(POLL_INTERVAL_MS);
      if (reply === '404') await refuse(404, NOT_FOUND);
      else await poll(reply);
    }
    expect(screen.queryByText(forgottenLine)).toBeNull();
    // The last answer was a 404, yet Cancel still works: what is allowed comes from the last good
    // reading, 'waiting'.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Are you sure you want to cancel!')).toBeTruthy();
  });
});
