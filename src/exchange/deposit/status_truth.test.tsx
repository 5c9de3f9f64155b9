// What the deposit and completion pages believe of an exchange once it is made: the service's word
// on where the deposit goes, Cancel never after a deposit, one word per outage, success only on
// the completion page's own "finished", an exchange the device could not save, and a forgotten one.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '@/navigation/navigation';
import { StandardColors } from '@/theme/app_colors';

import { ADDRESS_MISMATCH_WORDS } from './address_withheld';
import { RETRYING_WORDS } from './reading_retry_line';
import { SLOW_EXCHANGE_WORDS } from './slow_exchange_note';
import { UNSAVED_EXCHANGE_WORDS } from './unsaved_exchange_notice';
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
import type { HeldServer } from '../../../test/held_http';
import { CREATED } from '../../../test/holder_with_history';
import { ExchangeHistory, UNSAVED_RETRY_MS } from '../history/exchange_history';
import { POLL_INTERVAL_MS } from '../queries';

const ID = EXCHANGE_ID;
/**
 * Matched in full by queryByText, so the ID has to appear in both places; a page that showed only
 * part of this text would not count as having said it.
 */
const FORGOTTEN_LINE =
  `The exchange service no longer knows this exchange (ID ${ID}). If you sent a deposit, ` +
  'contact ChangeNOW support with this ID.';

/**
 * Set anew through the callback below as the tests run, so it has to be read inside a test or
 * helper; a copy taken while the module loads would be undefined.
 */
let server: HeldServer;
depositPageEachTest((started) => (server = started));

/**
 * Opens the deposit page by way of the Mixer tab and leaves its first status request unanswered.
 * The start-up requests are answered before the page opens, so that the next one taken from the
 * server is the page's own reading.
 */
async function openDeposit() {
  const app = await renderAppOnShell(
    async (prefs) => {
      // No exchangeHistory is seeded, so these three keys are all the device holds of the exchange
      // at the start. There is no memo among them.
      await prefs.setAll({ setId: ID, fromCurrency: 'btc', payinAddress: 'bc1qdeposit' });
    },
    { exchangeApiBase: server.url },
  );
  await answerWarmUp(server);
  await openDepositFromMixer();
  return app;
}

/** Answers the page's next reading; the first is asked at once, the others every 5 s. */
async function reading(
  answer: (reply: Awaited<ReturnType<typeof takeRequest>>) => void,
  wait = true,
) {
  // Pass false for the first reading after a page opens, which is already on its way; later ones
  // are sent only once the poll interval has gone by.
  if (wait) await advance(POLL_INTERVAL_MS);
  answer(await takeRequest(server));
  // Lets the reply reach the page and be drawn before the caller checks the screen.
  await settle();
}

/**
 * Builds an answer for reading(): a status in a good 200 reply, with `more` laid over the usual
 * fields. For example, word('waiting', { payinAddress: 'bc1qservice' }) is a waiting exchange
 * whose address differs from the saved one.
 */
const word =
  (status: string, more: Record<string, unknown> = {}) =>
  (request: { reply: (code: number, body: unknown) => void }) =>
    request.reply(200, statusReading(status, more));

/**
 * Finds out by pressing, since the word Cancel has to be on the page either way: getByText throws
 * without it. What tells the cases apart is whether the dialog opens. An opened dialog is closed
 * with "No", so the exchange is kept and the test can go on from the same page.
 */
function cancelOffered(): boolean {
  fireEvent.press(screen.getByText('Cancel'));
  const offered = screen.queryByText('Are you sure you want to cancel!') !== null;
  if (offered) fireEvent.press(screen.getByRole('button', { name: 'No' }));
  return offered;
}

