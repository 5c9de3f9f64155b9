// The exchange-complete page, against a loopback exchange service and the harness's temp folder.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LRI, PDI } from '@/i18n/isolate';
import type { LanguageCode } from '@/i18n/languages';
import { captureDebugLines } from '@/lib/debug';
import { setUnhandledErrorReporter } from '@/lib/unhandled';
import { navigatorKey } from '@/navigation/navigation';

import type { AppOptions } from '../../../test/app_harness';
import {
  TEST_API_KEY,
  advance,
  renderAppOnShell,
  stackRoutes,
  until,
} from '../../../test/app_harness';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';
import type { LoopbackServer } from '../../../test/loopback_http';
import { startHttpServer } from '../../../test/loopback_http';
import { preloadExchangePages } from '../pages';
import { exchangeKeys } from '../queries';
import type { StatusEntry } from '../read_status';
import { FinalTransactionModel } from '../service/records/final_transaction_model';

/**
 * Made of word characters only, because the server's path pattern takes the id as \w+. openPage
 * saves it as setId and also hands it to the page, so by default the page's exchange is the
 * current one.
 */
const EXCHANGE_ID = '6d2f9280dacab3';
/**
 * Receipt names carry the app's time in milliseconds, so a known start makes them predictable: the
 * first file is Transaction_1766000000000.pdf.
 */
const START_MS = 1_766_000_000_000;

/**
 * The two hashes use different letters, f for the deposit and e for the payout, so a test can tell
 * which one ended up in a link or on a receipt line. The id is the caller's, which lets the server
 * answer for whichever exchange was asked about.
 */
function finishedRecord(id: string) {
  return {
    status: 'finished',
    payinHash: 'f'.repeat(64),
    payoutHash: 'e'.repeat(64),
    payinAddress: 'bc1qdeposit',
    payoutAddress: '0xrecipient',
    fromCurrency: 'btc',
    toCurrency: 'eth',
    amountSend: 0.5,
    amountReceive: 2,
    id,
    updatedAt: '2019-08-22T14:47:49.943Z',
    createdAt: '2019-08-22T14:40:00.000Z',
    expectedReceiveAmount: 2,
    isPartner: false,
    depositReceivedAt: '2019-08-22T14:45:00.000Z',
  };
}

type Answer = { status: number; body: unknown };

let server: LoopbackServer;
/**
 * What the server is to say, oldest first. While it is empty, each status request made with the
 * right key gets a finished record for the id it asks about.
 */
let answers: Answer[];
/**
 * Holds method and path of what reached the server, apart from Home's location lookup, so tests
 * can compare the whole list exactly.
 */
const requests: string[] = [];
const reported: unknown[] = [];
let restoreReporter: (error: unknown) => void;

// The exchange pages' code arrives on first opening; here it is there before the first test.
beforeAll(() => preloadExchangePages());
// The server has to listen before a test renders the app, since openPage passes its address in as
// the API base.
beforeEach(async () => {
  // These two stay real because the loopback server needs Node's own event loop to deliver
  // requests and answers. settle() also awaits a real setImmediate, which under a faked one would
  // never resolve by itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  requests.length = 0;
  reported.length = 0;
  // Collects errors nobody handled, so a test can show that a failure was dealt with by expecting
  // an empty list. The setter returns the reporter it replaced, which afterEach puts back.
  restoreReporter = setUnhandledErrorReporter((error) => reported.push(error));
  answers = [];
  server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '';
    // Node emits 'end' only once the body has been consumed. Without this the handler below would
    // not run and the request would hang.
    req.resume();
    req.on('end', () => {
      // Home, under the page, looks up where the device seems to be.
      if (path === '/json/') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ city: 'Lisbon', country: 'Portugal' }));
        return;
      }
      // Recorded after the lookup branch has returned, so Home's own request cannot upset the
      // exact counts in the tests.
      requests.push(`${req.method} ${path}`);
      // Group 1 is the exchange id and group 2 the key; another path or a wrong key gets the 404.
      // With two answers queued, a 500 and then a 200, the first request shifts the 500 off, and
      // the second finds one answer left and reads it without removing it.
      const match = /^\/v1\/transactions\/(\w+)\/(\w+)$/.exec(path);
      // Each answer is used once; the last one stands for every later request.
      const answer: Answer =
        match && match[2] === TEST_API_KEY
          ? ((answers.length > 1 ? answers.shift() : answers[0]) ?? {
              status: 200,
              body: finishedRecord(match[1]),
            })
          : { status: 404, body: { error: 'not_found' } };
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
});

