// The deposit, failure and completion pages of a safer exchange, against a loopback service: where
// refunds go, how long it usually takes, the note once it takes longer, and where to get help.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StandardColors } from '@/theme/app_colors';

import { POLL_INTERVAL_MS } from '../queries';
import { CANCELLED_LINE } from './deposit_status_line';
import { SLOW_EXCHANGE_WORDS } from './slow_exchange_note';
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
import { CANCELLED_IN_APP } from '../service/exchange_status';

const ID = EXCHANGE_ID;
const START_MS = 1_766_000_000_000;
const HOUR_MS = 3_600_000;
const REFUND = `0x${'52908400098527886e0f7030069857d2e4169ee7'.repeat(3)}`;

const reading = (word: string, depositReceivedAt: string | null = null) =>
  statusReading(word, { ...paidOut(), depositReceivedAt });

/** The exchange's history entry as the app keeps it; `kept` as an earlier run left it. */
const entry = (kept: Record<string, unknown> = {}) => ({
  id: ID,
  fromCurrency: 'btc',
  toCurrency: 'eth',
  depositAmount: 0.5,
  expectedReceiveAmount: 14.2,
  payoutAddress: '0xrecipient',
  payinAddress: 'bc1qdeposit',
  payinExtraId: null,
  payinExtraIdName: null,
  payoutExtraId: null,
  refundAddress: REFUND,
  transactionSpeedForecast: '10-60',
  createdAtMs: START_MS - 2 * HOUR_MS,
  status: 'waiting',
  statusReadAtMs: START_MS - 2 * HOUR_MS,
  ...kept,
});

let server: HeldServer;
depositPageEachTest((started) => (server = started));

/** Opens the saved exchange's deposit page and answers its first reading with `first`. */
async function openDeposit(first: object, kept: Record<string, unknown> = {}) {
  const app = await renderAppOnShell(
    async (prefs) => {
      await prefs.set('setId', ID);
      await prefs.set('fromCurrency', 'btc');
      await prefs.set('payinAddress', 'bc1qdeposit');
      await prefs.set('exchangeHistory', JSON.stringify([entry(kept)]));
    },
    { exchangeApiBase: server.url, startMs: START_MS },
  );
  await answerWarmUp(server);
  await openDepositFromMixer();
  (await takeRequest(server)).reply(200, first);
  await settle();
  return app;
}

describe('the deposit page', () => {
  it('says where refunds go and how long it usually takes once the deposit arrives', async () => {
    await openDeposit(reading('waiting'));
    expect(screen.getByText(`Refunds go to ${REFUND}`)).toBeTruthy();
    expect(screen.getByText('Usually takes 10–60 minutes once your deposit arrives')).toBeTruthy();
    expect(screen.queryByText(SLOW_EXCHANGE_WORDS)).toBeNull();
  });

  // The forecast's longest time is an hour; each case leaves one second of it.
  it.each([
    ['from the service’s depositReceivedAt', {}, new Date(START_MS - HOUR_MS + 1000).toISOString()],
    // A page opened again keeps the time the first reading that showed the deposit was made.
    [
      'from the first reading that showed the deposit',
      { depositArrivedAtMs: START_MS - HOUR_MS + 1000 },
      null,
    ],
  ])(
    'says it takes longer than usual once the forecast has passed, %s',
    async (_name, kept, at) => {
      const app = await openDeposit(reading('exchanging', at), kept);
      await advance(999);
      app.setClock(START_MS + 999);
      expect(screen.queryByText(SLOW_EXCHANGE_WORDS)).toBeNull();
      app.setClock(START_MS + 1000);
      await advance(1);
      expect(screen.getByText(SLOW_EXCHANGE_WORDS)).toHaveStyle({ color: StandardColors.warning });
      expect(screen.getByText('Track on ChangeNOW')).toBeTruthy();
    },
  );

  it('keeps the first sight of the deposit with the exchange, and says nothing while waiting', async () => {
    const app = await openDeposit(reading('waiting'));
    app.setClock(START_MS + 5000);
    await advance(POLL_INTERVAL_MS);
    (await takeRequest(server)).reply(200, reading('confirming'));
    await settle();
    app.setClock(START_MS + 10_000);
    await advance(POLL_INTERVAL_MS);
    (await takeRequest(server)).reply(200, reading('exchanging'));
    await settle();
    const stored = (await app.prefs.getInstance()).get('exchangeHistory') ?? '[]';
    expect(JSON.parse(stored)).toEqual([
      expect.objectContaining({ status: 'exchanging', depositArrivedAtMs: START_MS + 5000 }),
    ]);
    expect(screen.queryByText(SLOW_EXCHANGE_WORDS)).toBeNull();
  });
});

describe('where to get help', () => {
  const SUBJECT = `mailto:support@changenow.io?subject=Exchange%20${ID}`;
  it.each([
    ['the deposit page', 'waiting', 'DepositScreen'],
    ['the failure dialog', 'failed', 'DepositScreen'],
    ['the completion page', 'finished', 'CompletionScreen'],
  ])('on %s, with the id in the subject', async (_page, word, route) => {
    const app = await openDeposit(reading('waiting'));
    if (word !== 'waiting') {
      await advance(POLL_INTERVAL_MS);
      (await takeRequest(server)).reply(200, reading(word));
      await settle();
    }
    if (word === 'finished') {
      // The completion page says success on its own reading only.
      (await takeRequest(server)).reply(200, reading(word));
      await settle();
      await waitFor(() => expect(screen.getByText('Exchange Complete')).toBeTruthy());
    }
    if (word === 'failed') expect(screen.getByText('Transaction FAILED')).toBeTruthy();
    expect(stackRoutes().at(-1)).toBe(route);
    const links = screen.getAllByLabelText('Write to support@changenow.io');
    // The dialog's lines are the last drawn, above the page's own.
    fireEvent.press(links[links.length - 1]);
    await advance(0);
    expect(app.links.opened).toEqual([SUBJECT]);
    expect(
      screen.getAllByText('ChangeNOW support will never ask for your seed phrase or private keys.')
        .length,
    ).toBe(word === 'failed' ? 2 : 1);
  });
});

