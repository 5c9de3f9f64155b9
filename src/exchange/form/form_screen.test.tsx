// The exchange form in the Mixer tab, against a loopback exchange service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureDebugLines } from '@/lib/debug';
import { HTTP_TIME_LIMIT_MS } from '@/lib/timed_fetch';
import { navigatorKey } from '@/navigation/navigation';

import { advance, renderAppOnShell, settle, stackRoutes } from '../../../test/app_harness';
import {
  choose,
  firstRequestsCame,
  openForm as openFormOn,
  startFormService,
} from '../../../test/form_service';
import type { Answer, FormService, ServiceRequest } from '../../../test/form_service';
import { preloadExchangePages } from '../pages';
import { TERMS_TEXT } from './terms_check';

/**
 * What the service lists unless a test replaces it. Where each of these can go is answered
 * separately, from `targets`.
 */
const CURRENCIES = [
  { ticker: 'btc', name: 'Bitcoin', image: null },
  { ticker: 'eth', name: 'Ethereum', image: null },
  { ticker: 'xmr', name: 'Monero', image: null },
  { ticker: 'ltc', name: 'Litecoin', image: null },
];

// What the deposit page reads of the exchange it opens for.
const WAITING = {
  status: 'waiting',
  payinAddress: 'bc1q',
  payoutAddress: '0xabc',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: '6d2f9280dacab3',
  expectedSendAmount: 0.5,
  expectedReceiveAmount: 6.17,
};

/**
 * The service's handlers read the answers below at each request, so a test changes the next answer
 * by assigning to them, even halfway through. They are set afresh before each test.
 */
let service: FormService;
/**
 * Keyed by the From ticker as it stands in the request path; a From with no entry gets an empty
 * list.
 */
let targets: Record<string, unknown[]>;
/** How long the service takes over a From currency's targets; at once unless named. */
let targetsAfterMs: Record<string, number>;
/**
 * A function where the answer depends on the amount or the pair asked for, a plain answer where it
 * does not.
 */
let estimate: Answer | ((request: ServiceRequest) => Answer);
let creation: Answer;
let minimum: Answer;
let currencies: Answer;
let requests: string[];
let bodies: string[];

// The exchange pages' code arrives on first opening; here it is there before the first test.
beforeAll(() => preloadExchangePages());
beforeEach(async () => {
  // These two stay real because the service's sockets and streams run on them; with both faked,
  // its answers would hang until the clock was advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Unknown unless a test says otherwise: the service's refusal is then the only check.
  minimum = { status: 404, body: { error: 'not_found' } };
  currencies = { status: 200, body: CURRENCIES };
  // A new object for each test, so entries a test adds or replaces do not reach the next one.
  targets = { btc: [{ ticker: 'eth' }, { ticker: 'xmr' }], xmr: [] };
  targetsAfterMs = {};
  // Seven decimals on purpose of the checks: the field's six-decimal rounding and the rate line's
  // full number then differ visibly.
  estimate = { status: 200, body: { estimatedAmount: 12.3456789, warningMessage: null } };
  creation = {
    status: 200,
    body: {
      id: '6d2f9280dacab3',
      payinAddress: 'bc1q',
      payoutAddress: '0xabc',
      fromCurrency: 'btc',
      toCurrency: 'eth',
    },
  };
  // Answers that tests change are passed as functions. Given as values, they would stay what they
  // were at this moment, and later assignments would have no effect.
  service = await startFormService({
    currencies: () => currencies,
    targets: ({ path }) => {
      // For "/v1/currencies-to/btc?fixedRate=true" this gives "btc": the match ends at the
      // question mark, which is no word character.
      const from = /^\/v1\/currencies-to\/(\w+)/.exec(path)?.[1] ?? '';
      return { status: 200, body: targets[from] ?? [], afterMs: targetsAfterMs[from] };
    },
    estimate: (request) => (typeof estimate === 'function' ? estimate(request) : estimate),
    minimum: () => minimum,
    validation: { status: 200, body: { result: true, message: null } },
    reading: { status: 200, body: WAITING },
    creation: () => creation,
  });
  // The service goes on filling these same arrays, so a test can look again later, or take a
  // length now and compare what came after it.
  ({ requests, bodies } = service);
});

