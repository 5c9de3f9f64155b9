// Next against a loopback service whose address check is held: from the tap until the creation's
// answer the form takes no change and Next shows that it is working; what is sent is what was
// checked.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CHECKING_WORDS } from './next_button';
import { NEXT_CHECKING_LIMIT_MS } from './use_exchange_form';
import { advance, settle, stackRoutes } from '../../../test/app_harness';
import { openForm as openFormOn, startFormService } from '../../../test/form_service';
import type { Answer, FormService } from '../../../test/form_service';
import { preloadExchangePages } from '../pages';
import { TERMS_TEXT } from './terms_check';

/**
 * Mixed case matters: a test below types the lower-case form as a change, and the two must differ
 * for the comparison to show which one was sent.
 */
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
/** How long the service holds each address check. */
const HELD_MS = 8000;

/**
 * The answers live in variables so that a test can replace one after the service has started;
 * beforeEach sets them back, so no test inherits another's.
 */
let service: FormService;
let validation: Answer;
let creation: Answer;
/** The To list of LTC, the From a test may choose. */
let ltcTargets: Answer;

// Runs once, before beforeEach puts in the fake clock.
beforeAll(() => preloadExchangePages());
beforeEach(async () => {
  // nextTick and setImmediate stay real because Node's own network code relies on them, and the
  // form talks to a loopback service. The other timers move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  ltcTargets = { status: 200, body: [] };
  validation = { status: 200, body: { result: true, message: null }, afterMs: HELD_MS };
  creation = {
    status: 200,
    body: {
      id: 'l0cked00000001',
      payinAddress: 'bc1qdeposit',
      payoutAddress: ETH,
      fromCurrency: 'btc',
      toCurrency: 'eth',
      amount: 12.5,
    },
  };
  // Validation, creation and the targets are given as functions, read at each request; the other
  // answers are fixed for the whole test.
  service = await startFormService({
    currencies: {
      status: 200,
      body: [
        { ticker: 'btc', name: 'Bitcoin', supportsFixedRate: true },
        { ticker: 'ltc', name: 'Litecoin', supportsFixedRate: true },
      ],
    },
    // LTC alone gets the list a test can change or delay. BTC's list is answered at once, so the
    // first pair is settled before Next is tapped.
    targets: ({ path }) =>
      path.startsWith('/v1/currencies-to/ltc')
        ? ltcTargets
        : {
            status: 200,
            body: [
              { ticker: 'eth', supportsFixedRate: true },
              { ticker: 'usdterc20', supportsFixedRate: true },
            ],
          },
    estimate: { status: 200, body: { estimatedAmount: 12.5, warningMessage: null } },
    validation: () => validation,
    fixedRange: { status: 200, body: { minAmount: 0.001, maxAmount: 10 } },
    fixedEstimate: {
      status: 200,
      body: { estimatedAmount: 12, rateId: 'rate-1', validUntil: '2100-01-01T00:00:00Z' },
    },
    // Only a POST gets the creation's answer, so another method on that route cannot pass for a
    // creation.
    creation: ({ method }) => (method === 'POST' ? creation : { status: 404, body: {} }),
    reading: {
      status: 200,
      body: {
        id: 'l0cked00000001',
        status: 'waiting',
        payinAddress: 'bc1qdeposit',
        payoutAddress: ETH,
        fromCurrency: 'btc',
        toCurrency: 'eth',
      },
    },
  });
});
// The real clock comes back before the service is closed, so a timer that closing may need is not
// left waiting on a clock nobody advances.
afterEach(async () => {
  jest.useRealTimers();
  await service.close();
});

const checks = () => service.requests.filter((r) => r.startsWith('GET /v2/validate/address'));
/**
 * queryByRole gives null instead of throwing, so the same helper serves to show that "Checking…"
 * is there and that it is gone.
 */
const checking = () => screen.queryByRole('button', { name: CHECKING_WORDS });

/**
 * Returns with one address check sent and, by default, still held: the form is locked and nothing
 * has been created. The caller must advance the clock by HELD_MS to let the check finish.
 */
async function fillAndTapNext() {
  await openFormOn(service);
  fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
  fireEvent.changeText(screen.getByTestId('address'), ETH);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(checks()).toHaveLength(1));
  await settle();
}