describe("the deposit page on the service's word", () => {
  it('a reading with another deposit address hides address and QR code, and says why', async () => {
    const app = await openDeposit();
    // Shown from the saved keys before any reading has been answered.
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('bc1qdeposit');
    // The same address, and no memo where none is kept, is no difference.
    await reading(word('waiting', { payinExtraId: null }), false);
    expect(screen.queryByText(ADDRESS_MISMATCH_WORDS)).toBeNull();
    // 'bc1qservice' against the saved 'bc1qdeposit' sets the page's mismatch flag, which no later
    // reading clears while the page is open.
    await reading(word('waiting', { payinAddress: 'bc1qservice' }));
    expect(screen.getByText(ADDRESS_MISMATCH_WORDS)).toBeTruthy();
    expect(screen.queryByTestId('deposit-address')).toBeNull();
    expect(screen.queryByLabelText('QR code of the deposit address')).toBeNull();
    // Only where to send is withheld; the id stays within reach.
    expect(screen.getByRole('button', { name: 'Copy exchange ID' })).toBeTruthy();
    // The saved exchange now holds the service's address, for the next opening.
    expect((await app.prefs.getInstance()).get('payinAddress')).toBe('bc1qservice');
    // A later reading that agrees with what was corrected does not bring the old one back.
    await reading(word('waiting', { payinAddress: 'bc1qservice' }));
    expect(screen.getByText(ADDRESS_MISMATCH_WORDS)).toBeTruthy();
  });

  it('"exchanging" then "waiting": Cancel is gone for good', async () => {
    await openDeposit();
    await reading(word('waiting'), false);
    expect(cancelOffered()).toBe(true);
    await reading(word('exchanging'));
    await reading(word('waiting'));
    // "waiting" alone would allow Cancel, as the first check showed. It is the deposit remembered
    // from "exchanging" that now rules it out.
    expect(cancelOffered()).toBe(false);
    // Reopened, the page knows it from the history entry alone.
    act(() => navigatorKey.goBack());
    await advance(0);
    await openDepositFromMixer();
    await reading(word('waiting'), false);
    // The new page starts with its own sawDeposit at false, and this reading says "waiting" again,
    // so the refusal has to come from what was kept outside the page.
    expect(cancelOffered()).toBe(false);
  });

  it('a deposit read while the Cancel dialog is up closes it: the exchange stays', async () => {
    const app = await openDeposit();
    await reading(word('waiting'), false);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Are you sure you want to cancel!')).toBeTruthy();
    // This reading makes the exchange no longer cancellable, and the page drops an open cancel
    // dialog in that same render, so "Yes" can't be pressed on outdated grounds.
    await reading(word('confirming'));
    expect(screen.queryByText('Are you sure you want to cancel!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']);
    // Leaving through the dialog would have forgotten the saved exchange; the kept id shows that
    // closing it did not take that path.
    expect((await app.prefs.getInstance()).get('setId')).toBe(ID);
  });

  it('a 500 outage of four readings: one toast and the retry line, gone after a good reading', async () => {
    const app = await openDeposit();
    await reading(word('waiting'), false);
    const outage = (request: { replyText: (code: number, text: string) => void }) =>
      request.replyText(500, 'Internal Server Error');
    // The first failure sets the words said in this outage. The next three bring the same words,
    // so the toast count stays at 1 while the retry line stays up.
    for (let i = 0; i < 4; i += 1) {
      await reading(outage);
      expect(screen.getByText(RETRYING_WORDS)).toBeTruthy();
    }
    expect(app.toaster.shown).toEqual([
      {
        message: 'The exchange service refused the request (HTTP 500).',
        background: StandardColors.red,
      },
    ]);
    // A good reading clears the words said, which is what lets the same HTTP 500 be told again
    // below.
    await reading(word('waiting'));
    expect(screen.queryByText(RETRYING_WORDS)).toBeNull();
    // A new outage is said again; a different failure within one is said as well.
    await reading(outage);
    await reading((request) => request.replyText(200, '<html>maintenance</html>'));
    // The same unreadable answer a second time adds no toast. In all there are three: the first
    // outage's 500, the second outage's 500, and one for the unreadable page.
    await reading((request) => request.replyText(200, '<html>maintenance</html>'));
    expect(app.toaster.shown.map((toast) => toast.message)).toEqual([
      'The exchange service refused the request (HTTP 500).',
      'The exchange service refused the request (HTTP 500).',
      'The exchange service gave an answer we could not read. Please try again.',
    ]);
  });

  it('three plain-text 404s: forgotten, with neither QR code nor address', async () => {
    await openDeposit();
    await reading((request) => request.replyText(404, 'Not Found'), false);
    await reading((request) => request.replyText(404, 'Not Found'));
    // Two 404s are not enough to call the exchange forgotten; the third in a row is.
    expect(screen.queryByText(FORGOTTEN_LINE)).toBeNull();
    await reading((request) => request.replyText(404, 'Not Found'));
    expect(screen.getByText(FORGOTTEN_LINE)).toBeTruthy();
    expect(screen.queryByTestId('deposit-address')).toBeNull();
    expect(screen.queryByLabelText('QR code of the deposit address')).toBeNull();
    expect(screen.queryByText(ADDRESS_MISMATCH_WORDS)).toBeNull();
    expect(screen.getByText('New Exchange')).toBeTruthy();
  });
});

describe('the completion page on its own reading', () => {
  // The second column only fills in the test's title; the callback takes the status alone.
  it.each([
    ['failed', 'the failure dialog'],
    ['waiting', 'the deposit page again'],
  ])('"finished" on the deposit page, "%s" on its own: %s', async (own) => {
    await openDeposit();
    // "finished" makes the deposit page replace itself with the completion page, which then asks
    // for a reading of its own at once. That is why the next reading does not wait for the poll
    // interval.
    await reading(word('finished', paidOut()), false);
    expect(stackRoutes().at(-1)).toBe('CompletionScreen');
    await reading(word(own, paidOut()), false);
    expect(screen.queryByText('Exchange completed successfully')).toBeNull();
    if (own === 'failed') {
      expect(screen.getByText('Transaction FAILED')).toBeTruthy();
      expect(screen.queryByText('Download')).toBeNull();
    } else {
      expect(stackRoutes().at(-1)).toBe('DepositScreen');
      expect(screen.getByText('Deposit Funds')).toBeTruthy();
    }
  });

  it('"refunded" on its own reading shows the refund lines, not a success', async () => {
    await openDeposit();
    await reading(word('finished', paidOut()), false);
    // The payout fields are still filled in here, so the page has to go by the status and not by
    // the presence of payout details.
    await reading(
      word('refunded', { ...paidOut(), refundHash: 'a'.repeat(64), refundAmount: 0.5 }),
      false,
    );
    expect(screen.getByText('Refund transaction hash')).toBeTruthy();
    expect(screen.queryByText('Exchange completed successfully')).toBeNull();
  });
});

