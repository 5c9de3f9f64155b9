// An hour on the deposit page: DepositScreen polled 720 times against a loopback exchange
// service under fake timers, every reading the same, counting live timers, listeners, heap, and
// per tick the page's renders, its QR code's draws, the storage writes and the draws of the form
// mounted under the page; then one changed reading, for comparison.
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExchangeHolder } from '../src/exchange/exchange_holder';
import { ExchangeHistory } from '../src/exchange/history/exchange_history';
import { POLL_INTERVAL_MS } from '../src/exchange/queries';
import { navigatorKey } from '../src/navigation/navigation';
import type { ChangeNotifier } from '../src/state/change_notifier';
import { VpnHolder } from '../src/vpn/vpn_holder';
import { advance, renderAppOnShell, settle, takeRequest } from '../test/app_harness';
import { depositPageEachTest } from '../test/deposit_page';
import { EXCHANGE_ID, statusReading } from '../test/deposit_readings';
import type { HeldRequest, HeldServer } from '../test/held_http';

/** An hour of polls, one every POLL_INTERVAL_MS. */
const TICKS = Number(process.env.BENCH_POLL_TICKS ?? 720);
/** Polls before the "before" figures, so first-use work is not counted as growth. */
const WARM_UP_TICKS = 10;
/** How many ticks at each end give the first and last renders-per-tick figures. */
const EDGE_TICKS = 10;

// What the deposit page draws, counted by a wrapper the navigator renders in its place, and the
// QR code's draws, counted by a wrapper around the real component.
const mockRenders = { screen: 0, commits: 0, qr: 0, form: 0 };
jest.mock('../src/exchange/deposit/deposit_screen', () => {
  const actual = jest.requireActual('../src/exchange/deposit/deposit_screen');
  const { createElement, Profiler } = jest.requireActual('react');
  const Counted = (props: object) => {
    mockRenders.screen += 1;
    return actual.DepositScreen(props);
  };
  return {
    ...actual,
    DepositScreen: (props: object) =>
      createElement(
        Profiler,
        {
          id: 'DepositScreen',
          onRender: () => {
            mockRenders.commits += 1;
          },
        },
        createElement(Counted, props),
      ),
  };
});

// The exchange form, drawn in the Mixer tab under the deposit page: counted the same way.
jest.mock('../src/exchange/form/form_screen', () => {
  const actual = jest.requireActual('../src/exchange/form/form_screen');
  return {
    ...actual,
    ExchangeFormScreen: (props: object) => {
      mockRenders.form += 1;
      return actual.ExchangeFormScreen(props);
    },
  };
});

// Fake timers stand in for the global clock too; the wall time comes from the real one.
const { performance: realClock } =
  jest.requireActual<typeof import('node:perf_hooks')>('node:perf_hooks');
const realNow = () => realClock.now();

// A collector reached without --expose-gc, so the heap figures are of live objects only.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function heapUsed(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

function listenerCount(holder: ChangeNotifier): number {
  return (holder as unknown as { _listeners: Set<unknown> })._listeners.size;
}

jest.mock('react-native-qrcode-svg', () =>
  jest
    .requireActual<typeof import('../test/deposit_page')>('../test/deposit_page')
    .countedQrCode(() => {
      mockRenders.qr += 1;
    }),
);

let server: HeldServer;
depositPageEachTest((started) => (server = started));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

