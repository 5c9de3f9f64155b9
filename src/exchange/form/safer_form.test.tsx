// The safer exchange form against a loopback service: nothing is created for an address found
// wrong, each message sits under the field it is about, the refund fields follow From, and the
// estimate's forecast and warning are drawn under the rate.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StandardColors } from '@/theme/app_colors';

import { advance, settle, stackRoutes } from '../../../test/app_harness';
import { choose, openForm as openFormOn, startFormService } from '../../../test/form_service';
import type { Answer, FormService } from '../../../test/form_service';
import { preloadExchangePages } from '../pages';

/** The service's address check: what it says of each query. */
type Validation = (query: URLSearchParams) => Answer;

const VALID: Answer = { status: 200, body: { result: true, message: null } };
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Differs from `ETH` in one letter's case, Ee7 for EE7. Letter case carries an Ethereum address's
 * checksum, so this one fails a local check as well, which the case with the service down relies
 * on.
 */
const ETH_TYPO = '0x52908400098527886E0F7030069857D2E4169Ee7';

let service: FormService;
let validation: Validation;
let estimate: Answer;
/**
 * Bodies of the creation requests that reached the service; an empty list means that nothing was
 * created.
 */
let posts: string[];

beforeAll(() => preloadExchangePages());
beforeEach(async () => {
  // nextTick and setImmediate stay real because Node's own network code runs on them; with those
  // faked, requests to the loopback service would stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  validation = () => VALID;
  estimate = { status: 200, body: { estimatedAmount: 12.5, warningMessage: null } };
  service = await startFormService({
    currencies: {
      status: 200,
      body: [
        { ticker: 'btc', name: 'Bitcoin' },
        { ticker: 'xrp', name: 'Ripple', hasExternalId: true },
      ],
    },
    targets: {
      status: 200,
      body: [{ ticker: 'eth' }, { ticker: 'xlm', isExtraIdSupported: true }, { ticker: 'btc' }],
    },
    // Read through a closure at each request, so a test can assign `estimate` after the service
    // has started. `validation` works the same way.
    estimate: () => estimate,
    // The request's path has no host, and URL needs one to parse it; the base is a dummy used only
    // to reach the query.
    validation: ({ path }) => validation(new URL(path, 'http://x').searchParams),
    // A creation is answered with a 400, so the tests here look at what was posted and not at a
    // created exchange. Other methods get a 404.
    creation: ({ method }) =>
      method === 'POST'
        ? { status: 400, body: { error: 'not_valid_params', message: 'stop here' } }
        : { status: 404, body: { error: 'not_found' } },
  });
  // The service's own array and not a copy: it fills as requests arrive, so the tests can wait on
  // its length.
  posts = service.bodies;
});
afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a clock nobody
  // advances.
  jest.useRealTimers();
  await service.close();
});

const openForm = () => openFormOn(service);

/**
 * Taps Next and lets the work it starts run: pending promises, then timers due at once, then what
 * those set off. Answers from the service may still be on their way, so callers use waitFor.
 */
async function next() {
  fireEvent.press(screen.getByText('Next'));
  await settle();
  await advance(0);
  await settle();
}

/** Every text the page draws, in order: a message comes right after the field it is under. */
function drawnTexts(): string {
  // The JSON holds props as well as texts, so a phrase that is also used as a label counts as one
  // more occurrence.
  return JSON.stringify(screen.toJSON());
}

/**
 * Checks that `words` is drawn after the first `after`, before the first `before`, and once only.
 * Absent words give -1 and fail the first check; an absent `before` gives -1 and fails the second.
 */
function expectBetween(words: string, after: string, before: string) {
  const texts = drawnTexts();
  const at = texts.indexOf(words);
  expect(at).toBeGreaterThan(texts.indexOf(after));
  expect(at).toBeLessThan(texts.indexOf(before));
  expect(texts.indexOf(words, at + 1)).toBe(-1);
}

describe('an address found wrong', () => {
  it.each([
    [
      'by the service, in its words',
      () => ({ status: 200, body: { result: false, message: 'Bad checksum' } }),
      'Bad checksum',
    ],
    [
      'by the library, with the service down',
      () => ({ status: 500, body: { error: 'internal', message: 'down' } }),
      'This is not a valid ETH address.',
    ],
  ])('%s: its words under the field, and nothing sent', async (_name, answer, words) => {
    // Replaces the check's answer for the whole form, so the typo is refused either by the service
    // or, when that answers 500, by the local check.
    validation = answer;
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), ETH_TYPO);
    await next();
    await waitFor(() => expect(screen.getByText(words)).toBeTruthy());
    // The recipient's label comes before its field and the refund label after it, so a message
    // between the two sits under the recipient's address.
    expectBetween(words, 'Recipient ETH Address', 'Refund BTC address (optional)');
    expect(posts).toEqual([]);
    // Still the one route: a refused address must not open another page either.
    expect(stackRoutes()).toEqual(['TabShell']);

    // Second half: correcting the address clears the message at once, before any new check, and
    // Next then posts. This shows that the address alone was holding the creation back.
    validation = () => VALID;
    fireEvent.changeText(screen.getByTestId('address'), ETH);
    expect(screen.queryByText(words)).toBeNull();
    await next();
    await waitFor(() => expect(posts).toHaveLength(1));
  });
});

