// The form as a first-time user meets it: every number drawn belongs to the pair and amount on
// screen (estimates held by a loopback service until the test answers them), the refund label at
// a fixed rate, the terms checkbox and the rate's radio group.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { advance, renderAppOnShell, settle } from '../../../test/app_harness';
import { choose } from '../../../test/form_service';
import { heldServerEachTest } from '../../../test/held_http';
import type { HeldRequest, HeldServer } from '../../../test/held_http';
import { RateSwitch } from '../fixed_rate/rate_switch';
import { preloadExchangePages } from '../pages';
import { TERMS_TEXT, TermsCheck } from './terms_check';

const CURRENCIES = ['btc', 'eth', 'xmr'].map((ticker) => ({
  ticker,
  name: ticker,
  image: null,
  supportsFixedRate: true,
}));

let server: HeldServer;
/** The estimates and fixed quotes asked for, each held until the test answers it. */
let estimates: HeldRequest[];

/** Answers every call of the form at once, but its estimates and quotes. */
async function answerAllButEstimates(held: HeldServer, into: HeldRequest[]) {
  for (;;) {
    const request = await held.next();
    const { path } = request;
    if (path.startsWith('/v1/exchange-amount/')) into.push(request);
    else if (path.startsWith('/v1/currencies?')) request.reply(200, CURRENCIES);
    else if (path.startsWith('/v1/currencies-to/')) {
      const from = /currencies-to\/(\w+)/.exec(path)?.[1];
      request.reply(
        200,
        CURRENCIES.filter((record) => record.ticker !== from),
      );
    } else if (path.startsWith('/v1/exchange-range/fixed-rate/')) {
      request.reply(200, { minAmount: 0.001, maxAmount: 50 });
    } else request.reply(404, { error: 'not_found' });
  }
}

heldServerEachTest((started) => {
  server = started;
  estimates = [];
  void answerAllButEstimates(started, estimates);
});

beforeAll(() => preloadExchangePages());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

async function openForm() {
  await renderAppOnShell(undefined, { exchangeApiBase: server.url });
  fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
  await advance(0);
  // The tests' tunnel is down: the form speaks to the service only past the notice.
  fireEvent.press(screen.getByRole('button', { name: 'Continue without VPN' }));
  await advance(0);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'To currency, ETH' })).toBeTruthy(),
  );
  await settle();
}

/** The next estimate or quote asked for: its path's amount and pair ("1.0/btc_eth"). */
async function nextEstimate(): Promise<HeldRequest & { asked: string }> {
  await waitFor(() => expect(estimates.length).toBeGreaterThan(0));
  const request = estimates.shift() as HeldRequest;
  const asked = /exchange-amount\/(?:fixed-rate\/)?([^/?]+\/\w+)/.exec(request.path)?.[1] ?? '';
  return Object.assign(request, { asked });
}

/** What the form draws of the estimate: the To box and the rate line. */
function drawn() {
  const line = screen.queryByText(/^Exchange Rate: /);
  return {
    toBox: screen.getByTestId('to-amount').props.value as string,
    rateLine: line === null ? null : (line.props.children as string),
  };
}

/**
 * Answers the held estimate, and any asked again for the same on screen (a pair's records coming
 * in ask a fixed quote again), and waits until the form draws what it said.
 */
async function answer(request: HeldRequest, estimatedAmount: number, fixed = false) {
  const reply = (held: HeldRequest) =>
    held.reply(
      200,
      fixed
        ? {
            estimatedAmount,
            networkFee: 0.001,
            rateId: `rate-${estimatedAmount}`,
            validUntil: new Date(Date.now() + 60_000).toISOString(),
          }
        : { estimatedAmount },
    );
  reply(request);
  await waitFor(() => {
    estimates.splice(0).forEach(reply);
    expect(drawn().toBox).toBe(estimatedAmount.toFixed(6));
  });
}