describe('Next while the address check is held', () => {
  it('locks every control and shows "Checking…"; the creation carries the values checked', async () => {
    await fillAndTapNext();
    expect(checking()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Editable is read from the props themselves, before the tries below, so the lock is shown
    // directly and not just by texts that failed to change.
    for (const id of ['from-amount', 'address', 'refund-address']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
    }
    for (const name of ['From currency, BTC', 'To currency, ETH']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({
        disabled: true,
      });
    }

    // Each change a user could try while the check is held.
    fireEvent.changeText(screen.getByTestId('address'), ETH.toLowerCase());
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.8');
    fireEvent.changeText(screen.getByTestId('refund-address'), 'bc1qsomeoneelse');
    fireEvent.press(screen.getByRole('button', { name: 'To currency, ETH' }));
    // A fixed rate would bring requests under /fixed-rate/. The test looks for those at its end as
    // well as at the radio buttons here.
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS_TEXT }));
    await settle();
    expect(screen.queryByTestId('to-picker-list')).toBeNull();
    expect(
      screen.getByRole('radio', { name: 'Floating rate' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.getByTestId('from-amount').props.value).toBe('0.5');
    expect(screen.getByTestId('address').props.value).toBe(ETH);

    // Ends the hold on the check; the creation, which has no delay in this test, then leads to the
    // deposit screen.
    await advance(HELD_MS);
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
    // One check, with the address in its first spelling: the lower-case text tried meanwhile was
    // neither checked nor sent.
    expect(checks()).toEqual([`GET /v2/validate/address?currency=eth&address=${ETH}`]);
    // toEqual allows no extra keys, so this also shows that the refund address tried during the
    // lock was left out. The amount is 0.5, not the 0.8 tried later.
    expect(service.bodies.map((body) => JSON.parse(body) as unknown)).toEqual([
      { from: 'btc', to: 'eth', amount: 0.5, address: ETH },
    ]);
    expect(service.requests.some((r) => r.includes('/fixed-rate/'))).toBe(false);
  });

  it('while the creation runs shows a spinner, and gives the form back after a refusal', async () => {
    // The delay of 3000 ms keeps the creation running long enough to look at the form between the
    // request and its answer.
    creation = {
      status: 400,
      body: { error: 'not_valid_address', message: 'Invalid address' },
      afterMs: 3000,
    };
    await fillAndTapNext();
    await advance(HELD_MS);
    // A body has reached the service, so the checks are over and the creation is under way.
    // NextButton then draws a spinner alone, with neither of its two labels, while the fields stay
    // locked.
    await waitFor(() => expect(service.bodies).toHaveLength(1));
    expect(checking()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByTestId('address').props.editable).toBe(false);
    await advance(3000);
    await waitFor(() => expect(screen.getByText('Invalid address')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByTestId('address').props.editable).toBe(true);
    // Typing again shows that the lock is really lifted, beyond what the editable prop says.
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.8');
    expect(screen.getByTestId('from-amount').props.value).toBe('0.8');
  });

  it(`shows "Checking…" no longer than ${NEXT_CHECKING_LIMIT_MS} ms, however long the check takes`, async () => {
    // Replaced before the tap, as the service reads the variable when the request comes. With no
    // answer at all, only the form's own limit can end "Checking…".
    validation = 'never';
    await fillAndTapNext();
    expect(checking()).toBeTruthy();
    await advance(NEXT_CHECKING_LIMIT_MS);
    await settle();
    expect(checking()).toBeNull();
    // Whatever came of it, the form is the user's again or its exchange was made.
    await waitFor(() =>
      expect(
        stackRoutes().length === 2 ||
          within(screen.getByTestId('Mixer-tab-content')).queryByText('Next'),
      ).toBeTruthy(),
    );
  });
});

describe('Next tapped while a new From waits for its To list', () => {
  const ETH_ON_SCREEN = 'To currency, ETH';

  // The slice leaves just usdterc20, so the second list lacks the ETH on screen and To has to
  // move. The first list has ETH, and To can stay.
  it.each([
    ['keeps ETH', ['eth', 'usdterc20'], { to: 'eth', sent: true }],
    ['leaves ETH out', ['usdterc20', 'eth'].slice(0, 1), { to: 'usdterc20', sent: false }],
  ])(
    'the list %s: the tap is taken, and only the pair on screen is sent',
    async (_, list, want) => {
      // Holding the list keeps To unsettled after LTC is chosen, which is the moment at which Next
      // must be tapped here.
      ltcTargets = { status: 200, body: list.map((ticker) => ({ ticker })), afterMs: HELD_MS };
      // The answer has to name LTC as its From currency to match the pair being created; the rest
      // is kept from the default. The cast is needed because Answer also covers "never", which has
      // no body.
      creation = {
        status: 200,
        body: { ...(creation as { body: object }).body, fromCurrency: 'ltc' },
      };
      await openFormOn(service);
      fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
      fireEvent.changeText(screen.getByTestId('address'), ETH);
      fireEvent.press(screen.getByRole('button', { name: 'From currency, BTC' }));
      await advance(0);
      fireEvent.press(
        within(screen.getByTestId('from-picker-list')).getByRole('button', { name: 'LTC' }),
      );
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await settle();
      // The tap is accepted at once although the pair is not settled, and the address label still
      // says ETH.
      expect(checking()).toBeTruthy();
      expect(screen.getByLabelText('Recipient ETH address')).toBeTruthy();

      // The To list comes: Next goes on with the pair it was tapped on, or gives the form back.
      await advance(HELD_MS);
      await settle();
      // Two holds follow each other when ETH stays: the first is the To list's, the second the
      // address check's. That is why "Checking…" is still shown after the first advance, and a
      // second one is needed to reach the deposit screen.
      if (want.sent) {
        expect(checking()).toBeTruthy();
        expect(screen.getByRole('button', { name: ETH_ON_SCREEN })).toBeTruthy();
        await advance(HELD_MS);
        await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
      } else {
        // To has moved to USDTERC20, a pair the user did not tap Next on, so the attempt ends and
        // Next is offered again. The address text is kept.
        expect(checking()).toBeNull();
        expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
        expect(screen.getByRole('button', { name: 'To currency, USDTERC20' })).toBeTruthy();
        expect(screen.getByTestId('address').props.value).toBe(ETH);
        // Time goes on once more so that a late check or creation would have shown up before the
        // empty lists below are compared.
        await advance(HELD_MS);
        await settle();
      }
      expect(checks()).toEqual(
        want.sent ? [`GET /v2/validate/address?currency=eth&address=${ETH}`] : [],
      );
      // For the sent case the body holds the new From, the ETH that stayed and the amount typed
      // before From changed, since a new From keeps it.
      expect(service.bodies.map((body) => JSON.parse(body) as unknown)).toEqual(
        want.sent ? [{ from: 'ltc', to: want.to, amount: 0.5, address: ETH }] : [],
      );
    },
  );
});
