// "Your Exchanges" against a loopback exchange service that answers each exchange's status from
// a table the test fills.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LRI, PDI } from '@/i18n/isolate';
import { LANGUAGES, type LanguageCode } from '@/i18n/languages';
import { navigatorKey } from '@/navigation/navigation';
import type { Preferences } from '@/platform/preferences/preferences';

import { createdTextIn } from './history_row';
import { createdText } from './history_screen';
import {
  TEST_API_KEY,
  advance,
  renderAppOnShell,
  stackRoutes,
  until,
} from '../../../test/app_harness';
import { paidOut, statusReading } from '../../../test/deposit_readings';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';
import type { LoopbackServer } from '../../../test/loopback_http';
import { startHttpServer } from '../../../test/loopback_http';
import { CANCELLED_IN_APP, statusWords } from '../service/exchange_status';

/**
 * Months count from zero in Date.UTC, so 11 is December: 19 December 2026, 10:00 UTC. The date
 * texts expected further down are written for this instant.
 */
const T0 = Date.UTC(2026, 11, 19, 10, 0);
const HOUR = 3_600_000;

/**
 * The index signature lets a test store extra fields, such as a memo or a fixed rate, while id and
 * createdAtMs stay required.
 */
interface StoredEntry {
  id: string;
  createdAtMs: number;
  status?: string;
  [field: string]: unknown;
}

/**
 * `more` is spread last, so it overrides the defaults. An undefined status is dropped by
 * JSON.stringify, which leaves a stored entry that has never had a reading.
 */
const entry = (id: string, createdAtMs: number, status?: string, more: object = {}) => ({
  id,
  fromCurrency: 'btc',
  toCurrency: 'eth',
  depositAmount: 0.5,
  payoutAddress: '0xrecipient',
  payinAddress: `bc1q${id}`,
  createdAtMs,
  status,
  ...more,
});

/** A status answer of the service, whole enough for the completion page too. */
const reading = (id: string, status: string) =>
  statusReading(status, {
    id,
    payinAddress: `bc1q${id}`,
    ...paidOut(),
    depositReceivedAt: '2026-12-19T10:05:00.000Z',
  });

let server: LoopbackServer;
/** Each exchange's status word as the service reads it; an exchange not in it gets a 500. */
let statuses: Map<string, string>;
/**
 * The ids asked for, in order of arrival, including those answered with a 500. Tests use it to see
 * which exchanges were read and how often.
 */
let readIds: string[];

beforeEach(async () => {
  // The loopback server does real network work, so nextTick and setImmediate stay real; faked,
  // their callbacks would wait for a test to run them. Other timers, such as setTimeout, stand
  // still until a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  statuses = new Map();
  readIds = [];
  server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    // A request's "end" event comes only once its body has been consumed. Without this, the
    // handler below would not run and the app would wait for an answer.
    req.resume();
    req.on('end', () => {
      const path = req.url ?? '';
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // Group 1 is the exchange id and group 2 the key. The pattern is anchored at both ends, so a
      // path with a further segment or a query string does not match and falls through to the 404.
      const transaction = /^\/v1\/transactions\/([^/]+)\/(\w+)$/.exec(path);
      if (transaction && transaction[2] === TEST_API_KEY) {
        // Noted before the status is looked up, so a reading that fails counts as asked too.
        readIds.push(transaction[1]);
        // Looked up at the time of the request, so a test may add or change a status while the app
        // is running and the next reading sees it.
        const word = statuses.get(transaction[1]);
        if (word === undefined) send(500, { error: 'internal', message: 'try later' });
        else send(200, reading(transaction[1], word));
      } else if (path.startsWith('/v1/currencies')) {
        // An empty list is a valid answer, so asking for the currencies succeeds without these
        // tests having to supply any.
        send(200, []);
      } else {
        send(404, { error: 'not_found' });
      }
    });
  });
});

afterEach(async () => {
  // Real timers come back before the server is closed, so that any timer involved in closing runs
  // on the real clock instead of standing still.
  jest.useRealTimers();
  await server.close();
});