describe('the page’s order and looks', () => {
  it('leads with the status: the amount and address, then the steps, then the id and help', async () => {
    await openDeposit(reading('confirming'));
    const order = screen
      .getAllByText(/^(Amount to send|Deposit Address|Status|Exchange ID|Important)$/)
      .map((node) => node.props.children as string);
    expect(order).toEqual([
      'Amount to send',
      'Deposit Address',
      'Status',
      'Exchange ID',
      'Important',
    ]);
    // Done ticked, the current one moving, those ahead empty; no waiting line past "waiting".
    expect(screen.getByLabelText('Awaiting Deposit, done')).toBeTruthy();
    expect(screen.getByLabelText('Confirming, in progress')).toBeTruthy();
    expect(screen.getByLabelText('Exchanging, waiting')).toBeTruthy();
    expect(screen.queryByText(/^Waiting for your deposit/)).toBeNull();
    // Opened from the Mixer tab, not from the history: no Back of its own.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('a fixed rate’s deposit window', () => {
  const WINDOW_MS = 30_000;
  // On the service's clock, which the loopback server's Date header gives (the fake clock starts
  // at the real time); later readings are left unanswered, so the page keeps that first offset.
  const fixed = () => ({
    fixedRate: true,
    validUntil: new Date(Date.now() + WINDOW_MS).toISOString(),
    clockOffsetMs: 0,
  });
  const copyButtons = () =>
    ['Copy amount', 'Copy address'].map((name) => screen.getByRole('button', { name }));

  it('once closed with no deposit, dims the code and the copy buttons and offers a new exchange', async () => {
    const app = await openDeposit(reading('waiting'), fixed());
    copyButtons().forEach((button) => expect(button).toBeEnabled());
    expect(screen.getByTestId('code-with-amount')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Start a new exchange' })).toBeNull();
    await advance(WINDOW_MS + POLL_INTERVAL_MS);
    await settle();
    copyButtons().forEach((button) => expect(button).toBeDisabled());
    // The code's switch goes with the code: dimmed, and the choice stays as it was.
    expect(screen.getByTestId('code-with-amount')).toBeDisabled();
    fireEvent.press(screen.getByTestId('code-with-amount'));
    await advance(0);
    expect(screen.getByTestId('code-address-only')).toBeChecked();
    expect(screen.getByTestId('deposit-qr')).toHaveStyle({ opacity: 0.3 });
    // The exchange's id stays there to copy, for support.
    expect(screen.getByRole('button', { name: 'Copy exchange ID' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    await advance(0);
    expect(app.clipboard.copied).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Start a new exchange' }));
    await advance(0);
    await waitFor(() => expect(stackRoutes()).toEqual(['TabShell']));
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect((await app.prefs.getInstance()).get('setId')).toBeUndefined();
  });

  it('stays open to copy once the deposit has been seen', async () => {
    await openDeposit(reading('confirming'), fixed());
    await advance(WINDOW_MS + POLL_INTERVAL_MS);
    await settle();
    copyButtons().forEach((button) => expect(button).toBeEnabled());
    expect(screen.queryByRole('button', { name: 'Start a new exchange' })).toBeNull();
  });
});

describe('an exchange that ran out of time', () => {
  const past = () => ({
    fixedRate: true,
    validUntil: new Date(Date.now() - POLL_INTERVAL_MS).toISOString(),
    clockOffsetMs: 0,
  });
  const storedEntry = async (app: Awaited<ReturnType<typeof openDeposit>>) => {
    const stored = (await app.prefs.getInstance()).get('exchangeHistory');
    return (JSON.parse(String(stored)) as Record<string, unknown>[])[0];
  };

  // "expired" says no deposit came: the closed window dims and offers a new exchange, also for an
  // entry an earlier version stored as seen from such a reading. A deposit kept with its time
  // stays seen: that exchange is never offered for cancelling, nor dimmed. The stored flag is what
  // the reading leaves (an entry the reading does not change is not written again).
  it.each([
    ['read "expired"', {}, true, undefined],
    ['stored as seen from "expired" alone', { status: 'expired', depositSeen: true }, true, true],
    [
      'stored as seen with the deposit’s time',
      { status: 'expired', depositSeen: true, depositArrivedAtMs: START_MS - HOUR_MS },
      false,
      true,
    ],
  ])('%s', async (_, kept, dimmed, storedSeen) => {
    const app = await openDeposit(reading('expired'), { ...past(), ...kept });
    const copy = screen.getByRole('button', { name: 'Copy address' });
    if (dimmed) expect(copy).toBeDisabled();
    else expect(copy).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Start a new exchange' }) !== null).toBe(dimmed);
    expect((await storedEntry(app)).depositSeen).toBe(storedSeen);
  });

  it('cancelled in the app, then expired at the service: stays cancelled, its code dimmed', async () => {
    await openDeposit(reading('expired'), { status: CANCELLED_IN_APP });
    expect(screen.getByText(CANCELLED_LINE)).toBeTruthy();
    expect(screen.queryByTestId('deposit-address')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show the deposit address' }));
    expect(screen.getByRole('button', { name: 'Copy address' })).toBeDisabled();
    expect(screen.getByTestId('code-with-amount')).toBeDisabled();
  });
});
