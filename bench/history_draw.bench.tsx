// "Your Exchanges" with a long history: the app rendered through test/app_harness.tsx against a
// loopback exchange service that answers every exchange "waiting", under fake timers; from the tap
// on "History" to the list's first usable draw (the newest row and Back on screen), and from the
// tap on Back to the shell, with 500 unfinished rows and, as the baseline, 5.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { fireEvent, screen } from '@testing-library/react-native';

import { advance, renderAppOnShell, stackRoutes, TEST_API_KEY, until } from '../test/app_harness';
import { statusReading } from '../test/deposit_readings';
import { startHttpServer } from '../test/loopback_http';

const RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 5);
const SIZES = [500, 5] as const;
const T0 = Date.UTC(2026, 11, 19, 10, 0);

const { performance: realClock } =
  jest.requireActual<typeof import('node:perf_hooks')>('node:perf_hooks');

const entry = (i: number) => ({
  id: `${String(i).padStart(6, '0')}benchrow`,
  fromCurrency: 'btc',
  toCurrency: 'eth',
  depositAmount: 0.5,
  payoutAddress: '0xrecipient',
  payinAddress: `bc1q${i}`,
  createdAtMs: T0 - i * 60_000,
  status: 'waiting',
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

type Run = { rows: number; firstDrawMs: number; backMs: number; readBeforeDraw: number };
const runs: Run[] = [];

// Run 0 of each size is a warm-up (the app's modules are transformed and loaded): not kept.
const cases = Array.from({ length: RUNS + 1 }, (_, run) => SIZES.map((rows) => [rows, run])).flat();

it.each(cases)(
  '%i unfinished rows, run %i: the first usable draw and Back',
  async (rows, run) => {
    let read = 0;
    const server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
      req.resume();
      req.on('end', () => {
        const match = /^\/v1\/transactions\/([^/]+)\/(\w+)$/.exec(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'application/json' });
        if (match && match[2] === TEST_API_KEY) {
          read += 1;
          const i = Number(match[1].slice(0, 6));
          res.end(
            JSON.stringify(statusReading('waiting', { id: match[1], payinAddress: `bc1q${i}` })),
          );
        } else {
          res.end('[]');
        }
      });
    });
    try {
      await renderAppOnShell(
        (prefs) =>
          prefs.set(
            'exchangeHistory',
            JSON.stringify(Array.from({ length: rows }, (_, i) => entry(i))),
          ),
        { exchangeApiBase: server.url },
      );
      fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
      await advance(0);
      await until(() => expect(screen.getByRole('button', { name: 'History' })).toBeTruthy());

      const tapped = realClock.now();
      fireEvent.press(screen.getByRole('button', { name: 'History' }));
      await until(() => {
        expect(screen.getByRole('button', { name: /, 000000be$/ })).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      });
      const firstDrawMs = realClock.now() - tapped;
      const readBeforeDraw = read;

      const back = realClock.now();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await until(() => expect(stackRoutes()).toEqual(['TabShell']));
      if (run > 0) runs.push({ rows, firstDrawMs, backMs: realClock.now() - back, readBeforeDraw });
    } finally {
      await server.close();
    }
  },
  60_000,
);

afterAll(() => {
  const result = { runs };
  const out = process.env.BENCH_HISTORY_RESULT;
  if (out) fs.writeFileSync(out, JSON.stringify(result, null, 2));
  else console.log(JSON.stringify(result, null, 2));
});
