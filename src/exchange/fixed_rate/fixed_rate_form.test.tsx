// The fixed rate on the form and the deposit page, against a loopback exchange service.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HTTP_TIME_LIMIT_MS } from '@/lib/timed_fetch';

import { FIXED_RATE_LAPSED, deadlineText } from './fixed_rate_deadline';
import { TEST_API_KEY, advance, settle, stackRoutes } from '../../../test/app_harness';
import { choose, openForm as openFormOn, startFormService } from '../../../test/form_service';
import type { Answer, FormService } from '../../../test/form_service';
import { REFUND_NEEDED } from '../form/form_screen';
import { CHECKING_WORDS } from '../form/next_button';
import { LOWER_GUARANTEE } from '../form/use_exchange_form';
import { preloadExchangePages } from '../pages';

/**
 * Both currencies support the fixed rate, so whether a pair can be fixed is decided by its target
 * alone.
 */
const CURRENCIES = [
  { ticker: 'btc', name: 'Bitcoin', image: null, supportsFixedRate: true },
  { ticker: 'eth', name: 'Ethereum', image: null, supportsFixedRate: true },
];
/**
 * ZEC is the one currency here without a fixed rate: choosing it as the target makes the pair that
 * must stay floating, while BTC to ETH can be fixed.
 */
const TARGETS = [
  { ticker: 'eth', name: 'Ethereum', image: null, supportsFixedRate: true },
  { ticker: 'zec', name: 'Zcash', image: null, supportsFixedRate: false },
];
const REFUND = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const RECIPIENT = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Half of the quote's own minute, so a "Time left" of 0:30 on the deposit page can only come from
 * the creation's validUntil and not from the quote's.
 */
const DEPOSIT_WINDOW_MS = 30_000;

let service: FormService;
/**
 * Each entry starts with the HTTP method, then the path and query. Tests pick creations by the
 * leading POST, and fixed-rate calls by a part of the path.
 */
let requests: string[];
/**
 * Holds the creations' JSON in the order sent. The tests take the first entry as the first
 * creation and parse each one, so requests without a body must leave no entry.
 */
let bodies: string[];
/**
 * Answers for fixed estimates, used up in order. Once the queue is empty the service goes back to
 * making a fresh quote, so a test queues just the answers that must differ.
 */
let fixedEstimates: Answer[];
/** The fixed creations' answers, in turn, before the one that makes the exchange. */
let fixedCreations: Answer[];
/** The fixed range's answer. */
let fixedRange: Answer;
/**
 * Counts each fixed estimate asked for, queued answers included. A default quote after one queued
 * answer is therefore rate-3 if rate-1 came before it, not rate-2.
 */
let quoteCount: number;
/** How far the service's clock is ahead of the device's (the fake one). */
let serviceAheadMs: number;
/** Whether status readings carry a Date header. */
let readingsDated: boolean;
/** Refund addresses the address check finds wrong, with its words. */
let wrongRefunds: Map<string, string>;
/**
 * Worked out anew at each call, so it follows the fake clock as tests advance it, and takes up a
 * serviceAheadMs that a test sets after the service has started.
 */
const serviceNow = () => Date.now() + serviceAheadMs;