afterEach(async () => {
  // The fake clock goes first, because closing the service is awaited and nothing would advance
  // that clock any more.
  jest.useRealTimers();
  await service.close();
});

const openForm = () => openFormOn(service);

/**
 * Throws while no rate line is drawn, which inside waitFor means "try again". Where having no line
 * is a valid outcome, use the variant below.
 */
function rateLine() {
  return screen.getByText(/^Exchange Rate: /).props.children as string;
}

/** The rate line, or null when none is drawn. */
function rateLineOrNone(): string | null {
  const line = screen.queryByText(/^Exchange Rate: /);
  return line === null ? null : (line.props.children as string);
}

describe('ExchangeFormScreen', () => {
  it('asks nothing while exposed; "Continue without VPN" loads both lists', async () => {
    // The steps of opening the form are written out here because the requests have to be looked at
    // before the VPN notice is passed.
    await renderAppOnShell(undefined, { exchangeApiBase: service.url });
    // Time for a request made at the start to arrive; checking at once could pass before one had
    // the chance.
    await advance(100);
    expect(requests).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Continue without VPN' }));
    // The two lists may be asked for in either order, so only their presence is checked.
    await waitFor(() =>
      expect(requests).toEqual(
        expect.arrayContaining([
          'GET /v1/currencies?active=true&fixedRate=true',
          'GET /v1/currencies-to/btc?fixedRate=true',
        ]),
      ),
    );
    // One request per list: the shell's and the form's asks share the cache entries.
    expect(requests.filter((r) => r.startsWith('GET /v1/currencies'))).toHaveLength(2);
  });

  it('opens on BTC and ETH with no estimate yet, and no rate line before an amount', async () => {
    await openForm();
    expect(screen.getByRole('button', { name: 'From currency, BTC' })).toBeTruthy();
    // The placeholder has one decimal, unlike a real estimate, which shows six.
    expect(screen.getByTestId('to-amount').props.value).toBe('0.0');
    expect(rateLineOrNone()).toBeNull();
    expect(screen.getByText('Recipient ETH Address')).toBeTruthy();
  });

  it('shows the estimate for the typed amount with six decimals and in plain form', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
    // The field shows 12.3456789 rounded to 12.345679, while the rate line below keeps the
    // service's number whole.
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('12.345679'));
    expect(rateLine()).toBe('Exchange Rate: 0.5 BTC = 12.3456789 ETH');
    expect(requests).toContain(
      `GET /v1/exchange-amount/0.5/btc_eth/?api_key=${'c0ffee'.repeat(10)}beef`,
    );
  });

  it('draws the form from the warm-up: one request per list from start to the form drawn', async () => {
    await openForm();
    await settle();
    expect(screen.getByRole('button', { name: 'From currency, BTC' })).toBeTruthy();
    // The prefixes end in a question mark to keep the two lists apart: "/v1/currencies" alone
    // would match the targets' path as well.
    const asked = (prefix: string) => requests.filter((r) => r.startsWith(prefix)).length;
    expect([asked('GET /v1/currencies?'), asked('GET /v1/currencies-to/btc?')]).toEqual([1, 1]);
  });

  it('shows the latest amount’s estimate: an older answer coming last never shows', async () => {
    // A typed 1 is asked for as 1.0, and that answer takes 500 ms. The one for 10 comes at once,
    // so the two answers arrive in the opposite order to the requests.
    estimate = ({ path }) =>
      path.startsWith('/v1/exchange-amount/1.0/')
        ? { status: 200, body: { estimatedAmount: 29 }, afterMs: 500 }
        : { status: 200, body: { estimatedAmount: 290 } };
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    // Lets the request for 1 leave before 10 is typed. Without an older request on its way,
    // nothing could come last.
    await settle();
    fireEvent.changeText(screen.getByTestId('from-amount'), '10');
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('290.000000'));
    // Passes the older answer's delay, so 29 has had its chance to overwrite 290.
    await advance(500);
    await settle();
    // Shows the slow request was really made; otherwise the unchanged 290 would prove nothing.
    expect(requests.filter((r) => r.includes('/v1/exchange-amount/1.0/'))).toHaveLength(1);
    expect(screen.getByTestId('to-amount').props.value).toBe('290.000000');
    // The rate line gives a whole number one decimal, 290.0, where the field pads it to
    // 290.000000.
    expect(rateLine()).toBe('Exchange Rate: 10 BTC = 290.0 ETH');
  });

  // Typed over "1.2": digits and one decimal point or comma are taken, anything else is refused
  // and the field keeps "1.2"; an amount of nothing or 0 shows 0.0, asks nothing and has no rate.
  it.each<[string, string, string | null, string | null]>([
    ['0.5', '0.5', 'Exchange Rate: 0.5 BTC = 12.3456789 ETH', '0.5'],
    ['0,5', '0,5', 'Exchange Rate: 0,5 BTC = 12.3456789 ETH', '0.5'],
    ['.5', '.5', 'Exchange Rate: .5 BTC = 12.3456789 ETH', '0.5'],
    ['12.', '12.', 'Exchange Rate: 12. BTC = 12.3456789 ETH', '12.0'],
    ['abc', '1.2', 'Exchange Rate: 1.2 BTC = 12.3456789 ETH', null],
    ['-1', '1.2', 'Exchange Rate: 1.2 BTC = 12.3456789 ETH', null],
    ['1.2.3', '1.2', 'Exchange Rate: 1.2 BTC = 12.3456789 ETH', null],
    ['1,2.', '1.2', 'Exchange Rate: 1.2 BTC = 12.3456789 ETH', null],
    ['1e5', '1.2', 'Exchange Rate: 1.2 BTC = 12.3456789 ETH', null],
    [' 1', '1.2', 'Exchange Rate: 1.2 BTC = 12.3456789 ETH', null],
    ['', '', null, null],
    ['0', '0', null, null],
    ['.', '.', null, null],
  ])('the amount %p: the field shows %p, the rate line %p', async (typed, field, line, asked) => {
    await openForm();
    // Each row starts from an accepted amount with its rate drawn, so a refused text has something
    // to fall back to and an emptied one has something to clear.
    fireEvent.changeText(screen.getByTestId('from-amount'), '1.2');
    await waitFor(() => expect(rateLine()).toBe('Exchange Rate: 1.2 BTC = 12.3456789 ETH'));
    // Marks where the requests for 1.2 end; only what comes after belongs to the typed text.
    const before = requests.length;
    fireEvent.changeText(screen.getByTestId('from-amount'), typed);
    await settle();
    expect(screen.getByTestId('from-amount').props.value).toBe(field);
    await waitFor(() => expect(rateLineOrNone()).toBe(line));
    // The field and the rate line go together: with no rate the field returns to 0.0, and
    // otherwise it shows the service's fixed estimate.
    expect(screen.getByTestId('to-amount').props.value).toBe(line === null ? '0.0' : '12.345679');
    const estimates = requests.slice(before).filter((r) => r.includes('/exchange-amount/'));
    // Takes the amount out of each path. "12." must be asked for as 12.0, and a refused text
    // leaves the amount as it was, so it asks for nothing new.
    expect(estimates.map((r) => /exchange-amount\/([^/]+)\//.exec(r)?.[1])).toEqual(
      asked === null ? [] : [asked],
    );
  });

  it('checks the address before the terms, and the terms before creating', async () => {
    const { toaster } = await openForm();
    // The terms start out accepted, as the tests that never touch this box show, so one press
    // withdraws them.
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS_TEXT }));
    fireEvent.press(screen.getByText('Next'));
    await advance(0);
    expect(screen.getByText('Please Enter Wallet Address')).toBeTruthy();
    // A missing address is told on the form itself and not by a toast. An empty list here also
    // shows that the terms were not looked at yet.
    expect(toaster.shown).toEqual([]);
    // The service accepts any address in this suite, so from here the terms are all that holds
    // "Next" back.
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    fireEvent.press(screen.getByText('Next'));
    await advance(0);
    expect(screen.queryByText('Please Enter Wallet Address')).toBeNull();
    expect(toaster.shown).toEqual([{ message: 'Please check before Next', background: '#F44336' }]);
    // Covers both presses: neither refusal let a creation through.
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('"Next" creates the exchange and opens its deposit page above the shell', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), '  0xabc  ');
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    // The id is all the page is handed; the rest of the exchange it reads from the service.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ exchangeId: '6d2f9280dacab3' });
  });

  it('after a cancelled exchange, the fresh form shows no estimate of the old one', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
    await waitFor(() => expect(rateLine()).toBe('Exchange Rate: 0.5 BTC = 12.3456789 ETH'));
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
    await settle();
    // Cancelling takes two presses, since the page asks for a "Yes" before it goes back to the
    // shell.
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    await settle();
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(screen.getByTestId('from-amount').props.value).toBe('');
    // An estimate for 0.5 was on screen before the exchange. With the amount empty again, neither
    // it nor its rate may come back.
    expect(screen.getByTestId('to-amount').props.value).toBe('0.0');
    expect(rateLineOrNone()).toBeNull();
  });

  it('a refused creation stays on the form with the service’s message', async () => {
    creation = { status: 400, body: { error: 'not_valid_address', message: 'Invalid address' } };
    await openForm();
    fireEvent.changeText(screen.getByTestId('address'), 'nope');
    // Capturing starts just before "Next", so lines printed while the form opened are not among
    // those checked.
    const capture = captureDebugLines();
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(screen.getByText('Invalid address')).toBeTruthy());
    capture.restore();
    expect(capture.lines).toContain('Invalid address');
    // The deposit page must not open, as there is no exchange to show on it.
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('a From choice keeps To and the amount and asks again; To moves off From itself, or off a currency From does not go to', async () => {
    // Echoes the amount as the estimate, except for xmr_eth, which gives 3. With 2 typed, a rate
    // of 3 can only come from the new pair's answer, not from the one shown before.
    estimate = ({ path }) => {
      // From "/v1/exchange-amount/2.0/xmr_eth/" this takes "2.0" and "xmr_eth"; slice(1) drops the
      // whole match that exec puts first.
      const [amount, pair] = /exchange-amount\/([^/]+)\/(\w+)\//.exec(path)?.slice(1) ?? [];
      return { status: 200, body: { estimatedAmount: pair === 'xmr_eth' ? 3 : Number(amount) } };
    };
    targets.xmr = [{ ticker: 'btc' }, { ticker: 'eth' }];
    // ETH stands first in its own list, so taking the first target blindly would give ETH to ETH.
    // The right choice is the second entry, BTC.
    targets.eth = [{ ticker: 'eth' }, { ticker: 'btc' }, { ticker: 'xmr' }];
    targets.ltc = [{ ticker: 'eth' }];
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '2');
    await waitFor(() => expect(rateLine()).toBe('Exchange Rate: 2 BTC = 2.0 ETH'));

    // XMR goes to ETH, so To has no reason to move: only the rate and the estimate change.
    await choose('from-picker', 'BTC', 'XMR');
    await waitFor(() => expect(rateLine()).toBe('Exchange Rate: 2 XMR = 3.0 ETH'));
    expect(screen.getByRole('button', { name: 'To currency, ETH' })).toBeTruthy();
    expect(screen.getByTestId('from-amount').props.value).toBe('2');
    expect(screen.getByTestId('to-amount').props.value).toBe('3.000000');

    // ETH to ETH is no pair: To moves to ETH's first other target, and the amount stays.
    await choose('from-picker', 'XMR', 'ETH');
    await waitFor(() => expect(rateLine()).toBe('Exchange Rate: 2 ETH = 2.0 BTC'));
    expect(screen.getByText('Recipient BTC Address')).toBeTruthy();
    // Checked over all requests so far, so the impossible pair was not asked for even briefly
    // while To was moving.
    expect(requests.filter((r) => r.includes('/eth_eth/'))).toEqual([]);

    // LTC does not go to BTC: To moves to LTC's first target.
    await choose('from-picker', 'ETH', 'LTC');
    await waitFor(() => expect(rateLine()).toBe('Exchange Rate: 2 LTC = 2.0 ETH'));
    expect(screen.getByText('Recipient ETH Address')).toBeTruthy();
    // A pair the new From does not have is never asked for.
    expect(requests.filter((r) => r.includes('/ltc_btc/'))).toEqual([]);
  });

  it("chooses To from the latest From's targets: an older From's answer coming last does not", async () => {
    // If ETH's late answer were used, To would become XMR; XMR's own answer makes it BTC. The
    // recipient label therefore tells which of the two was followed.
    targets.eth = [{ ticker: 'xmr' }];
    targets.xmr = [{ ticker: 'btc' }];
    // Long enough for XMR to be chosen and answered while ETH's targets are still outstanding.
    targetsAfterMs.eth = 500;
    await openForm();
    await choose('from-picker', 'BTC', 'ETH');
    await choose('from-picker', 'ETH', 'XMR');
    // ETH's targets are still on their way.
    expect(screen.getByText('Recipient BTC Address')).toBeTruthy();
    await advance(500);
    await settle();
    // Shows that ETH's targets were asked for, so a late answer did exist and was passed over.
    expect(requests).toContain('GET /v1/currencies-to/eth?fixedRate=true');
    expect(screen.getByRole('button', { name: 'From currency, XMR' })).toBeTruthy();
    expect(screen.getByText('Recipient BTC Address')).toBeTruthy();
  });

  it('prints the last refusal’s words after a creation that made nothing, on a later form too', async () => {
    const capture = captureDebugLines();
    // One round of "Next": it sets the service's answer, fills the form in, presses, and returns
    // once the request has arrived and its outcome has settled. Both fields are typed each time,
    // so it works on a fresh form as well.
    const nextWith = async (answer: Answer, address: string) => {
      creation = answer;
      fireEvent.changeText(screen.getByTestId('from-amount'), '1');
      fireEvent.changeText(screen.getByTestId('address'), address);
      // Counted before the press, because earlier rounds have already sent creations of their own.
      const posts = requests.filter((r) => r.startsWith('POST')).length;
      fireEvent.press(screen.getByText('Next'));
      await waitFor(() =>
        expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(posts + 1),
      );
      await settle();
    };
    // Keeps only the two texts in question, whole lines and in order, so other debug output cannot
    // disturb the comparison.
    const printed = () =>
      capture.lines.filter((line) => /^(errorMessage|Invalid address)$/.test(line));
    // Kept now because each round overwrites `creation`; the successful answer is needed again
    // further down.
    const made = creation;
    await openForm();
    // With no refusal so far there are no words to repeat, so the fixed text "errorMessage" is
    // printed.
    await nextWith('cut', '0xabc');
    expect(printed()).toEqual(['errorMessage']);
    // The address check still passes here; the refusal comes from the creation's own answer, and
    // its words are printed.
    await nextWith(
      { status: 400, body: { error: 'not_valid_address', message: 'Invalid address' } },
      'nope',
    );
    expect(printed()).toEqual(['errorMessage', 'Invalid address']);
    // A created exchange, cancelled: the Mixer tab draws a fresh form.
    await nextWith(made, '0xabc');
    await waitFor(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    await settle();
    expect(stackRoutes()).toEqual(['TabShell']);
    // The same answer as in the first round, but on a new form and after a refusal.
    await nextWith('cut', '0xabc');
    capture.restore();
    // The second entry is the refusal itself. The third comes from the last round, which shows
    // that the refusal's words outlive both the created exchange and the form they were first
    // shown on.
    expect(printed()).toEqual(['errorMessage', 'Invalid address', 'Invalid address']);
  });
});