describe('a memo found wrong', () => {
  // The service names the memo in its words, or says nothing of it but passes the address alone.
  const memoRefused =
    (words: string | null) =>
    (query: URLSearchParams): Answer =>
      query.get('extraId') === null
        ? VALID
        : { status: 200, body: { result: false, message: words } };

  it.each([
    ['the recipient’s, named by the service', null, 'Invalid memo for XLM', 'Invalid memo for XLM'],
    ['the recipient’s, by elimination', null, null, 'This is not a valid XLM memo.'],
    [
      'the refund’s, named by the service',
      'XRP',
      'Destination tag is wrong',
      'Destination tag is wrong',
    ],
    ['the refund’s, by elimination', 'XRP', null, 'This is not a valid XRP memo.'],
  ])('%s: under the memo field, not the address', async (_name, from, said, words) => {
    // The stub passes a query without extraId and refuses one with it. When it refuses without
    // words, only asking again for the address alone can tell which is wrong: the address passes,
    // so the memo 77 is to blame.
    validation = memoRefused(said);
    await openForm();
    // A null `from` stands for the recipient's memo: From stays BTC, which takes none, and To
    // becomes XLM, which does. Otherwise From becomes XRP, whose hasExternalId brings up the
    // refund memo field.
    if (from === null) {
      await choose('to-picker', 'ETH', 'XLM');
      fireEvent.changeText(screen.getByTestId('address'), 'GRECIPIENT');
      fireEvent.changeText(screen.getByTestId('recipient-memo'), '77');
    } else {
      await choose('from-picker', 'BTC', from);
      fireEvent.changeText(screen.getByTestId('address'), ETH);
      fireEvent.changeText(screen.getByTestId('refund-address'), 'rRefund');
      fireEvent.changeText(screen.getByTestId('refund-memo'), '77');
    }
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    await next();
    await waitFor(() => expect(screen.getByText(words)).toBeTruthy());
    if (from === null) {
      expectBetween(words, 'Recipient XLM Memo (optional)', 'Refund BTC address (optional)');
    } else {
      // The refund memo is the last of these fields, so the terms line is the next text that can
      // bound it.
      expectBetween(words, 'Refund XRP memo (optional)', 'I agree to the Terms');
    }
    expect(posts).toEqual([]);
  });
});

describe('the refund fields', () => {
  it('are cleared by a change of From, and nothing of them is sent', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('refund-address'), 'bc1qrefund');
    await choose('from-picker', 'BTC', 'XRP');
    expect(screen.getByText('Refund XRP address (optional)')).toBeTruthy();
    // An address typed for BTC would be wrong for XRP, so the change must empty the field and not
    // only relabel it.
    expect(screen.getByTestId('refund-address').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('refund-address'), 'rRefund');
    fireEvent.changeText(screen.getByTestId('refund-memo'), '77');
    await choose('from-picker', 'XRP', 'BTC');
    expect(screen.getByTestId('refund-address').props.value).toBe('');
    // BTC takes no memo, so the field goes. The 77 typed for XRP must go with it, which the posted
    // body shows below.
    expect(screen.queryByTestId('refund-memo')).toBeNull();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), ETH);
    await next();
    await waitFor(() => expect(posts).toHaveLength(1));
    // Matches any member with refund in its name, so an address or memo left in the state but no
    // longer drawn would be caught too.
    expect(posts[0]).not.toMatch(/refund/);
  });
});

describe('the estimate’s forecast and warning', () => {
  it.each([
    [
      'both',
      '10-60',
      'Fewer BTC deposits are being confirmed today',
      'Usually takes 10–60 minutes',
    ],
    ['neither', null, null, undefined],
  ])('are drawn under the rate: %s', async (_name, forecast, warning, takes) => {
    estimate = {
      status: 200,
      body: { estimatedAmount: 12.5, transactionSpeedForecast: forecast, warningMessage: warning },
    };
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    // 12.5 is drawn with six decimals. Waiting for it proves that the estimate has arrived, so the
    // missing forecast below is not just an answer still to come.
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('12.500000'));
    if (takes === undefined) {
      expect(screen.queryByText(/^Usually takes/)).toBeNull();
    } else {
      // The service's '10-60' is drawn with an en dash, as 10–60, so the raw forecast would not
      // match.
      expectBetween(takes, 'Exchange Rate:', 'Recipient ETH Address');
    }
    // Without a warning there is no text to look for, so the case ends here.
    if (warning === null) return;
    expect(screen.getByText(warning)).toHaveStyle({ color: StandardColors.warning });
    expectBetween(warning, 'Exchange Rate:', 'Recipient ETH Address');
  });
});