// Runs before the first beforeEach, and so while the timers are still the real ones.
beforeAll(() => preloadExchangePages());
beforeEach(async () => {
  // The loopback service does real socket work, which needs nextTick and setImmediate to go on
  // running. Were they faked too, answers would not arrive unless a test drove them by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  fixedEstimates = [];
  fixedCreations = [];
  fixedRange = { status: 200, body: { minAmount: 0.0002625, maxAmount: 12.5 } };
  quoteCount = 0;
  serviceAheadMs = 0;
  readingsDated = true;
  wrongRefunds = new Map();
  // The service's clock: the device's (the fake one), unless a test sets it apart.
  service = await startFormService(
    {
      // Finds an address right unless a test has put it in wrongRefunds, in which case the words
      // stored there are the answer's message. Both the recipient's and the refund address pass by
      // default.
      validation: ({ path }) => {
        const address = decodeURIComponent(/[?&]address=([^&]*)/.exec(path)?.[1] ?? '');
        const wrong = wrongRefunds.get(address);
        return {
          status: 200,
          body: { result: wrong === undefined, message: wrong ?? null },
        };
      },
      currencies: { status: 200, body: CURRENCIES },
      targets: { status: 200, body: TARGETS },
      // A function and not the value, so that a test can replace fixedRange midway and the next
      // request gets the new answer.
      fixedRange: () => fixedRange,
      // The count goes up before the answer is built, so the first default quote is rate-1 with
      // 7.25 + 1/100 = 7.26, and the second is rate-2 with 7.27. Tests tell one quote from the
      // next by these figures.
      fixedEstimate: () => {
        quoteCount += 1;
        // The test's own answers first; then a fresh minute's quote.
        return (
          fixedEstimates.shift() ?? {
            status: 200,
            body: {
              estimatedAmount: 7.25 + quoteCount / 100,
              networkFee: 0.0005605,
              rateId: `rate-${quoteCount}`,
              validUntil: new Date(serviceNow() + 60_000).toISOString(),
              transactionSpeedForecast: '5-20',
              warningMessage: 'Fixed-rate deposits of BTC need 2 confirmations.',
            },
          }
        );
      },
      estimate: {
        status: 200,
        body: { estimatedAmount: 7.5, transactionSpeedForecast: '10-60', warningMessage: null },
      },
      minimum: { status: 404, body: {} },
      // Its validUntil is set on the service's clock when the creation is answered, 30 s on, and
      // does not depend on what was left of the quote.
      fixedCreation: () =>
        fixedCreations.shift() ?? {
          status: 200,
          body: {
            id: 'f1xed0000000aa',
            payinAddress: 'bc1qdeposit',
            payoutAddress: RECIPIENT,
            fromCurrency: 'btc',
            toCurrency: 'eth',
            refundAddress: REFUND,
            amount: 7.26,
            validUntil: new Date(serviceNow() + DEPOSIT_WINDOW_MS).toISOString(),
          },
        },
      // A status reading names no validUntil, so the deadline on the deposit page has to be the
      // one kept from the creation. What a reading can add is the service's time, in its Date
      // header.
      reading: () => ({
        status: 200,
        body: {
          status: 'waiting',
          payinAddress: 'bc1qdeposit',
          payoutAddress: RECIPIENT,
          fromCurrency: 'btc',
          toCurrency: 'eth',
          id: 'f1xed0000000aa',
          expectedSendAmount: 0.5,
          expectedReceiveAmount: 7.26,
        },
        dated: readingsDated,
      }),
      // A floating creation is not this service's: not found.
      creation: { status: 404, body: { error: 'not_found' } },
    },
    serviceNow,
  );
  // These must be the arrays the service goes on filling, since the tests read from them requests
  // made long after this. The parentheses are needed because a statement cannot begin with a
  // destructuring brace.
  ({ requests, bodies } = service);
});

afterEach(async () => {
  // The real timers come back before the service is closed, so closing does not wait on a clock
  // nobody advances.
  jest.useRealTimers();
  await service.close();
});

async function openForm() {
  const app = await openFormOn(service);
  await settle();
  return app;
}

const selected = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked as boolean;

/**
 * Returns once a countdown is on screen, which means a quote is held and has not expired. An
 * answer that fails must therefore be queued after this call, or the wait here would not end.
 */
async function chooseFixedFor(amount: string) {
  fireEvent.changeText(screen.getByTestId('from-amount'), amount);
  await settle();
  fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
  await waitFor(() => expect(screen.getByText(/^Rate fixed for /)).toBeTruthy());
}

/**
 * The range, the estimate and the creation all have this part in their paths, so the count covers
 * the three kinds of request.
 */
const fixedRequests = () => requests.filter((r) => r.includes('/fixed-rate/'));