/**
 * Seeds the preferences with the history and points the app at the loopback server. `saved` can
 * add further preferences, such as the exchange the Mixer tab follows.
 */
async function openShell(entries: StoredEntry[], saved?: (prefs: Preferences) => Promise<void>) {
  return renderAppOnShell(
    async (prefs) => {
      // The whole history is one JSON string under one key. The removal test reads the same key
      // back. `saved` runs after this write, so it could also replace it.
      await prefs.set('exchangeHistory', JSON.stringify(entries));
      await saved?.(prefs);
    },
    { exchangeApiBase: server.url },
  );
}

/** From the shell: Mixer (the form, or the saved exchange's deposit page), then "History". */
async function openHistory(entries: StoredEntry[], saved?: (prefs: Preferences) => Promise<void>) {
  // The app is returned so that a test can look at its preferences, copied texts and opened links
  // afterwards.
  const app = await openShell(entries, saved);
  fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'History' }));
  await advance(0);
  await until(() => expect(screen.getByText('Your Exchanges')).toBeTruthy());
  return app;
}

/** The rows' labels, top first. */
function rowLabels(): string[] {
  // A row's label holds its pair, as in "0.5 BTC → ETH", so the arrow tells rows from buttons such
  // as "Remove" or "Back". The queryAll form gives an empty list when there are no rows, where
  // getAll would throw.
  return screen
    .queryAllByRole('button', { name: / → / })
    .map((row) => String(row.props.accessibilityLabel));
}

/**
 * Limits queries to one row, since words such as "Remove" and "Finished" may stand in several rows
 * at once. It throws when the row is not there.
 */
const row = (id: string) => within(screen.getByTestId(`history-row-${id}`));

describe('the words of a row', () => {
  // Besides the known statuses, the table tries words with no entry of their own: "on_hold" gets a
  // capital and keeps its underscore. "toString" is a name plain objects inherit, so a careless
  // table lookup would find a function instead of a word. An undefined status reads as waiting.
  it.each([
    ['waiting', 'Waiting'],
    ['confirming', 'Confirming'],
    ['exchanging', 'Exchanging'],
    ['sending', 'Sending'],
    ['finished', 'Finished'],
    ['failed', 'Failed'],
    ['refunded', 'Refunded'],
    ['expired', 'Expired'],
    ['verifying', 'Verifying'],
    ['on_hold', 'On_hold'],
    ['toString', 'ToString'],
    ['new', 'New'],
    [undefined, 'Waiting'],
  ])('status %s reads "%s"', (status, words) => {
    expect(statusWords(status)).toBe(words);
  });

  // Locale and zone are both given, so the result does not hang on the machine's settings. Tokyo
  // is nine hours ahead of UTC, which turns 10:00 into 19:00 on the same day.
  it.each([
    ['en-GB', 'UTC', '19 Dec 2026, 10:00'],
    ['de-DE', 'UTC', '19. Dez. 2026, 10:00'],
    ['en-GB', 'Asia/Tokyo', '19 Dec 2026, 19:00'],
  ])('the created time in %s, %s, is "%s"', (locale, zone, text) => {
    expect(createdText(T0, locale, zone)).toBe(text);
  });
});

