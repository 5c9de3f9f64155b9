// Renders the whole app frame with test facilities: scripted reachability, in-memory preferences.
import './preload_render';
import { notifyManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { scriptedCamera } from './doubles/camera';
import { recordingClipboard } from './doubles/clipboard';
import { recordingLinks } from './doubles/links';
import { scriptedNotifications } from './doubles/notifications';
import type { ScriptedNotifications } from './doubles/notifications';
import { memoryPrefsBackend } from './doubles/preferences';
import { memorySecureStorage } from './doubles/secure_storage';
import { recordingSnackBar } from './doubles/snack_bar';
import { recordingToaster } from './doubles/toast';
import type { HeldRequest, HeldServer } from './held_http';
import { nodeTcp } from './node_tcp';
import { ScriptedReachability } from './scripted_reachability';
import { tempFiles } from './temp_files';
import { answeringPeer } from './wireguard_double';
import { appHolders } from '../src/app/app_holders';
import { AppFrame, preloadShell } from '../src/app/main';
import { makeQueryClient } from '../src/app/query_client';
import { PaymentCodeChoice } from '../src/exchange/deposit/payment_code_choice';
import { ExchangeHolder } from '../src/exchange/exchange_holder';
import { ExchangeHistory } from '../src/exchange/history/exchange_history';
import { ExchangeNotices } from '../src/exchange/notify/exchange_notices_holder';
import { ChangeNowClient } from '../src/exchange/service/changenow_client';
import { navigatorKey } from '../src/navigation/navigation';
import type { Preferences } from '../src/platform/preferences/preferences';
import { createPreferenceStore } from '../src/platform/preferences/preferences';
import type { ConnectionStatus } from '../src/platform/reachability/reachability';
import type { TcpFacility } from '../src/platform/tcp/tcp';
import {
  SimulatedWireGuard,
  type TunnelDialer,
} from '../src/platform/wireguard/simulated_wireguard';
import { ConnectivityWatch } from '../src/shell/connectivity_watch';
import type { HolderRegistry } from '../src/state/holders';
import { VpnHolder } from '../src/vpn/vpn_holder';

// The query cache tells the screens of a new reading on a zero-delay timer, which fake time would
// hold until a test moves the clock: here it tells them on the next turn of the event loop, which
// settle() and takeRequest() give while fake time stands still, as a device does a moment later.
notifyManager.setScheduler((notify) => setImmediate(notify));

// The shell's code is in before any test draws the app, as the pages' is where tests open them.
beforeAll(() => preloadShell());

export interface AppOptions {
  /** Where the exchange client sends its requests (a loopback server in tests). */
  exchangeApiBase?: string;
  serverDirectoryOrigin?: string;
  ipLocationOrigin?: string;
  startMs?: number;
  /** The preference store's entries as an install left them: key → stored text. */
  stored?: Record<string, string>;
  /** A reachability status the watch hears before the app frame is drawn. */
  statusBeforeRender?: ConnectionStatus;
  /** How the simulated tunnel reaches its server. */
  dial?: TunnelDialer;
  connectDelayMs?: number;
  /** The VPN holder's TCP (node:net unless a test redirects the configuration port). */
  tcp?: TcpFacility;
  /** The notifications facility (a scripted one the user has not answered yet, unless given). */
  notifications?: ScriptedNotifications;
}

// Port 9 (discard) has no listener here: requests to it are refused at once.
const CLOSED_PORT = 'http://127.0.0.1:9';

export const TEST_API_KEY = 'c0ffee'.repeat(10) + 'beef';

export function renderApp(options: AppOptions = {}) {
  const reachability = new ScriptedReachability();
  const backend = memoryPrefsBackend(options.stored);
  const prefs = createPreferenceStore(backend);
  const toaster = recordingToaster();
  const connectivityWatch = new ConnectivityWatch({ reachability, prefs });
  connectivityWatch.initialize();
  if (options.statusBeforeRender) reachability.emit(options.statusBeforeRender);
  // The tunnel's server answers at once unless the test scripts it.
  const vpn = new SimulatedWireGuard({
    connectDelayMs: options.connectDelayMs,
    dial: options.dial ?? answeringPeer(),
  });
  let clock = options.startMs ?? 1_766_000_000_000;
  // A fresh cache per test: nothing one test was told may answer another.
  const clients = {
    queryClient: makeQueryClient(),
    exchangeClient: new ChangeNowClient(options.exchangeApiBase ?? CLOSED_PORT, TEST_API_KEY),
  };
  const holders: HolderRegistry = appHolders(clients.exchangeClient)
    .declare(
      VpnHolder,
      () =>
        new VpnHolder({
          tcp: options.tcp ?? nodeTcp,
          vpn,
          prefs,
          secure: memorySecureStorage(),
          serverDirectoryOrigin: options.serverDirectoryOrigin ?? CLOSED_PORT,
          ipLocationOrigin: options.ipLocationOrigin ?? CLOSED_PORT,
        }),
    )
    .declare(
      ExchangeHolder,
      () => new ExchangeHolder({ prefs, history: holders.get(ExchangeHistory) }),
    )
    .declare(PaymentCodeChoice, () => new PaymentCodeChoice({ prefs }))
    .declare(
      ExchangeHistory,
      () => new ExchangeHistory({ prefs, client: clients.exchangeClient, now: () => clock }),
    )
    .declare(
      ExchangeNotices,
      () =>
        new ExchangeNotices({
          history: holders.get(ExchangeHistory),
          notifications,
          prefs,
          now: () => clock,
        }),
    );
  const notifications = options.notifications ?? scriptedNotifications();
  const snackBar = recordingSnackBar();
  const clipboard = recordingClipboard();
  const links = recordingLinks();
  const files = tempFiles();
  const camera = scriptedCamera();
  const services = {
    reachability,
    toaster,
    snackBar,
    clipboard,
    links,
    files,
    camera,
    now: () => clock,
  };
  const rendered = render(
    <AppFrame
      holders={holders}
      services={services}
      clients={clients}
      connectivityWatch={connectivityWatch}
    />,
  );
  return {
    screen: rendered,
    reachability,
    prefs,
    backend,
    holders,
    clients,
    connectivityWatch,
    toaster,
    vpn,
    snackBar,
    clipboard,
    links,
    files,
    camera,
    notifications,
    /** Moves the clock the receipt names and the history's times are read from. */
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

/** Renders the app with these preferences saved and lets the splash move on to the shell. */
export async function renderAppOnShell(
  save: (prefs: Preferences) => Promise<void> = async () => undefined,
  options: AppOptions = {},
) {
  const app = renderApp(options);
  await save(await app.prefs.getInstance());
  await advance(0);
  app.reachability.answer(true);
  await advance(3000);
  expect(stackRoutes()).toEqual(['TabShell']);
  return app;
}

/** Names of the pages on the root stack, bottom first. */
export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** How many no-internet dialogs are drawn above the page stack (one at most, while offline). */
export function noInternetDialogs(): number {
  return screen.queryAllByText(/^No Internet Connection/).length;
}

/** Lets promises settle and advances fake time by `ms`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets a loopback server answer while fake time stands still (setImmediate left unfaked). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

// Read before any test fakes the clock: the waits below are bounded in real time.
const realNow = Date.now;
const REAL_WAIT_LIMIT_MS = 5000;

/**
 * Retries `expectation` while the loopback server answers, files are written and zero-delay
 * timers run; fake time itself does not move.
 */
export async function until(expectation: () => unknown): Promise<void> {
  const deadline = realNow() + REAL_WAIT_LIMIT_MS;
  for (;;) {
    try {
      await expectation();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

// Sockets need real time to pass while the app's own clock stands still.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

/** Lets real I/O run for `ms` of real time while fake time stands still. */
export async function realPause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realTimers.setTimeout(resolve, ms));
  });
}

/** The next request the held server receives, letting real I/O run while fake time stands still. */
export async function takeRequest(server: HeldServer): Promise<HeldRequest> {
  let taken: HeldRequest | undefined;
  void server.next().then((request) => (taken = request));
  for (let i = 0; i < 400 && !taken; i += 1) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  if (!taken) throw new Error('no request came');
  return taken;
}