describe('the rate switch', () => {
  it('starts floating, with the estimated label; fixed shows the guaranteed amount, fee, range and countdown', async () => {
    await openForm();
    expect(selected('Floating rate')).toBe(true);
    expect(selected('Fixed rate')).toBe(false);
    expect(screen.getByText('You get (estimated)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('7.500000'));
    // At the floating rate the service is asked for neither a fixed range nor a fixed estimate.
    expect(fixedRequests()).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
    await waitFor(() => expect(screen.getByText('Rate fixed for 1:00')).toBeTruthy());
    expect(selected('Fixed rate')).toBe(true);
    expect(screen.getByText('You get (guaranteed)')).toBeTruthy();
    expect(screen.queryByText('You get (estimated)')).toBeNull();
    expect(screen.getByTestId('to-amount').props.value).toBe('7.260000');
    expect(screen.getByText('Network fee: 0.0005605 ETH')).toBeTruthy();
    expect(screen.getByText('Minimum: 0.0002625 BTC')).toBeTruthy();
    expect(screen.getByText('Maximum: 12.5 BTC')).toBeTruthy();
    // The range and the estimate may arrive in either order, so the list is checked for holding
    // both and not for its sequence.
    expect(fixedRequests()).toEqual(
      expect.arrayContaining([
        `GET /v1/exchange-range/fixed-rate/btc_eth?api_key=${TEST_API_KEY}&useRateId=true`,
        `GET /v1/exchange-amount/fixed-rate/0.5/btc_eth?api_key=${TEST_API_KEY}&useRateId=true`,
      ]),
    );

    await advance(2000);
    expect(screen.getByText('Rate fixed for 0:58')).toBeTruthy();
    // At 0 a new quote comes, and the count starts over.
    await advance(58_000);
    // 2 s and 58 s make up the quote's full minute, so the renewal falls due here.
    await waitFor(() => expect(screen.getByText('Rate fixed for 1:00')).toBeTruthy());
    // 7.25 + 2/100: the amount belongs to the second quote, which shows that the restarted
    // countdown came with a new guarantee and not just a reset clock.
    expect(screen.getByTestId('to-amount').props.value).toBe('7.270000');

    fireEvent.press(screen.getByRole('radio', { name: 'Floating rate' }));
    await settle();
    expect(screen.getByText('You get (estimated)')).toBeTruthy();
    expect(screen.queryByText(/^Rate fixed for /)).toBeNull();
    expect(screen.getByTestId('to-amount').props.value).toBe('7.500000');
  });

  it('keeps floating, and says why, for a pair without a fixed rate', async () => {
    await openForm();
    await choose('to-picker', 'ETH', 'ZEC');
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
    await settle();
    expect(screen.getByText('Fixed rate is not available for this pair.')).toBeTruthy();
    expect(selected('Floating rate')).toBe(true);
    expect(screen.getByText('You get (estimated)')).toBeTruthy();
    // The refusal comes from the currency list's supportsFixedRate, before anything is asked of
    // the service about a fixed rate.
    expect(fixedRequests()).toEqual([]);
  });

  it('a failed renewal says "Rate expired — tap to refresh"; Next refuses until it is refreshed', async () => {
    const { toaster } = await openForm();
    await chooseFixedFor('0.5');
    // Cuts the connection of the renewal that falls due at 60 s. It is queued after the first
    // quote has arrived, so that one is left alone.
    fixedEstimates.push('cut');
    await advance(60_000);
    await waitFor(() => expect(screen.getByText('Rate expired — tap to refresh')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('address'), RECIPIENT);
    fireEvent.changeText(screen.getByTestId('refund-address'), REFUND);
    // A second cut, for the request Next makes itself because the held quote has expired. Without
    // it Next would get a default quote and go on to create the exchange.
    fixedEstimates.push('cut');
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() =>
      expect(toaster.shown.map((t) => t.message)).toContain(
        'The fixed rate has expired. Please refresh it.',
      ),
    );
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    // Both cuts are used up by now, so the refresh is answered with a default quote and a full
    // minute.
    fireEvent.press(screen.getByRole('button', { name: 'Rate expired — tap to refresh' }));
    await waitFor(() => expect(screen.getByText('Rate fixed for 1:00')).toBeTruthy());
  });
});

/** The form at a fixed rate for 0.5, filled but for the refund address: Next asks for one. */
async function nextWithoutRefund() {
  await openForm();
  await chooseFixedFor('0.5');
  fireEvent.changeText(screen.getByTestId('address'), RECIPIENT);
  fireEvent.press(screen.getByText('Next'));
  await settle();
  expect(screen.getByText(REFUND_NEEDED)).toBeTruthy();
}

describe('creation at a fixed rate', () => {
  it('needs a refund address, then posts the current rateId; the deposit page says "Send exactly" until the deadline', async () => {
    await nextWithoutRefund();
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);

    fireEvent.changeText(screen.getByTestId('refund-address'), REFUND);
    await settle();
    expect(screen.queryByText(REFUND_NEEDED)).toBeNull();
    // Under 10 s left: Next asks for a fresh quote first, and creates with that one.
    await advance(51_000);
    // Taken after 51 s, with 9 s of the quote left: below the 10 s at which Next wants a fresh
    // one. The count must then rise by exactly one.
    const quotesBefore = quoteCount;
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    expect(quoteCount).toBe(quotesBefore + 1);
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([
      `POST /v1/transactions/fixed-rate/${TEST_API_KEY}`,
    ]);
    // The rateId is that of the quote asked for by Next, not of the one the form had been showing
    // until then.
    expect(JSON.parse(bodies[0])).toEqual({
      from: 'btc',
      to: 'eth',
      amount: 0.5,
      address: RECIPIENT,
      refundAddress: REFUND,
      rateId: `rate-${quotesBefore + 1}`,
    });

    const deadline = deadlineText(Date.now() + DEPOSIT_WINDOW_MS);
    await waitFor(() =>
      expect(screen.getByText(`Send exactly 0.5 BTC before ${deadline}`)).toBeTruthy(),
    );
    // waitFor moves the fake clock on a little while it polls, so a second may already have gone.
    expect(screen.getByText(/^Time left: 0:(29|30)$/)).toBeTruthy();
    expect(screen.queryByText(FIXED_RATE_LAPSED)).toBeNull();
    // One second past the deadline, so that a tick of the page's countdown falls after it: the
    // page notices the lapse on a tick.
    await advance(DEPOSIT_WINDOW_MS + 1000);
    await waitFor(() => expect(screen.getByText(FIXED_RATE_LAPSED)).toBeTruthy());
    expect(screen.queryByText(/^Send exactly /)).toBeNull();
  });
});

const FIXED_WARNING = 'Fixed-rate deposits of BTC need 2 confirmations.';
const posts = () => requests.filter((r) => r.startsWith('POST'));

describe('the fixed quote on the form and in the saved exchange', () => {
  // A page that ignored the offset would fail both ways. With the service a minute ahead, the 30 s
  // window would read as 1:30; with it a minute behind, the deadline would already lie 30 s in the
  // past and the warning would show at once. Undated readings also rule out learning the offset
  // from a status reading.
  it.each<[string, number, boolean]>([
    ['a minute ahead of the device', 60_000, true],
    ['a minute behind the device, with undated readings', -60_000, false],
  ])(
    "with the service's clock %s, counts to the deadline on the service's clock",
    async (_what, aheadMs, dated) => {
      // Set before the form opens, so that the service's very first answers are already on the
      // shifted clock.
      serviceAheadMs = aheadMs;
      readingsDated = dated;
      await openForm();
      fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
      // The floating estimate's forecast, 10-60. The fixed quote's is 5-20, so the words on screen
      // tell which of the two the form is using.
      await waitFor(() => expect(screen.getByText('Usually takes 10–60 minutes')).toBeTruthy());
      expect(screen.queryByText(FIXED_WARNING)).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
      // The form's countdown, its forecast and its warning are the fixed quote's.
      await waitFor(() => expect(screen.getByText('Rate fixed for 1:00')).toBeTruthy());
      expect(screen.getByText('Usually takes 5–20 minutes')).toBeTruthy();
      expect(screen.getByText(FIXED_WARNING)).toBeTruthy();
      expect(screen.queryByText('Usually takes 10–60 minutes')).toBeNull();

      fireEvent.changeText(screen.getByTestId('address'), RECIPIENT);
      fireEvent.changeText(screen.getByTestId('refund-address'), REFUND);
      fireEvent.press(screen.getByText('Next'));
      await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
      // No serviceAheadMs is added: the page names the time as the device's clock shows it, though
      // validUntil itself is a minute off that clock.
      const deadline = deadlineText(Date.now() + DEPOSIT_WINDOW_MS);
      await waitFor(() =>
        expect(screen.getByText(`Send exactly 0.5 BTC before ${deadline}`)).toBeTruthy(),
      );
      expect(screen.getByText(/^Time left: 0:(29|30)$/)).toBeTruthy();
      // The saved exchange keeps the forecast that was shown.
      expect(screen.getByText('Usually takes 5–20 minutes once your deposit arrives')).toBeTruthy();
      await advance(DEPOSIT_WINDOW_MS - 5000);
      // 25 of the 30 s have passed. The second either side of 0:05 allows for the polling above
      // and for where the last tick fell.
      expect(screen.getByText(/^Time left: 0:0[4-6]$/)).toBeTruthy();
      expect(screen.queryByText(FIXED_RATE_LAPSED)).toBeNull();
      await advance(6000);
      await waitFor(() => expect(screen.getByText(FIXED_RATE_LAPSED)).toBeTruthy());
    },
  );

  it("a refund address typed but wrong stops Next with the check's words, not the need for one", async () => {
    const wrong = 'bc1qnotarealaddress';
    wrongRefunds.set(wrong, 'Invalid BTC address');
    // Leaves the form asking for a refund address, so the test can show those words giving way to
    // the check's own.
    await nextWithoutRefund();

    fireEvent.changeText(screen.getByTestId('refund-address'), wrong);
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(screen.getByText('Invalid BTC address')).toBeTruthy());
    expect(screen.queryByText(REFUND_NEEDED)).toBeNull();
    await settle();
    expect(posts()).toEqual([]);
    expect(stackRoutes()).toEqual(['TabShell']);

    fireEvent.changeText(screen.getByTestId('refund-address'), REFUND);
    // Checked with no wait: typing alone must take the old refusal away, before the new address
    // has been checked.
    expect(screen.queryByText('Invalid BTC address')).toBeNull();
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    expect(posts()).toEqual([`POST /v1/transactions/fixed-rate/${TEST_API_KEY}`]);
  });
});