describe('ExchangeFormScreen, money-safe', () => {
  const KEY = `${'c0ffee'.repeat(10)}beef`;

  it('shows the pair’s minimum and refuses a smaller amount without asking the service', async () => {
    // Set before the form opens, since the minimum is asked for as soon as the pair is known.
    minimum = { status: 200, body: { minAmount: 0.0023 } };
    const { toaster } = await openForm();
    await waitFor(() => expect(screen.getByText('Minimum: 0.0023 BTC')).toBeTruthy());
    expect(requests).toContain(`GET /v1/min-amount/btc_eth?api_key=${KEY}`);
    // Typed with a comma, so the comparison has to read it as 0.001 to find it below 0.0023.
    fireEvent.changeText(screen.getByTestId('from-amount'), '0,001');
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    fireEvent.press(screen.getByText('Next'));
    await advance(0);
    expect(toaster.shown).toEqual([
      { message: 'Minimum amount is 0.0023 BTC', background: '#F44336' },
    ]);
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);

    // In place before To changes, so the new pair's request gets this answer. The minimum counts
    // in From, which is why its ticker stays BTC.
    minimum = { status: 200, body: { minAmount: 0.01 } };
    await choose('to-picker', 'ETH', 'XMR');
    await waitFor(() => expect(screen.getByText('Minimum: 0.01 BTC')).toBeTruthy());
    expect(requests).toContain(`GET /v1/min-amount/btc_xmr?api_key=${KEY}`);
  });

  it('reads a comma as the decimal point, in the estimate and the creation alike', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '0,5');
    // Waits for the estimate first, so its request is sure to be among those checked next.
    await waitFor(() => expect(screen.getByTestId('to-amount').props.value).toBe('12.345679'));
    expect(requests).toContain(`GET /v1/exchange-amount/0.5/btc_eth/?api_key=${KEY}`);
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The creation must carry the number 0.5, not the typed text with its comma.
    expect(JSON.parse(bodies[0])).toMatchObject({ amount: 0.5 });
  });

  it('asks for the recipient’s memo only for a To currency that takes one', async () => {
    // Either of two flags marks a currency that takes a memo, and ETH has neither. XLM and XRP
    // carry one each, so both are tried.
    targets.btc = [
      { ticker: 'eth' },
      { ticker: 'xlm', hasExternalId: true },
      { ticker: 'xrp', isExtraIdSupported: true },
    ];
    await openForm();
    expect(screen.queryByText('Recipient ETH Memo (optional)')).toBeNull();
    await choose('to-picker', 'ETH', 'XLM');
    expect(screen.getByText('Recipient XLM Memo (optional)')).toBeTruthy();
    // Left behind on purpose: a memo typed for XLM must not travel to the next currency that takes
    // one.
    fireEvent.changeText(screen.getByTestId('recipient-memo'), 'forgotten');
    await choose('to-picker', 'XLM', 'ETH');
    expect(screen.queryByTestId('recipient-memo')).toBeNull();
    await choose('to-picker', 'ETH', 'XRP');
    expect(screen.getByText('Recipient XRP Memo (optional)')).toBeTruthy();
    // Empty although "forgotten" was typed before: the memo was dropped when To changed, not
    // merely hidden.
    expect(screen.getByTestId('recipient-memo').props.value).toBe('');
    // The spaces around it must be gone from the request below.
    fireEvent.changeText(screen.getByTestId('recipient-memo'), ' 4242 ');
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), 'rRecipient');
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Compared as text because parsing would hide a difference: 1.0 and 1 become the same number.
    // It also fixes the order of the keys and the name the memo is sent under.
    expect(bodies[0]).toBe(
      '{"from":"btc","to":"xrp","amount":1.0,"address":"rRecipient","extraId":"4242"}',
    );
  });

  it('a currency list that failed to load is asked for again when its picker opens', async () => {
    currencies = { status: 500, body: { error: 'internal' } };
    // An empty target list with status 200, next to a currency list that fails outright: both have
    // to count as not loaded.
    targets.btc = [];
    await renderAppOnShell(undefined, { exchangeApiBase: service.url });
    fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Continue without VPN' }));
    await advance(0);
    await waitFor(() => expect(firstRequestsCame(requests)).toBe(true));
    await settle();
    const asked = (prefix: string) => requests.filter((r) => r.startsWith(prefix)).length;
    // Counts taken as a baseline, so the checks below need exactly one more request whatever
    // opening the form took.
    const listsBefore = asked('GET /v1/currencies?');
    const targetsBefore = asked('GET /v1/currencies-to/btc');
    // The service recovers before a picker is opened, so the next request for each list succeeds.
    currencies = { status: 200, body: CURRENCIES };
    targets.btc = [{ ticker: 'eth' }, { ticker: 'xmr' }];
    fireEvent.press(screen.getByRole('button', { name: 'From currency, BTC' }));
    await waitFor(() => expect(asked('GET /v1/currencies?')).toBe(listsBefore + 1));
    // The To picker asks again for the From currency's targets, not for the full list.
    fireEvent.press(screen.getByRole('button', { name: 'To currency, ETH' }));
    await waitFor(() => expect(asked('GET /v1/currencies-to/btc')).toBe(targetsBefore + 1));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'From currency, BTC' }));
    await advance(0);
    // Looked for within the From list alone, because XMR is among the To targets as well.
    expect(
      within(screen.getByTestId('from-picker-list')).getByRole('button', { name: 'XMR' }),
    ).toBeTruthy();
    // The list is loaded by now, so opening its picker once more asks for nothing.
    expect(asked('GET /v1/currencies?')).toBe(listsBefore + 1);
  });

  it('gives up on a creation that never answers after 20 s: a toast, and Next again', async () => {
    creation = 'never';
    const { toaster } = await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    fireEvent.press(screen.getByText('Next'));
    // The request has to be on its way before the clock moves, so that its time limit is already
    // running.
    await waitFor(() => expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1));
    // Stops 100 ms short of the limit: "Next" must still be missing here and come back only when
    // the rest has passed, which pins the limit from both sides.
    await advance(HTTP_TIME_LIMIT_MS - 100);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await advance(100);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy());
    // One toast for the whole wait, and the form stays where it was.
    expect(toaster.shown).toHaveLength(1);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('types addresses as they are: no capitals, corrections or spell check', async () => {
    // A To currency that takes a memo, so that the memo field is drawn and can be checked along
    // with the address.
    targets.btc = [{ ticker: 'xlm', hasExternalId: true }];
    await openForm();
    await choose('to-picker', 'ETH', 'XLM');
    for (const id of ['address', 'recipient-memo']) {
      expect(screen.getByTestId(id).props).toMatchObject({
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
      });
    }
  });

  it('creates one exchange for two quick taps on "Next"', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), '0xabc');
    // Both taps land before the page redraws with its spinner, as two taps in one frame do.
    const next = screen.getByRole('button', { name: 'Next' });
    // One act around both presses holds the redraw back until the second has landed, so both reach
    // the same button. With an act for each, the first could have replaced the button by its
    // spinner already.
    act(() => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('DepositScreen'));
    // Gives a second creation time to arrive before they are counted.
    await settle();
    expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });
});