describe('an exchange the device could not save', () => {
  it('is shown with the words and the id to copy first, until a later save works', async () => {
    // The app starts with working storage and nothing saved; writes begin to fail only once
    // setItem is replaced below.
    const app = await renderAppOnShell(async () => undefined, { exchangeApiBase: server.url });
    await answerWarmUp(server);
    // Held in an object so that the replaced setItem sees the change when the test turns the
    // refusal off.
    const refusing = { on: true };
    const setItem = app.backend.setItem.bind(app.backend);
    app.backend.setItem = async (key, value) => {
      if (refusing.on) throw new Error('QuotaExceededError');
      await setItem(key, value);
    };
    const history = app.holders.get(ExchangeHistory);
    const outcome = await history.createdAsCurrent(CREATED, 0.5, '', {
      setId: CREATED.id,
      fromCurrency: 'btc',
      payinAddress: CREATED.payinAddress,
    });
    // A refused write comes back as an outcome, not as an exception, so the caller can still open
    // the page for an exchange that the service has made.
    expect(outcome).toBe('unsaved');
    act(() => {
      navigatorKey.dispatch(StackActions.push('DepositScreen', { exchangeId: CREATED.id }));
    });
    await advance(0);
    (await takeRequest(server)).reply(200, statusReading('waiting'));
    await settle();
    expect(screen.getByText(UNSAVED_EXCHANGE_WORDS)).toBeTruthy();
    expect(screen.getByTestId('deposit-address')).toHaveTextContent(CREATED.payinAddress);
    // Buttons come in the order they are drawn, so the first one labelled "Copy…" shows whether
    // the id is offered ahead of the address.
    const copies = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined)
      .filter((label) => label?.startsWith('Copy'));
    expect(copies[0]).toBe('Copy exchange ID');
    expect(screen.queryByText(/try again/)).toBeNull();

    refusing.on = false;
    // Nothing is pressed: the history tries the save again by itself once this time has passed.
    await advance(UNSAVED_RETRY_MS);
    await settle();
    expect(screen.queryByText(UNSAVED_EXCHANGE_WORDS)).toBeNull();
    // The backend holds values as JSON, so the id is compared with its quotes.
    expect(app.backend.entries.get('setId')).toBe(JSON.stringify(CREATED.id));
  });
});

describe('"taking longer" on the monotonic clock', () => {
  const START_MS = 1_766_000_000_000;
  const HOUR_MS = 3_600_000;
  // The two moves would go wrong in opposite ways if the wait followed the device's clock: set
  // back, the note would come an hour late; set on, it would come at once.
  it.each([
    ['set back an hour', -HOUR_MS],
    ['set on an hour', HOUR_MS],
  ])('with the device clock %s, says it when the forecast has really passed', async (_, move) => {
    // The deposit came 59 min 59 s ago; the forecast's longest time is an hour.
    const entry = {
      id: ID,
      fromCurrency: 'btc',
      toCurrency: 'eth',
      depositAmount: 0.5,
      payoutAddress: '0xrecipient',
      payinAddress: 'bc1qdeposit',
      transactionSpeedForecast: '10-60',
      createdAtMs: START_MS - 2 * HOUR_MS,
      status: 'exchanging',
      statusReadAtMs: START_MS - 2 * HOUR_MS,
      depositArrivedAtMs: START_MS - HOUR_MS + 1000,
    };
    const app = await renderAppOnShell(
      async (prefs) => {
        await prefs.setAll({ setId: ID, fromCurrency: 'btc', payinAddress: 'bc1qdeposit' });
        await prefs.set('exchangeHistory', JSON.stringify([entry]));
      },
      { exchangeApiBase: server.url, startMs: START_MS },
    );
    await answerWarmUp(server);
    await openDepositFromMixer();
    await reading(word('exchanging'), false);
    // Moved only after the page has fixed its deadline. The deposit arrived at START_MS -
    // 3,600,000 + 1,000, and an hour on from that is START_MS + 1,000, so 1,000 ms are left to
    // wait.
    app.setClock(START_MS + move);
    // At 998 ms the note must be absent, and 2 ms later present. The exchange's creation two hours
    // ago does not count, or the note would be up already.
    await advance(998);
    expect(screen.queryByText(SLOW_EXCHANGE_WORDS)).toBeNull();
    await advance(2);
    expect(screen.getByText(SLOW_EXCHANGE_WORDS)).toBeTruthy();
  });
});