describe('deadlineText', () => {
  it.each([
    ['en-GB', 'UTC', '12:05'],
    ['en-GB', 'Asia/Tokyo', '21:05'],
  ])('in %s, %s, is "%s"', (locale, zone, text) => {
    // Tokyo is nine hours ahead of UTC, so 12:05 becomes 21:05. The zone is passed in, which keeps
    // the result the same on a machine set to another one.
    expect(deadlineText(Date.UTC(2026, 11, 20, 12, 5), locale, zone)).toBe(text);
  });
});

/** A fixed quote's answer guaranteeing `estimatedAmount`, good for a minute. */
const quoteAnswer = (rateId: string, estimatedAmount: number) => ({
  status: 200,
  body: {
    estimatedAmount,
    networkFee: 0.0005605,
    rateId,
    validUntil: new Date(serviceNow() + 60_000).toISOString(),
  },
});

/**
 * A creation sent without a rateId still keeps its place in the list, so the number of entries
 * stays that of the creations.
 */
const sentRateIds = () =>
  bodies.map((body) => (JSON.parse(body) as { rateId?: string }).rateId ?? '');

/** The form at a fixed rate for 0.5, filled for a creation. */
async function filledAtFixedRate() {
  const app = await openForm();
  await chooseFixedFor('0.5');
  fireEvent.changeText(screen.getByTestId('address'), RECIPIENT);
  fireEvent.changeText(screen.getByTestId('refund-address'), REFUND);
  await settle();
  return app;
}