it(`keeps DepositScreen flat over ${TICKS} polls`, async () => {
  const app = await renderAppOnShell(undefined, { exchangeApiBase: server.url });
  await advance(100);
  // Whatever the form asks is answered with an empty list; the page's readings are returned.
  const nextReading = async (): Promise<HeldRequest> => {
    for (;;) {
      const request = await takeRequest(server);
      if (request.path.startsWith('/v1/transactions/')) return request;
      request.reply(200, []);
    }
  };
  // The form first, in the Mixer tab, as a new exchange leaves it under its deposit page.
  fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
  await advance(0);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy());
  await settle();
  const prefs = await app.prefs.getInstance();
  await prefs.setAll({ setId: EXCHANGE_ID, fromCurrency: 'btc', payinAddress: 'bc1qdeposit' });
  act(() => {
    navigatorKey.dispatch(StackActions.push('DepositScreen', { exchangeId: EXCHANGE_ID }));
  });
  await advance(0);
  await waitFor(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
  await settle();

  const formDrawsAtOpening = mockRenders.form;
  // Every write the app makes to storage, counted where the store hands it to the device.
  let storageWrites = 0;
  const { backend } = app;
  for (const name of ['setItem', 'removeItem', 'multiSet', 'multiRemove'] as const) {
    const write = backend[name] as ((...args: never[]) => Promise<void>) | undefined;
    if (!write) continue;
    (backend as unknown as Record<string, unknown>)[name] = (...args: never[]) => {
      storageWrites += 1;
      return write.apply(backend, args);
    };
  }

  let polls = 0;
  const pollOnce = async (word = 'waiting') => {
    await advance(POLL_INTERVAL_MS);
    const request = await nextReading();
    expect(request.path).toMatch(/^\/v1\/transactions\//);
    request.reply(200, statusReading(word));
    polls += 1;
    // The loopback server keeps every request it saw, and React Native's jest setup makes
    // performance.now a jest.fn that records each of its calls (hundreds a tick): both are let
    // go, so that the heap figures are the app's own.
    server.received.splice(0);
    jest.clearAllMocks();
    await settle();
  };
  for (let tick = 0; tick < WARM_UP_TICKS; tick += 1) await pollOnce();

  const holders: ChangeNotifier[] = [
    app.holders.get(ExchangeHolder),
    app.holders.get(ExchangeHistory),
    app.holders.get(VpnHolder),
  ];
  const snapshot = () => ({
    timers: jest.getTimerCount(),
    listeners: holders.reduce((sum, holder) => sum + listenerCount(holder), 0),
    heapBytes: heapUsed(),
  });
  const before = snapshot();

  const rendersPerTick: number[] = [];
  const commitsPerTick: number[] = [];
  const qrDrawsPerTick: number[] = [];
  const writesPerTick: number[] = [];
  const formDrawsPerTick: number[] = [];
  const counted = async (word?: string) => {
    const before = { ...mockRenders };
    const writesBefore = storageWrites;
    await pollOnce(word);
    return {
      renders: mockRenders.screen - before.screen,
      commits: mockRenders.commits - before.commits,
      qrDraws: mockRenders.qr - before.qr,
      formDraws: mockRenders.form - before.form,
      storageWrites: storageWrites - writesBefore,
    };
  };
  const startedAt = realNow();
  for (let tick = 0; tick < TICKS; tick += 1) {
    const { renders, commits, qrDraws, formDraws, storageWrites: writes } = await counted();
    rendersPerTick.push(renders);
    commitsPerTick.push(commits);
    qrDrawsPerTick.push(qrDraws);
    formDrawsPerTick.push(formDraws);
    writesPerTick.push(writes);
  }
  const wallMs = realNow() - startedAt;
  const after = snapshot();
  // A reading that changes what the page shows (the first step lit), for comparison.
  const changedReading = await counted('confirming');
  expect(screen.getByLabelText('Awaiting Deposit, done')).toBeTruthy();

  expect(screen.getByText('Deposit Funds')).toBeTruthy();
  expect(polls).toBe(WARM_UP_TICKS + TICKS + 1);

  const summary = (values: number[]) => ({
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    firstTicksMedian: median(values.slice(0, EDGE_TICKS)),
    lastTicksMedian: median(values.slice(-EDGE_TICKS)),
    total: values.reduce((sum, n) => sum + n, 0),
  });
  const result = {
    ticks: TICKS,
    warmUpTicks: WARM_UP_TICKS,
    before,
    after,
    rendersPerTick: summary(rendersPerTick),
    commitsPerTick: summary(commitsPerTick),
    qrDrawsPerTick: summary(qrDrawsPerTick),
    formDrawsPerTick: summary(formDrawsPerTick),
    storageWritesPerTick: summary(writesPerTick),
    // Draws of the form before the polls: it is there under the page, not merely never drawn.
    formDrawsAtOpening,
    changedReading,
    wallMs,
  };
  const out = process.env.BENCH_POLL_RESULT;
  if (out) fs.writeFileSync(out, JSON.stringify(result, null, 2));
  else console.log(JSON.stringify(result, null, 2));
}, 600_000);