describe('ExchangeHistoryScreen', () => {
  it('lists every exchange newest first, in words', async () => {
    // The stored status of this exchange is "waiting" while the service says "on_hold", so seeing
    // "On_hold" in the row shows that a reading has arrived and been applied.
    statuses.set('cccc3333cccc', 'on_hold');
    // Stored in the order T0, T0 + 2 h, T0 + 1 h, so neither the stored order nor its reverse
    // would pass for newest first.
    await openHistory([
      entry('aaaa1111aaaa', T0, 'finished', { depositAmount: 2, toCurrency: 'xmr' }),
      entry('bbbb2222bbbb', T0 + 2 * HOUR, 'refunded'),
      entry('cccc3333cccc', T0 + HOUR, 'waiting', {
        fixedRate: true,
        validUntil: '2026-12-19T11:20:00.000Z',
      }),
    ]);
    await until(() => expect(row('cccc3333cccc').getByText('On_hold')).toBeTruthy());
    // The label runs title, time, rate, status, then the first eight characters of the id. An
    // amount of 2 is written "2.0", and an entry without fixedRate counts as floating. The
    // expected times come from createdText with no locale, so they follow the machine just as the
    // English rows do.
    expect(rowLabels()).toEqual([
      `0.5 BTC → ETH, ${createdText(T0 + 2 * HOUR)}, Floating rate, Refunded, bbbb2222`,
      `0.5 BTC → ETH, ${createdText(T0 + HOUR)}, Fixed rate, On_hold, cccc3333`,
      `2.0 BTC → XMR, ${createdText(T0)}, Floating rate, Finished, aaaa1111`,
    ]);
    expect(row('cccc3333cccc').getByText('Fixed rate')).toBeTruthy();
    expect(row('bbbb2222bbbb').getByText('Floating rate')).toBeTruthy();
    expect(row('aaaa1111aaaa').getByText('2.0 BTC → XMR')).toBeTruthy();
    expect(row('aaaa1111aaaa').getByText('aaaa1111')).toBeTruthy();
    expect(row('aaaa1111aaaa').getByText(createdText(T0))).toBeTruthy();
    // What has ended is not asked again.
    expect(readIds).toEqual(['cccc3333cccc']);
  });

  it('says "No exchanges yet." when there is none', async () => {
    await openHistory([]);
    await until(() => expect(screen.getByText('No exchanges yet.')).toBeTruthy());
    expect(rowLabels()).toEqual([]);
  });

  it('reads each unfinished exchange once; a failed reading leaves its row as it was', async () => {
    statuses.set('aaaa1111aaaa', 'finished');
    // The first entry has no status and gets "finished" from the service. The second has no word
    // in `statuses`, so its reading is answered with a 500.
    await openHistory([entry('aaaa1111aaaa', T0 + HOUR), entry('bbbb2222bbbb', T0, 'exchanging')]);
    await until(() => expect(row('aaaa1111aaaa').getByText('Finished')).toBeTruthy());
    // The two requests may arrive in either order, hence the sort. Comparing the whole list also
    // catches an exchange that was asked twice.
    await until(() => expect(readIds.sort()).toEqual(['aaaa1111aaaa', 'bbbb2222bbbb']));
    // Gives the failed answer a chance to be handled before the row is checked; otherwise the
    // check could pass just because nothing had happened yet.
    await advance(0);
    expect(row('bbbb2222bbbb').getByText('Exchanging')).toBeTruthy();
  });

  it.each([
    ['finished', 'CompletionScreen', 'Exchange Complete'],
    ['waiting', 'DepositScreen', 'Deposit Funds'],
    ['failed', 'DepositScreen', 'Deposit Funds'],
  ])(
    'a %s exchange’s row opens %s for it above the history, with Back to it',
    async (status, page, title) => {
      // The service gives the same word as the stored entry, so a reading that comes in midway
      // does not change which page the row should open.
      statuses.set('aaaa1111aaaa', status);
      await openHistory([
        entry('aaaa1111aaaa', T0, status),
        entry('bbbb2222bbbb', T0 - HOUR, 'expired'),
      ]);
      // A row's label ends in the short id, so the pattern with "$" picks out this row's button
      // among all the others on the screen.
      fireEvent.press(screen.getByRole('button', { name: /, aaaa1111$/ }));
      await advance(0);
      // The page is pushed on top of the history and does not replace it, which is what lets Back
      // return to the list below.
      expect(stackRoutes()).toEqual(['TabShell', 'ExchangeHistoryScreen', page]);
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ exchangeId: 'aaaa1111aaaa' });
      await until(() => expect(screen.getByText(title)).toBeTruthy());
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await advance(0);
      expect(stackRoutes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
      expect(screen.getByText('Your Exchanges')).toBeTruthy();
      expect(screen.getByRole('button', { name: /, aaaa1111$/ })).toBeTruthy();
    },
  );

  it('until its own reading comes, a deposit page shows the last status known of its exchange', async () => {
    // `statuses` is empty here, so a reading of this exchange gets a 500. The row is found by
    // "known000", the first eight characters of its id.
    await openHistory([entry('known0000btc', T0, 'exchanging')]);
    // The service cannot be read now: the page knows only what the history says.
    fireEvent.press(screen.getByRole('button', { name: /, known000$/ }));
    await until(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
    await until(() => expect(screen.getByLabelText('Confirming, done')).toBeTruthy());
    expect(screen.getByLabelText('Awaiting Deposit, done')).toBeTruthy();
    // The next step is the one under way, those after it ahead.
    expect(screen.getByLabelText('Exchanging, in progress')).toBeTruthy();
    expect(screen.getByLabelText('Sending to you, waiting')).toBeTruthy();
    // No Cancel is offered: the last known status is already past the deposit, and no reading has
    // come.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('opens an older exchange’s deposit page with that exchange’s address and memo', async () => {
    // The two exchanges differ in currency, address and memo, so a page that took its data from
    // the saved exchange instead of the opened one would show the wrong values below.
    const { prefs } = await openHistory(
      [
        entry('older0000xrp', T0, 'waiting', {
          fromCurrency: 'xrp',
          payinAddress: 'bc1qolder0000xrp',
          payinExtraId: '1234567890',
          payinExtraIdName: 'Destination tag',
          depositAmount: 30,
        }),
        entry('newer0000btc', T0 + HOUR, 'waiting'),
      ],
      async (p) => {
        // The saved exchange is the newer one, as the Mixer tab knows it.
        await p.set('setId', 'newer0000btc');
        // The saved exchange lives in preference keys of its own, apart from the history list.
        await p.set('fromCurrency', 'btc');
        await p.set('payinAddress', 'bc1qnewer0000btc');
      },
    );
    // The deposit page reads its exchange at once; Cancel waits for that reading.
    statuses.set('older0000xrp', 'waiting');
    fireEvent.press(screen.getByRole('button', { name: /, older000$/ }));
    await until(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
    // `exact` asks for the whole text, so an address or memo with anything added before or after
    // it does not pass.
    await until(() =>
      expect(screen.getByTestId('deposit-address')).toHaveTextContent('bc1qolder0000xrp', {
        exact: true,
      }),
    );
    expect(screen.getByTestId('deposit-memo')).toHaveTextContent('1234567890', { exact: true });
    expect(screen.getByText('Destination tag')).toBeTruthy();
    expect(screen.getByText('30.0 XRP')).toBeTruthy();
    expect(screen.getByText('older0000xrp')).toBeTruthy();

    // Cancelling the older one does not forget the exchange the Mixer tab follows.
    await until(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    expect((await prefs.getInstance()).get('setId')).toBe('newer0000btc');
  });

  // Both ways to ask are functions because the table is built before any app is rendered. The
  // query inside runs when the test calls it, and again for the second question.
  it.each([
    [
      'a long press on the row',
      () => fireEvent(screen.getByRole('button', { name: /, bbbb2222$/ }), 'longPress'),
    ],
    [
      'its "Remove"',
      () => fireEvent.press(row('bbbb2222bbbb').getByRole('button', { name: 'Remove' })),
    ],
  ])('asks before removing with %s: No keeps the row, Yes removes only it', async (_, ask) => {
    const app = await openHistory([
      entry('aaaa1111aaaa', T0 + HOUR, 'finished'),
      entry('bbbb2222bbbb', T0, 'finished'),
    ]);
    ask();
    expect(screen.getByText('Remove this exchange from the history?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await advance(0);
    // No has to close the question as well as keep both rows, as the same question is opened again
    // below.
    expect(screen.queryByText('Remove this exchange from the history?')).toBeNull();
    expect(rowLabels()).toHaveLength(2);

    ask();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    expect(rowLabels()).toEqual([expect.stringMatching(/, aaaa1111$/)]);
    // The stored list is checked too: an entry removed from the screen but left in the preferences
    // would be back the next time the history is opened. With nothing stored, the fallback gives
    // an empty list and the comparison fails plainly.
    const left = JSON.parse((await app.prefs.getInstance()).get('exchangeHistory') ?? '[]');
    expect(left.map((kept: StoredEntry) => kept.id)).toEqual(['aaaa1111aaaa']);
  });

  it('copies a row’s whole exchange ID and opens its tracker', async () => {
    // The row shows eight characters of the id, "aaaa1111", but the copy and the tracker must both
    // carry all twelve, or support could not find the exchange.
    const { clipboard, links } = await openHistory([entry('aaaa1111aaaa', T0, 'finished')]);
    fireEvent.press(row('aaaa1111aaaa').getByRole('button', { name: 'Copy exchange ID' }));
    fireEvent.press(row('aaaa1111aaaa').getByRole('link', { name: 'Track on ChangeNOW' }));
    await advance(0);
    expect(clipboard.copied).toEqual(['aaaa1111aaaa']);
    expect(links.opened).toEqual(['https://changenow.io/exchange/txs/aaaa1111aaaa']);
  });

  it('the back action returns to the shell', async () => {
    await openHistory([]);
    expect(stackRoutes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
    // Goes back through the navigator itself, not through a button on the page. The call comes
    // from outside React's event handling, so `act` is needed for the resulting updates to be
    // applied before the checks.
    act(() => navigatorKey.goBack());
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Mixer');
  });

  it('"Back" at its top returns to the form it was opened from', async () => {
    await openHistory([entry('aaaa1111aaaa', T0, 'finished')]);
    const back = screen.getByRole('button', { name: 'Back' });
    // First in reading order, above the title.
    expect(screen.getAllByRole('button')[0]).toBe(back);
    fireEvent.press(back);
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Mixer');
    // "Next" belongs to the form. No exchange is saved in this test, so the Mixer tab shows the
    // form and not a deposit page.
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });
});

describe('the exchange pages, opened from the history', () => {
  it.each([
    ['waiting', 'Deposit Funds'],
    ['finished', 'Exchange Complete'],
  ])('of a %s exchange copy its id and open its tracker', async (status, title) => {
    statuses.set('aaaa1111aaaa', status);
    const { links, clipboard } = await openHistory([entry('aaaa1111aaaa', T0, status)]);
    fireEvent.press(screen.getByRole('button', { name: /, aaaa1111$/ }));
    await until(() => expect(screen.getByText(title)).toBeTruthy());
    // The title can be on the screen before the tracker link is, so the link is waited for
    // separately before it is pressed.
    await until(() =>
      expect(screen.getByRole('link', { name: 'Track on ChangeNOW' })).toBeTruthy(),
    );
    fireEvent.press(screen.getByRole('link', { name: 'Track on ChangeNOW' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy exchange ID' }));
    await advance(0);
    expect(links.opened).toEqual(['https://changenow.io/exchange/txs/aaaa1111aaaa']);
    expect(clipboard.copied).toEqual(['aaaa1111aaaa']);
  });

  it('of an older finished exchange leave the exchange the Mixer tab follows', async () => {
    statuses.set('older0000btc', 'finished');
    // The saved id belongs to a different exchange from the one in the history. A "New Exchange"
    // that cleared the saved exchange without comparing ids would be caught by the last check.
    const { prefs } = await openHistory([entry('older0000btc', T0, 'finished')], (p) =>
      p.set('setId', 'newer0000btc'),
    );
    fireEvent.press(screen.getByRole('button', { name: /, older000$/ }));
    await until(() => expect(screen.getByText('Exchange Complete')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'New Exchange' }));
    // "New Exchange" leaves both the completion page and the history under it, where Back would
    // have uncovered the history.
    await until(() => expect(stackRoutes()).toEqual(['TabShell']));
    expect((await prefs.getInstance()).get('setId')).toBe('newer0000btc');
  });
});

describe('an exchange cancelled in the app', () => {
  const CANCELLED_LINE = 'You cancelled this exchange in the app. Send nothing to it.';

  it('is listed as "Cancelled" and reopens as such, its address behind the notice', async () => {
    // The service goes on saying "waiting" for both exchanges throughout, so "Cancelled" can come
    // only from what the app itself has kept.
    statuses.set('aaaa1111aaaa', 'waiting');
    statuses.set('bbbb2222bbbb', 'waiting');
    await openHistory([
      entry('aaaa1111aaaa', T0 + HOUR, 'waiting'),
      entry('bbbb2222bbbb', T0, 'waiting'),
    ]);
    // Cancelled on its own page, reopened from the list.
    fireEvent.press(screen.getByRole('button', { name: /, aaaa1111$/ }));
    await until(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy());
    await until(() => expect(screen.getByText('Cancel')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    // Cancelling goes all the way back to the shell and not to the list, so the history has to be
    // opened again to see the row.
    await until(() => expect(stackRoutes()).toEqual(['TabShell']));
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    await until(() => expect(row('aaaa1111aaaa').getByText('Cancelled')).toBeTruthy());
    // A reading that still says "waiting" leaves it cancelled.
    await advance(0);
    expect(row('aaaa1111aaaa').getByText('Cancelled')).toBeTruthy();
    // The other exchange has the same service status and was not cancelled, so its row must not
    // change.
    expect(row('bbbb2222bbbb').getByText('Waiting')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /, aaaa1111$/ }));
    await until(() => expect(screen.getByText(CANCELLED_LINE)).toBeTruthy());
    // Every way to the address is gone while the notice stands: the text, the QR code and the copy
    // button. This keeps someone from paying into an exchange they have given up by accident.
    expect(screen.queryByTestId('deposit-address')).toBeNull();
    expect(screen.queryByLabelText('QR code of the deposit address')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy address' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New Exchange' })).toBeTruthy();
    // Still there for whoever needs it, dimmed and not to be copied.
    fireEvent.press(screen.getByRole('button', { name: 'Show the deposit address' }));
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('bc1qaaaa1111aaaa');
    expect(screen.getByRole('button', { name: 'Copy address' })).toBeDisabled();
    // The first step is "waiting" and not "in progress", since no deposit is expected any more.
    expect(screen.getByLabelText('Awaiting Deposit, waiting')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
  });

  it('shows its deposit after all once a reading says the service holds one', async () => {
    // "confirming" means that a deposit has been seen, and that outweighs the cancellation made in
    // the app. A reading of "waiting", as in the test before, does not.
    statuses.set('aaaa1111aaaa', 'confirming');
    await openHistory([entry('aaaa1111aaaa', T0, 'cancelled in the app')]);
    await until(() => expect(row('aaaa1111aaaa').getByText('Confirming')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: /, aaaa1111$/ }));
    await until(() => expect(screen.getByLabelText('Awaiting Deposit, done')).toBeTruthy());
    expect(screen.queryByText(CANCELLED_LINE)).toBeNull();
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('bc1qaaaa1111aaaa');
  });
});

describe('a long history', () => {
  it('of 500 unfinished exchanges is drawn and usable at once, and Back leaves it', async () => {
    // Index 0 is the newest and each next one is an hour older. Padding to four digits makes every
    // id unique and twelve characters long: index 7 gives "0007many0000", shown as "0007many".
    const many = Array.from({ length: 500 }, (_, i) =>
      entry(`${String(i).padStart(4, '0')}many0000`, T0 - i * HOUR, 'waiting'),
    );
    for (const kept of many) statuses.set(kept.id, 'waiting');
    await openHistory(many);
    // The newest row is there before the readings are through, and opens its page.
    expect(screen.getByRole('button', { name: /, 0000many$/ })).toBeTruthy();
    // Fewer than 500 requests have reached the service by now, so the list did not hold back its
    // rows until every exchange had been read.
    expect(readIds.length).toBeLessThan(many.length);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });
});

describe('the history in the app’s languages', () => {
  backToEnglishAfterEach();

  /** The history opened straight from the shell, as from any page's "History". */
  async function openHistoryAbove(entries: StoredEntry[]) {
    // openHistory finds its tab and button by their English names, which do not fit in another
    // language. This way in pushes the page directly and needs no button.
    await openShell(entries);
    act(() => {
      navigatorKey.dispatch(StackActions.push('ExchangeHistoryScreen'));
    });
    await advance(0);
  }

  it.each<[LanguageCode, string, string, string]>([
    ['ru', 'Ваши обмены', 'Завершён', 'Отменён'],
    ['fa', 'تبادل‌های شما', 'انجام شد', 'لغو شد'],
    ['ar', 'تبادلاتك', 'اكتمل', 'أُلغي'],
    ['zh', '您的兑换', '已完成', '已取消'],
    ['tr', 'Takaslarınız', 'Tamamlandı', 'İptal edildi'],
    ['es', 'Tus intercambios', 'Completado', 'Cancelado'],
  ])('in %s is "%s", its rows "%s" and "%s"', async (code, title, finished, cancelled) => {
    // A stored "waiting" that the service turns into "on_hold", a status with no translation. The
    // other two exchanges keep their stored words: a reading of either would be answered with a
    // 500.
    statuses.set('cccc3333cccc', 'on_hold');
    // The language is chosen before the app is rendered, so the first drawing of the page is
    // already in it.
    await useLanguageInTest(code);
    await openHistoryAbove([
      entry('aaaa1111aaaa', T0 + 2 * HOUR, 'finished'),
      entry('bbbb2222bbbb', T0 + HOUR, CANCELLED_IN_APP),
      entry('cccc3333cccc', T0, 'waiting'),
    ]);
    await until(() => expect(screen.getByText(title)).toBeTruthy());
    expect(row('aaaa1111aaaa').getByText(finished)).toBeTruthy();
    expect(row('bbbb2222bbbb').getByText(cancelled)).toBeTruthy();
    // A word the app has none for is shown as the service wrote it.
    await until(() => expect(row('cccc3333cccc').getByText('On_hold')).toBeTruthy());
    // Amounts and tickers stay as wallets write them.
    expect(row('aaaa1111aaaa').getByText('0.5 BTC → ETH')).toBeTruthy();
    // The expected text comes from the same function the row uses, so this checks that the row
    // follows the chosen language. The exact wording of dates is pinned down in the last test.
    expect(
      row('aaaa1111aaaa').getByText(createdTextIn(T0 + 2 * HOUR, LANGUAGES[code])),
    ).toBeTruthy();
  });

  it('in Arabic says there is none yet', async () => {
    await useLanguageInTest('ar');
    await openHistoryAbove([]);
    await until(() => expect(screen.getByText('لا توجد عمليات تبادل بعد.')).toBeTruthy());
  });

  it('in Persian names a row with its pair and id kept left to right, its date in Persian digits', async () => {
    await useLanguageInTest('fa');
    await openHistoryAbove([entry('aaaa1111aaaa', T0, 'finished', { fixedRate: true })]);
    await until(() => expect(screen.getByText('تبادل‌های شما')).toBeTruthy());
    const created = createdTextIn(T0, LANGUAGES.fa);
    // The two checks belong together: Persian digits are there, and no 0 to 9 is left among them.
    expect(created).toMatch(/[۰-۹]/);
    expect(created).not.toMatch(/[0-9]/);
    expect(row('aaaa1111aaaa').getByText(created)).toBeTruthy();
    // LRI and PDI are the Unicode marks that open and close a left-to-right stretch. Around the
    // pair and the id they keep "0.5 BTC → ETH" from being reordered inside the right-to-left
    // label. The parts are joined by the Arabic comma.
    expect(rowLabels()).toEqual([
      `${LRI}0.5 BTC → ETH${PDI}، ${created}، نرخ ثابت، انجام شد، ${LRI}aaaa1111${PDI}`,
    ]);
    expect(row('aaaa1111aaaa').getByRole('button', { name: 'حذف' })).toBeTruthy();
  });

  // Persian dates use the Solar Hijri calendar, in which 19 December 2026 is 28 Azar 1405. The
  // zone is fixed to UTC, so the hour stays 10:00 on any machine.
  it.each<[LanguageCode, string]>([
    ['fa', '۲۸ آذر ۱۴۰۵، ۱۰:۰۰'],
    ['ru', '19 дек. 2026 г., 10:00'],
    // English keeps the device's own form.
    ['en', createdText(T0, undefined, 'UTC')],
  ])('the created time in %s is "%s"', (code, text) => {
    expect(createdTextIn(T0, LANGUAGES[code], 'UTC')).toBe(text);
  });
});