describe('the guarantee a creation is made with', () => {
  it('a renewal guaranteeing less than the one on screen is shown, and only a second Next uses it', async () => {
    const { toaster } = await filledAtFixedRate();
    expect(screen.getByTestId('to-amount').props.value).toBe('7.260000');
    // Under 10 s left: Next renews, and the renewal guarantees less.
    await advance(51_000);
    // Built after the clock has moved on, because quoteAnswer counts its minute from the moment it
    // is called. 3.5 is below the 7.26 on screen, which is what holds the creation back.
    fixedEstimates.push(quoteAnswer('rate-lower', 3.5));
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('3.500000'));
    await settle();
    expect(posts()).toEqual([]);
    expect(toaster.shown.map((t) => t.message)).toContain(LOWER_GUARANTEE);
    expect(stackRoutes()).toEqual(['TabShell']);

    // The lower guarantee is now the one on screen and has nearly its whole minute left, so this
    // press uses it without asking again.
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    expect(sentRateIds()).toEqual(['rate-lower']);
  });

  it('shows "Checking…" while Next renews the quote, then creates with the renewal', async () => {
    await filledAtFixedRate();
    await advance(51_000);
    // 7.3 is more than the 7.26 shown, so nothing but the 3 s wait stands between this press and
    // the creation. On arrival the quote still has about 57 s.
    fixedEstimates.push({ ...quoteAnswer('rate-slow', 7.3), afterMs: 3000 });
    fireEvent.press(screen.getByText('Next'));
    // The range and the first quote make two requests; the third is Next's renewal. Waiting for it
    // makes sure the answer is being held back when the button's words are read.
    await waitFor(() => expect(fixedRequests().length).toBeGreaterThan(2));
    await settle();
    expect(screen.getByRole('button', { name: CHECKING_WORDS })).toBeTruthy();
    // The rate cannot be switched while the renewal is out, so the creation cannot start under one
    // rate and finish under the other.
    expect(
      screen.getByRole('radio', { name: 'Floating rate' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    await advance(3000);
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    expect(sentRateIds()).toEqual(['rate-slow']);
  });

  // Only the refusal brings words of the service to show on the form; the other two have none to
  // expect. In each case the form cannot count on the rateId still being usable.
  it.each<[string, Answer, string | undefined]>([
    [
      'refused as not_valid_rate_id',
      { status: 400, body: { error: 'not_valid_rate_id', message: 'Rate id is not valid' } },
      'Rate id is not valid',
    ],
    ['failed (the connection cut)', 'cut', undefined],
    ['unanswered', 'never', undefined],
  ])(
    'a rateId sent in a creation %s is dropped: a fresh quote is shown and the next Next sends that',
    async (_what, answer, words) => {
      await filledAtFixedRate();
      // One answer only: the second Next finds the queue empty and gets the creation that
      // succeeds.
      fixedCreations.push(answer);
      const quotesBefore = quoteCount;
      fireEvent.press(screen.getByText('Next'));
      await waitFor(() => expect(posts()).toHaveLength(1));
      // With no answer at all the request ends by its time limit, which runs on the fake clock and
      // so has to be advanced by hand.
      if (answer === 'never') await advance(HTTP_TIME_LIMIT_MS);
      // A fresh quote asked for at once, and shown with its own countdown.
      await waitFor(() => expect(quoteCount).toBe(quotesBefore + 1));
      await waitFor(() =>
        expect(screen.getByTestId('to-amount').props.value).toBe(
          (7.25 + (quotesBefore + 1) / 100).toFixed(6),
        ),
      );
      expect(screen.getByText('Rate fixed for 1:00')).toBeTruthy();
      if (words !== undefined) expect(screen.getByText(words)).toBeTruthy();

      fireEvent.press(screen.getByText('Next'));
      await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
      // The two creations carry different rateIds, rate-1 and then rate-2: the first is not sent
      // again, even where no answer told what became of it.
      expect(sentRateIds()).toEqual([`rate-${quotesBefore}`, `rate-${quotesBefore + 1}`]);
    },
  );

  it('Next with an amount above a range that could not be read says the range, not that the rate expired', async () => {
    // Set before the form opens, so the first reading of the range fails and the form has no
    // figures to name.
    fixedRange = 'cut';
    const { toaster } = await openForm();
    await chooseFixedFor('0.5');
    const outOfRange: Answer = {
      status: 400,
      body: {
        error: 'out_of_range',
        message: 'Check market-info API method to get available exchange amount range',
      },
    };
    // For the estimate asked when 40 is typed. With no range known, the form falls back to general
    // words.
    fixedEstimates.push(outOfRange);
    fireEvent.changeText(screen.getByTestId('from-amount'), '40');
    await waitFor(() =>
      expect(
        screen.getByText('The amount is outside what the exchange service accepts for this pair.'),
      ).toBeTruthy(),
    );
    fireEvent.changeText(screen.getByTestId('address'), RECIPIENT);
    fireEvent.changeText(screen.getByTestId('refund-address'), REFUND);
    await settle();
    // By Next the range answers: its figures are the words.
    fixedRange = { status: 200, body: { minAmount: 0.0002625, maxAmount: 12.5 } };
    // The same refusal again, for the estimate Next asks: no quote is held for 40, so it cannot go
    // on without one.
    fixedEstimates.push(outOfRange);
    fireEvent.press(screen.getByText('Next'));
    const words = 'For a fixed rate, send between 0.0002625 and 12.5 BTC.';
    await waitFor(() => expect(toaster.shown.map((t) => t.message)).toContain(words));
    expect(screen.getByText(words)).toBeTruthy();
    expect(selected('Fixed rate')).toBe(true);
    // Searches the whole rendered tree, so the service's developer text would be caught wherever
    // it showed, not just beside the amount.
    expect(JSON.stringify(screen.toJSON())).not.toContain('market-info');
    expect(toaster.shown.map((t) => t.message)).not.toContain(
      'The fixed rate has expired. Please refresh it.',
    );
    expect(posts()).toEqual([]);
  });
});