describe('numbers drawn', () => {
  it('belong to the pair and amount on screen: "—" while a new estimate is on its way', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    let held = await nextEstimate();
    expect(held.asked).toBe('1.0/btc_eth');
    expect(drawn()).toEqual({ toBox: '—', rateLine: 'Exchange Rate: 1 BTC = — ETH' });
    await answer(held, 12.5);
    expect(drawn().rateLine).toBe('Exchange Rate: 1 BTC = 12.5 ETH');

    // Another From keeps To and the amount, and asks again: nothing of BTC's estimate is drawn.
    await choose('from-picker', 'BTC', 'XMR');
    held = await nextEstimate();
    expect(held.asked).toBe('1.0/xmr_eth');
    expect(drawn()).toEqual({ toBox: '—', rateLine: 'Exchange Rate: 1 XMR = — ETH' });
    expect(screen.queryByText(/12\.5/)).toBeNull();
    await answer(held, 0.25);

    // Another amount: the estimate of the last one goes at once.
    fireEvent.changeText(screen.getByTestId('from-amount'), '2');
    held = await nextEstimate();
    expect(drawn()).toEqual({ toBox: '—', rateLine: 'Exchange Rate: 2 XMR = — ETH' });
    await answer(held, 0.5);

    // The fixed rate's quote is drawn only once it came for this pair and amount.
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
    held = await nextEstimate();
    expect(held.asked).toBe('2.0/xmr_eth');
    expect(drawn().toBox).toBe('—');
    await answer(held, 0.4, true);
    expect(screen.getByText('Network fee: 0.001 ETH')).toBeTruthy();
    await choose('from-picker', 'XMR', 'BTC');
    held = await nextEstimate();
    expect(held.asked).toBe('2.0/btc_eth');
    expect(drawn()).toEqual({ toBox: '—', rateLine: 'Exchange Rate: 2 BTC = — ETH' });
    expect(screen.queryByText(/0\.4\b/)).toBeNull();
    expect(screen.queryByText(/^Network fee/)).toBeNull();
    await answer(held, 24, true);
    expect(screen.getByText('Network fee: 0.001 ETH')).toBeTruthy();
  });
});

describe('the refund label', () => {
  it('says "(optional)" only while a refund address is not required', async () => {
    await openForm();
    expect(screen.getByText('Refund BTC address (optional)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    await answer(await nextEstimate(), 12.5);
    fireEvent.press(screen.getByRole('radio', { name: 'Fixed rate' }));
    await answer(await nextEstimate(), 12, true);
    expect(screen.getByText('Refund BTC address')).toBeTruthy();
    expect(screen.queryByText(/\(optional\)/)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Floating rate' }));
    await settle();
    expect(screen.getByText('Refund BTC address (optional)')).toBeTruthy();
  });
});

function TermsHolder() {
  const [accepted, setAccepted] = useState(true);
  return <TermsCheck accepted={accepted} onToggle={() => setAccepted((was) => !was)} />;
}

function SwitchHolder() {
  const [fixed, setFixed] = useState(false);
  return <RateSwitch fixed={fixed} onChoose={setFixed} />;
}

const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('the terms mark', () => {
  it('is a checkbox named by its words, with its state; a tap and Space toggle it', () => {
    render(<TermsHolder />);
    const box = () => screen.getByRole('checkbox', { name: TERMS_TEXT });
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(box());
    expect(screen.getByRole('checkbox', { name: TERMS_TEXT, checked: false })).toBeTruthy();
    const space = key(' ');
    fireEvent(box(), 'keyDown', space);
    expect(screen.getByRole('checkbox', { name: TERMS_TEXT, checked: true })).toBeTruthy();
    // Space toggles without scrolling the page; other keys do nothing.
    expect(space.preventDefault).toHaveBeenCalled();
    fireEvent(box(), 'keyDown', key('a'));
    expect(screen.getByRole('checkbox', { name: TERMS_TEXT, checked: true })).toBeTruthy();
  });
});

describe('the rate switch', () => {
  it.each([
    ['ArrowRight', 'Fixed rate'],
    ['ArrowDown', 'Fixed rate'],
    ['ArrowLeft', 'Fixed rate'],
    ['Tab', 'Floating rate'],
    [' ', 'Floating rate'],
  ])('is a radio group: %p on the chosen radio leaves %p chosen', (pressed, chosen) => {
    render(<SwitchHolder />);
    fireEvent(screen.getByRole('radio', { name: 'Floating rate' }), 'keyDown', key(pressed));
    expect(screen.getByRole('radio', { name: chosen, checked: true })).toBeTruthy();
  });

  it('the arrows move the choice back as well', () => {
    render(<SwitchHolder />);
    fireEvent(screen.getByRole('radio', { name: 'Floating rate' }), 'keyDown', key('ArrowRight'));
    fireEvent(screen.getByRole('radio', { name: 'Fixed rate' }), 'keyDown', key('ArrowUp'));
    expect(screen.getByRole('radio', { name: 'Floating rate', checked: true })).toBeTruthy();
  });
});