afterEach(async () => {
  setUnhandledErrorReporter(restoreReporter);
  // Real timers return before the close is awaited, so closing the server does not hang on a fake
  // clock that nobody advances.
  jest.useRealTimers();
  await server.close();
});

/** Gives whatever a tap may have started a chance to run, for checks that nothing happened. */
async function settle() {
  // Each of the 50 rounds runs the fake timers already due and then gives the real event loop one
  // turn for network and file work. The fake clock does not move forward, so a timer set for later
  // stays pending. act() applies the state updates that come of it.
  await act(async () => {
    for (let i = 0; i < 50; i += 1) {
      await jest.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

type App = Awaited<ReturnType<typeof renderAppOnShell>>;

/**
 * Undefined means the exchange has been forgotten; this is how the tests tell a kept exchange from
 * a dropped one.
 */
async function savedId(app: App) {
  return (await app.prefs.getInstance()).get('setId');
}

/**
 * Returns as soon as the page is pushed, without waiting for its answer, so a caller can still see
 * the progress indicator. `before` runs with the app up but the page not yet there, which is the
 * moment to fill the query cache.
 */
async function openPage(
  options: AppOptions = {},
  before?: (app: Awaited<ReturnType<typeof renderAppOnShell>>) => void,
) {
  // The test's own options are spread last, so they win over the loopback addresses and the start
  // time.
  const app = await renderAppOnShell((prefs) => prefs.set('setId', EXCHANGE_ID), {
    exchangeApiBase: server.url,
    ipLocationOrigin: server.url,
    startMs: START_MS,
    ...options,
  });
  before?.(app);
  act(() => {
    navigatorKey.dispatch(StackActions.push('CompletionScreen', { exchangeId: EXCHANGE_ID }));
  });
  return app;
}

/**
 * Waits for the English heading, so the tests in other languages call openPage and wait for their
 * own.
 */
async function openSummary(options: AppOptions = {}) {
  const app = await openPage(options);
  await until(() => expect(screen.getByText('Exchange Complete')).toBeTruthy());
  return app;
}

/** The text runs drawn on a saved PDF, in drawing order (content streams are deflated). */
function pdfTextRuns(file: string): string[] {
  // latin1 turns each byte into exactly one character, so an index found in the string is also the
  // byte offset that subarray needs below.
  const bytes = fs.readFileSync(file);
  const latin = bytes.toString('latin1');
  const runs: string[] = [];
  // The pattern also matches the tail of each "endstream" line. What follows there is not deflated
  // data, so inflateSync throws and the loop moves on, as it does for any stream stored another
  // way.
  for (const match of latin.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length;
    let content: string;
    try {
      content = zlib
        .inflateSync(bytes.subarray(start, latin.indexOf('endstream', start)))
        .toString('latin1');
    } catch {
      continue;
    }
    // Text is drawn as hex strings followed by the Tj operator: <302E35> Tj becomes the run "0.5".
    // Decoding as latin1 keeps every byte, so a dash stored as 0x97 comes out as \x97.
    for (const run of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
      runs.push(Buffer.from(run[1], 'hex').toString('latin1'));
    }
  }
  return runs;
}

/**
 * Sorted, so comparisons do not depend on the order in which the file system lists the folder.
 */
function receiptFiles(folder: string): string[] {
  return fs.readdirSync(folder).sort();
}

describe('CompletionScreen', () => {
  it('shows the progress indicator first, then the finished exchange', async () => {
    await openPage();
    expect(screen.getByTestId('final-status-progress')).toBeTruthy();
    // The indicator must be there from the first drawing, before the server has seen any request.
    expect(requests).toEqual([]);
    await advance(0);
    await until(() => expect(screen.getByText('Exchange Complete')).toBeTruthy());
    // The whole list is compared, so a second reading of the same exchange would fail here too.
    expect(requests).toEqual([`GET /v1/transactions/${EXCHANGE_ID}/${TEST_API_KEY}`]);
    expect(screen.getByText('Exchange completed successfully')).toBeTruthy();
    expect(screen.getByText('0.5 btc')).toBeTruthy();
    // The record holds the number 2; a whole amount is shown with one decimal.
    expect(screen.getByText('2.0 eth')).toBeTruthy();
    expect(screen.getByText('0xrecipient')).toBeTruthy();
    expect(screen.getByText('Deposit transaction')).toBeTruthy();
    expect(screen.getByText('f'.repeat(64))).toBeTruthy();
    expect(screen.getByText('Payout transaction')).toBeTruthy();
    expect(screen.getByText('e'.repeat(64))).toBeTruthy();
    expect(screen.getAllByRole('link', { name: 'View' })).toHaveLength(2);
    expect(screen.getByText('Exchange ID')).toBeTruthy();
    expect(screen.getByText(EXCHANGE_ID)).toBeTruthy();
    expect(screen.queryByTestId('final-status-progress')).toBeNull();
  });

  it('each "View" opens its own transaction on its chain’s explorer, and nothing else', async () => {
    const app = await openSummary();
    // The links come in page order, deposit first. Each must lead to the explorer of its own
    // currency: btc for the f hash, eth for the e hash.
    const [deposit, payout] = screen.getAllByRole('link', { name: 'View' });
    fireEvent.press(deposit);
    fireEvent.press(payout);
    // The checks below are mostly that nothing else happened, which means something only after a
    // stray action has had time to show itself.
    await settle();
    expect(app.links.opened).toEqual([
      `https://mempool.space/tx/${'f'.repeat(64)}`,
      `https://etherscan.io/tx/${'e'.repeat(64)}`,
    ]);
    expect(stackRoutes()).toEqual(['TabShell', 'CompletionScreen']);
    expect(app.snackBar.shown).toEqual([]);
    expect(app.files.opened).toEqual([]);
    expect(receiptFiles(app.files.folder)).toEqual([]);
    expect(await savedId(app)).toBe(EXCHANGE_ID);
  });

  // The cached record sends 7 where the default one sends 0.5, so "7.0 btc" on the page could only
  // have come from the wrong exchange's entry.
  it('never shows an earlier exchange’s record, and says so when none of its own came', async () => {
    answers = [{ status: 404, body: { error: 'not_found', message: 'Transaction not found' } }];
    // Another exchange's final record, read earlier in the run, is in the cache.
    await openPage({}, (app) => {
      const earlier: StatusEntry = {
        status: 'finished',
        expectedSendAmount: 7,
        clockOffsetMs: undefined,
        monotonicOffsetMs: undefined,
        deposit: undefined,
        depositSeen: true,
        final: FinalTransactionModel.fromJson({ ...finishedRecord('0ldexchange'), amountSend: 7 }),
        finalWords: undefined,
      };
      // Stored under the other exchange's key before the page mounts, so the page could pick it up
      // on its first drawing if it looked under anything but its own id.
      app.clients.queryClient.setQueryData(exchangeKeys.status('0ldexchange'), earlier);
    });
    expect(screen.getByTestId('final-status-progress')).toBeTruthy();
    await advance(0);
    await until(() => expect(screen.getByText('The receipt could not be loaded.')).toBeTruthy());
    expect(screen.queryByText('Exchange Complete')).toBeNull();
    expect(screen.queryByText('7.0 btc')).toBeNull();
    expect(screen.queryByText('Download')).toBeNull();
  });

  it("opened for an older exchange prints its answer and leaves the current one's keys", async () => {
    // The status and the receive amount differ from what the older exchange's answer says
    // (finished, 2), so writing that answer over the saved keys would show.
    const current = { setStatus: 'waiting', sendAmount: 0.5, receiveAmount: 3 };
    // Rendered directly, because openPage saves only setId and always opens that same exchange.
    const app = await renderAppOnShell(
      (prefs) => prefs.setAll({ setId: EXCHANGE_ID, ...current }),
      { exchangeApiBase: server.url, ipLocationOrigin: server.url, startMs: START_MS },
    );
    const capture = captureDebugLines();
    act(() => {
      navigatorKey.dispatch(StackActions.push('CompletionScreen', { exchangeId: '0ldexchange' }));
    });
    await advance(0);
    await until(() => expect(screen.getByText('Exchange Complete')).toBeTruthy());
    capture.restore();
    expect(requests).toEqual([`GET /v1/transactions/0ldexchange/${TEST_API_KEY}`]);
    // "Amount is" is part of the filter although no such line is expected: if one were printed,
    // the exact comparison below would fail.
    const reading = capture.lines.filter((line) =>
      /Transaction|Amount is|Response Body/.test(line),
    );
    expect(reading).toEqual([
      'Transaction Status Code is 200',
      expect.stringMatching(/^Response Body \{"status":"finished"/),
    ]);
    const saved = await app.prefs.getInstance();
    expect({
      setStatus: saved.get('setStatus'),
      sendAmount: saved.get('sendAmount'),
      receiveAmount: saved.get('receiveAmount'),
    }).toEqual(current);
  });

  it('a failed fetch offers "Retry", which fetches again and shows the exchange', async () => {
    answers = [
      { status: 500, body: { error: 'internal' } },
      { status: 200, body: finishedRecord(EXCHANGE_ID) },
    ];
    const app = await openPage();
    await advance(0);
    await until(() => expect(screen.getByText('The receipt could not be loaded.')).toBeTruthy());
    // The page itself tells of the failure and offers the way out, so no toast may repeat it.
    expect(app.toaster.shown).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('final-status-progress')).toBeTruthy();
    await until(() => expect(screen.getByText('2.0 eth')).toBeTruthy());
    // One request failed and one followed the tap. A third would mean the failed fetch had also
    // been repeated without being asked.
    expect(requests).toHaveLength(2);
    expect(screen.queryByText('The receipt could not be loaded.')).toBeNull();
  });

  it('a failed fetch also offers "Back", which leaves for the shell', async () => {
    answers = [{ status: 500, body: { error: 'internal' } }];
    await openPage();
    await advance(0);
    await until(() => expect(screen.getByText('The receipt could not be loaded.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('"Download" saves the receipt as a PDF, says where, opens it and forgets the exchange', async () => {
    const app = await openSummary();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await until(() => expect(app.snackBar.shown).toHaveLength(1));
    // The app's clock stays at START_MS until a test calls setClock, so the name is exact however
    // long the steps before took.
    const path = `${app.files.folder}/Transaction_${START_MS}.pdf`;
    expect(app.snackBar.shown).toEqual([{ message: `PDF saved to ${path}`, durationMs: 4000 }]);
    expect(receiptFiles(app.files.folder)).toEqual([`Transaction_${START_MS}.pdf`]);
    expect(fs.readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const runs = pdfTextRuns(path);
    // Start and end are compared in order; the arrayContaining check further down asks only that
    // its lines are present, wherever they stand.
    expect(runs.slice(0, 3)).toEqual([
      'Exchange Complete',
      'You exchanged: 0.5 btc',
      'You received: 2.0 eth',
    ]);
    expect(runs.slice(-2)).toEqual([
      `Exchange ID: ${EXCHANGE_ID}`,
      'Thank you for using Orrin Vale.',
    ]);
    // When it last changed, where the deposit went, and both transactions.
    expect(runs).toEqual(
      expect.arrayContaining([
        'Date: 2019-08-22 14:47 UTC',
        'Deposit address: bc1qdeposit',
        `Deposit transaction: ${'f'.repeat(64)}`,
        'Payout transaction:',
        'e'.repeat(64),
      ]),
    );
    expect(app.files.opened).toEqual([path]);
    // Polled, because the saved id may go only after the snack bar has appeared and the viewer has
    // been called.
    await until(async () => expect(await savedId(app)).toBeUndefined());
    expect(reported).toEqual([]);
    // The page keeps showing the record it has.
    expect(screen.getByText('0.5 btc')).toBeTruthy();
    expect(stackRoutes()).toEqual(['TabShell', 'CompletionScreen']);
  });

  // An older answer: amounts as strings, no isPartner, no depositReceivedAt, no hashes yet.
  const olderRecord = (id: string) => ({
    status: 'finished',
    id,
    fromCurrency: 'btc',
    toCurrency: 'eth',
    amountSend: '0.5',
    amountReceive: null,
    payoutAddress: '0xrecipient',
    payinHash: null,
    payoutHash: null,
    updatedAt: '2019-08-22T14:47:49.943Z',
    createdAt: '2019-08-22T14:40:00.000Z',
  });

  it('shows "—" for what an older answer lacks, no "View" without a hash, and prints the same', async () => {
    answers = [{ status: 200, body: olderRecord(EXCHANGE_ID) }];
    const app = await openSummary();
    expect(app.toaster.shown).toEqual([]);
    expect(screen.getByText('0.5 btc')).toBeTruthy();
    // getByText matches the whole text, so "— eth" is not among the bare dashes counted next;
    // those two stand for the deposit and payout hashes.
    expect(screen.getByText('— eth')).toBeTruthy();
    // Neither transaction has a hash yet.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('View')).toBeNull();
    expect(screen.queryByText('Refund transaction hash')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await until(() => expect(app.snackBar.shown).toHaveLength(1));
    const runs = pdfTextRuns(`${app.files.folder}/Transaction_${START_MS}.pdf`);
    // Helvetica's encoding has the dash at 0x97.
    expect(runs).toEqual(
      expect.arrayContaining(['You exchanged: 0.5 btc', 'You received: \x97 eth']),
    );
    expect(runs).toContain('Deposit transaction: \x97');
    expect(runs).toContain('Payout transaction: \x97');
  });

  // The columns are the case's name, the fields added to the record, the text shown for the
  // refund, and the number of "View" links. The deposit always has its link, and the refund adds
  // one only when it has a hash: 2 and 1.
  it.each([
    ['its refund hash', { refundHash: 'c'.repeat(64) }, 'c'.repeat(64), 2],
    ['no hash for the refund', {}, '—', 1],
  ])(
    'a refunded exchange with %s shows it under "Refund transaction hash"',
    async (_name, extra, shown, views) => {
      answers = [
        {
          status: 200,
          body: { ...finishedRecord(EXCHANGE_ID), status: 'refunded', payoutHash: null, ...extra },
        },
      ];
      const app = await openSummary();
      expect(screen.getByText('Refund transaction hash')).toBeTruthy();
      // getByText throws when several elements match. In the second case this therefore also shows
      // that the missing payout hash draws no dash of its own beside the refund's.
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getAllByText('View')).toHaveLength(views);
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await until(() => expect(app.snackBar.shown).toHaveLength(1));
      const runs = pdfTextRuns(`${app.files.folder}/Transaction_${START_MS}.pdf`);
      const line = runs.findIndex((run) => run.startsWith('Refund transaction hash:'));
      // findIndex gives -1 for a missing line, and 0 would put the refund before the heading.
      expect(line).toBeGreaterThan(0);
      // The value may share the label's run or follow in the next, so both are joined. Ten
      // characters are enough to recognise the hash even if it is broken across lines.
      expect(runs.slice(line, line + 2).join(' ')).toContain(
        shown === '—' ? '\x97' : 'c'.repeat(10),
      );
    },
  );

  it.each([
    [
      'ERC-20 to BSC',
      'usdterc20',
      'usdtbsc',
      'https://etherscan.io/tx/',
      'https://bscscan.com/tx/',
    ],
    [
      'XRP to XLM',
      'xrp',
      'xlm',
      'https://xrpscan.com/tx/',
      'https://stellar.expert/explorer/public/tx/',
    ],
    [
      'TRC-20 to an unknown chain',
      'usdttrc20',
      'zzz',
      'https://tronscan.org/#/transaction/',
      undefined,
    ],
  ])('%s: "View" only where the chain has an explorer', async (_, from, to, payin, payout) => {
    answers = [
      { status: 200, body: { ...finishedRecord(EXCHANGE_ID), fromCurrency: from, toCurrency: to } },
    ];
    const app = await openSummary();
    const views = screen.getAllByRole('link', { name: 'View' });
    expect(views).toHaveLength(payout === undefined ? 1 : 2);
    views.forEach((view) => fireEvent.press(view));
    await settle();
    // The deposit base is defined in every row, so dropping an undefined payout never shifts the
    // index: 0 goes with the f hash and 1 with the e hash. The third row expects a single address.
    expect(app.links.opened).toEqual(
      [payin, payout]
        .filter((base) => base !== undefined)
        .map((base, index) => `${base}${(index === 0 ? 'f' : 'e').repeat(64)}`),
    );
  });

  it('puts an odd hash into the explorer’s address whole and safely, and shows it unaltered', async () => {
    // Unescaped, the slashes and dots would change the path, "?" would begin a query and "#" a
    // fragment. Encoded, it becomes ab%2F..%2F%3Fx%3D1%23y%20z, a single path segment.
    const odd = 'ab/../?x=1#y z';
    answers = [{ status: 200, body: { ...finishedRecord(EXCHANGE_ID), payinHash: odd } }];
    const app = await openSummary();
    expect(screen.getByText(odd)).toBeTruthy();
    fireEvent.press(screen.getAllByRole('link', { name: 'View' })[0]);
    await settle();
    expect(app.links.opened).toEqual([`https://mempool.space/tx/${encodeURIComponent(odd)}`]);
  });

  it('two Downloads at different times write two files', async () => {
    const app = await openSummary();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await until(() => expect(app.snackBar.shown).toHaveLength(1));
    // One second later gives another name, ending in 1000 instead of 0000. The second tap works
    // although the first has already forgotten the exchange, because the page still holds its
    // record.
    app.setClock(START_MS + 1000);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await until(() => expect(app.snackBar.shown).toHaveLength(2));
    expect(receiptFiles(app.files.folder)).toEqual([
      `Transaction_${START_MS}.pdf`,
      `Transaction_${START_MS + 1000}.pdf`,
    ]);
    expect(app.files.opened).toHaveLength(2);
  });

  it('a viewer that cannot open the file changes nothing', async () => {
    const app = await openSummary();
    app.files.open = () => Promise.reject(new Error('No viewer for PDF files'));
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // The receipt is on disk by then, so the exchange is forgotten even though no viewer opened
    // it. The refusal must also be handled quietly, which the empty `reported` confirms.
    await until(async () => expect(await savedId(app)).toBeUndefined());
    expect(app.snackBar.shown).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it('a receipt that cannot be written says so, with no snack bar, and keeps the exchange', async () => {
    const app = await openSummary();
    app.files.saveReceipt = () => Promise.reject(new Error('No folder'));
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // Waiting for the toast first gives the checks below their meaning: the attempt is over, and
    // still there is no snack bar, no opened file and no lost id.
    await until(() =>
      expect(app.toaster.shown).toEqual([
        { message: 'The receipt could not be saved.', background: '#F44336' },
      ]),
    );
    expect(app.snackBar.shown).toEqual([]);
    expect(app.files.opened).toEqual([]);
    expect(await savedId(app)).toBe(EXCHANGE_ID);
    expect(reported).toEqual([]);
  });

  it('"New Exchange" forgets the exchange and starts a fresh shell on Home', async () => {
    const app = await openSummary();
    // The old and the new shell share the route name TabShell; only the key tells them apart.
    const oldShell = navigatorKey.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByRole('button', { name: 'New Exchange' }));
    await until(() => expect(navigatorKey.getRootState()?.routes[0].key).not.toBe(oldShell));
    // One shell, the new one: never a second shell under the first.
    expect(stackRoutes()).toEqual(['TabShell']);
    // Read once, without polling: the exchange has to be gone by the time the new shell stands.
    expect(await savedId(app)).toBeUndefined();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // With nothing saved, the new shell's Mixer tab opens the exchange form.
    fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    await until(() => expect(screen.getByText('Fast, secure, and low fees')).toBeTruthy());
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(app.snackBar.shown).toEqual([]);
  });
});

describe('CompletionScreen in the app’s languages', () => {
  backToEnglishAfterEach();

  // The columns are the language, the heading, the payout line's label and the "New Exchange"
  // button.
  it.each<[LanguageCode, string, string, string]>([
    ['ru', 'Обмен завершён', 'Транзакция выплаты', 'Новый обмен'],
    ['fa', 'تبادل انجام شد', 'تراکنش پرداخت', 'تبادل تازه'],
    ['ar', 'اكتمل التبادل', 'معاملة الدفع', 'تبادل جديد'],
    ['zh', '兑换完成', '付款交易', '新的兑换'],
    ['tr', 'Takas tamamlandı', 'Ödeme işlemi', 'Yeni takas'],
    ['es', 'Intercambio completado', 'Transacción de pago', 'Nuevo intercambio'],
  ])('in %s says "%s", its lines and its buttons in it', async (code, title, payout, fresh) => {
    // Set before the app is rendered, so the page is drawn in this language from the start.
    await useLanguageInTest(code);
    await openPage();
    await until(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen.getByText(payout)).toBeTruthy();
    expect(screen.getByRole('button', { name: fresh })).toBeTruthy();
    // Values are never translated.
    expect(screen.getByText('0.5 btc')).toBeTruthy();
    expect(screen.queryByText('Exchange Complete')).toBeNull();
  });

  it('in Persian names a hash to screen readers kept left to right, and says where the PDF went', async () => {
    await useLanguageInTest('fa');
    const app = await openPage();
    await until(() => expect(screen.getByText('تبادل انجام شد')).toBeTruthy());
    // The 64 characters of the hash are read out in 16 groups of four.
    const grouped = Array.from({ length: 16 }, () => 'ffff').join(' ');
    // LRI and PDI are the Unicode marks that isolate a left-to-right run, so the hash keeps its
    // order inside right-to-left text. The saved path in the snack bar is wrapped the same way.
    expect(screen.getByLabelText(`تراکنش واریز، ${LRI}${grouped}${PDI}`)).toBeTruthy();
    expect(screen.getAllByRole('link', { name: 'مشاهده' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'دریافت رسید' }));
    await until(() => expect(app.snackBar.shown).toHaveLength(1));
    const path = `${app.files.folder}/Transaction_${START_MS}.pdf`;
    expect(app.snackBar.shown[0].message).toBe(`PDF در ${LRI}${path}${PDI} ذخیره شد`);
    // The standard fonts have no Persian letters: the receipt is in English, and says so first.
    expect(pdfTextRuns(path).slice(0, 3)).toEqual([
      'This receipt is in English: its font has no letters for this language.',
      'Exchange Complete',
      'You exchanged: 0.5 btc',
    ]);
  });

  it('in Spanish prints the receipt in Spanish', async () => {
    await useLanguageInTest('es');
    const app = await openPage();
    await until(() => expect(screen.getByText('Intercambio completado')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Descargar recibo' }));
    await until(() => expect(app.snackBar.shown).toHaveLength(1));
    const runs = pdfTextRuns(`${app.files.folder}/Transaction_${START_MS}.pdf`);
    // The heading is the very first run: Spanish needs no notice about the font, unlike Persian
    // above.
    expect(runs.slice(0, 2)).toEqual(['Intercambio completado', 'Enviaste: 0.5 btc']);
    // The same updatedAt prints as 2019-08-22 14:47 UTC on the English receipt; here the date is
    // spelled out, still in UTC and without the seconds.
    expect(runs).toContain('Fecha: 22 de agosto de 2019, 14:47 UTC');
    expect(runs.at(-1)).toBe('Gracias por usar Orrin Vale.');
  });

  it('a receipt that fails to load offers Retry and Back in the language', async () => {
    await useLanguageInTest('ru');
    // The single 500 stands for every request, so the page stays in its failed state while both
    // buttons are looked up.
    answers = [{ status: 500, body: { error: 'internal' } }];
    await openPage();
    await advance(0);
    await until(() => expect(screen.getByText('Не удалось загрузить чек.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });
});
