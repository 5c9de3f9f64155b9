// A loopback exchange service for the exchange form's tests, answering each of its calls as the
// test says, and the steps those tests take on the form (open it, choose a currency).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { advance, renderAppOnShell, settle } from './app_harness';
import type { LoopbackServer } from './loopback_http';
import { startHttpServer } from './loopback_http';

/**
 * An answer; `dated: false` leaves out the Date header of a service with a clock; `afterMs` sends
 * it that long after the request, on the test's (fake) clock.
 */
export type Answer =
  | { status: number; body: unknown; dated?: boolean; afterMs?: number }
  // A service that takes the request and never answers it.
  | 'never'
  // A connection cut before any answer.
  | 'cut';

export interface ServiceRequest {
  method: string;
  /** The path with its query. */
  path: string;
  body: string;
}

/** A fixed answer, or one made for each request (read when the request comes). */
export type Reply = Answer | ((request: ServiceRequest) => Answer);

/** The service's calls; one left out is "not found" (or, for a fixed-rate call, the floating one's). */
export interface ServiceAnswers {
  /** GET /v1/currencies?… */
  currencies?: Reply;
  /** /v1/currencies-to/<from> */
  targets?: Reply;
  /** /v2/validate/address?… */
  validation?: Reply;
  /** /v1/exchange-range/fixed-rate/… */
  fixedRange?: Reply;
  /** /v1/exchange-amount/fixed-rate/… */
  fixedEstimate?: Reply;
  /** /v1/exchange-amount/… */
  estimate?: Reply;
  /** /v1/min-amount/… */
  minimum?: Reply;
  /** POST /v1/transactions/fixed-rate/… */
  fixedCreation?: Reply;
  /** GET /v1/transactions/… */
  reading?: Reply;
  /** Any other method on /v1/transactions/… */
  creation?: Reply;
}

const NOT_FOUND: Answer = { status: 404, body: { error: 'not_found' } };

// In order: a fixed-rate call is matched before the floating one its path starts with.
const CALLS: [keyof ServiceAnswers, (request: ServiceRequest) => boolean][] = [
  ['currencies', (r) => r.path.startsWith('/v1/currencies?')],
  ['targets', (r) => r.path.startsWith('/v1/currencies-to/')],
  ['validation', (r) => r.path.startsWith('/v2/validate/address')],
  ['fixedRange', (r) => r.path.startsWith('/v1/exchange-range/fixed-rate/')],
  ['fixedEstimate', (r) => r.path.startsWith('/v1/exchange-amount/fixed-rate/')],
  ['estimate', (r) => r.path.startsWith('/v1/exchange-amount/')],
  ['minimum', (r) => r.path.startsWith('/v1/min-amount/')],
  [
    'fixedCreation',
    (r) => r.method === 'POST' && r.path.startsWith('/v1/transactions/fixed-rate/'),
  ],
  ['reading', (r) => r.method === 'GET' && r.path.startsWith('/v1/transactions/')],
  ['creation', (r) => r.path.startsWith('/v1/transactions/')],
];

export interface FormService {
  readonly url: string;
  /** Every request as "METHOD path", in the order they came. */
  readonly requests: string[];
  /** The body of every POST, in order. */
  readonly bodies: string[];
  close(): Promise<void>;
}

/**
 * Starts the service. With `clock`, every answer carries a Date header read from it (the
 * service's clock) instead of the real one.
 */
export async function startFormService(
  answers: ServiceAnswers,
  clock?: () => number,
): Promise<FormService> {
  const requests: string[] = [];
  const bodies: string[] = [];
  const server: LoopbackServer = await startHttpServer(
    (req: IncomingMessage, res: ServerResponse) => {
      const method = req.method ?? '';
      const path = req.url ?? '';
      requests.push(`${method} ${path}`);
      const answer = (a: Answer) => {
        if (a === 'never') return;
        if (a === 'cut') return void res.socket?.destroy();
        if (a.afterMs !== undefined) {
          const { afterMs: _, ...now } = a;
          return void setTimeout(() => answer(now), a.afterMs);
        }
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (clock) {
          res.sendDate = false;
          if (a.dated !== false) headers.Date = new Date(clock()).toUTCString();
        }
        res.writeHead(a.status, headers);
        res.end(JSON.stringify(a.body));
      };
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        if (method === 'POST') bodies.push(body);
        const request = { method, path, body };
        for (const [call, matches] of CALLS) {
          const reply = answers[call];
          if (reply === undefined || !matches(request)) continue;
          return answer(typeof reply === 'function' ? reply(request) : reply);
        }
        answer(NOT_FOUND);
      });
    },
  );
  return { url: server.url, requests, bodies, close: () => server.close() };
}

/** What the form asks for as it is first drawn: both lists (Home's warm-up), and the minimum. */
const FIRST_ASKED = ['GET /v1/currencies?', 'GET /v1/currencies-to/btc?', 'GET /v1/min-amount/'];

/** Whether each of the form's first requests has come. */
export const firstRequestsCame = (requests: string[]) =>
  FIRST_ASKED.every((prefix) => requests.some((request) => request.startsWith(prefix)));

/** Opens the form in the Mixer tab once `ready` says its first-show requests have come. */
export async function openForm(
  service: FormService,
  ready: (requests: string[]) => boolean = firstRequestsCame,
) {
  const app = await renderAppOnShell(undefined, { exchangeApiBase: service.url });
  fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
  await advance(0);
  // The tests' tunnel is down: the form speaks to the service only past the notice.
  fireEvent.press(screen.getByRole('button', { name: 'Continue without VPN' }));
  await advance(0);
  await waitFor(() => expect(ready(service.requests)).toBe(true));
  await settle();
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'To currency, ETH' })).toBeTruthy(),
  );
  return app;
}

/** Chooses `ticker` in the From or To picker, its button now showing `selected`. */
export async function choose(picker: string, selected: string, ticker: string) {
  const name = picker === 'from-picker' ? 'From currency' : 'To currency';
  fireEvent.press(screen.getByRole('button', { name: `${name}, ${selected}` }));
  await advance(0);
  fireEvent.press(
    within(screen.getByTestId(`${picker}-list`)).getByRole('button', { name: ticker }),
  );
  await settle();
  await advance(20);
}
