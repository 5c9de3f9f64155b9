/*
 * Renders the app on a test shell and drives Home by button presses and a fake clock, then reads
 * the result from the screen text, the toasts and the captured debug lines. The first group needs
 * only a loopback HTTP directory. The second starts the tunnel directly against a `ScriptedPeer`,
 * whose `answer` supplies the handshake. The third goes the full way from directory through
 * configuration port to tunnel, so its fake time has to advance in step with real sockets. The
 * last group checks the random pick on its own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { captureDebugLines } from '@/lib/debug';

import { pickAtRandom } from './home_screen';
import { HANDSHAKE_STALE_MS } from './tunnel_health';
import { ATTEMPT_WINDOW_MS, HANDSHAKE_LIMIT_MS, HANDSHAKE_POLL_MS, VpnHolder } from './vpn_holder';
import { advance, renderAppOnShell } from '../../test/app_harness';
import { startHttpServer } from '../../test/loopback_http';
import { nodeTcp } from '../../test/node_tcp';
import { TUNNEL_CONFIG, startVpnStandIns, type VpnStandIns } from '../../test/vpn_stand_ins';
import { ScriptedPeer } from '../../test/wireguard_double';

// `nextTick` and `setImmediate` stay real because Node's loopback sockets and HTTP servers make
// progress through them; with those faked, a request would never finish. `Date` is faked along
// with the timers, so `Date.now()` moves only as the tests advance the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('shows "Not Available" and Exposed when the location lookup fails; with no servers a tap asks again, then says so', async () => {
    let asked = 0;
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      asked += 1;
      res.writeHead(500);
      res.end();
    });
    try {
      const { toaster } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(screen.getByText('Get Secured')).toBeTruthy());
      expect(screen.getByText('Not Available')).toBeTruthy();
      // An exact match on the separator alone: it would catch a place line put together from an
      // empty city and an empty country.
      expect(screen.queryByText(', ')).toBeNull();
      expect(screen.getByRole('header', { name: 'Orrin Vale' })).toBeTruthy();
      // The link's state is announced when it changes.
      expect(screen.getByText('Exposed').props).toMatchObject({
        accessibilityLiveRegion: 'polite',
      });
      // The start-up request has to be counted before the press, so that the second one counted
      // below can only come from the tap.
      await waitFor(() => expect(asked).toBe(1));
      // The button waits while the directory is being read.
      await waitFor(() => expect(screen.getByText('Get Secured')).toBeTruthy());
      const capture = captureDebugLines();
      fireEvent.press(screen.getByText('Get Secured'));
      await waitFor(() => expect(capture.lines).toContain('VPN list is empty'));
      capture.restore();
      // One request at start and one from the tap: `getSecured` calls `getVpn` a single time when
      // the list is empty, then gives up with the toast.
      expect(asked).toBe(2);
      expect(toaster.shown).toContainEqual({
        message: 'No VPN server is available. Please try again.',
        background: '#F44336',
      });
      expect(screen.getByText('Get Secured')).toBeTruthy();
    } finally {
      await directory.close();
    }
  });

  it('a directory that failed at start is asked again by "Get Secured", which then connects', async () => {
    let answers = 0;
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      answers += 1;
      // The body is the same both times; only the status differs. `DirectoryClient.servers` leaves
      // the body of a non-200 answer unread, so the first request yields no server even though
      // Japan is in it.
      res.writeHead(answers === 1 ? 500 : 200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.1', country_name: 'Japan' }] }),
      );
    });
    try {
      const { holders, toaster } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(answers).toBe(1));
      // `answers` rises in the handler before the response is written, so reading 1 does not yet
      // mean the app has taken the failure in.
      await advance(0);
      expect(holders.get(VpnHolder).vpnList).toHaveLength(0);
      const capture = captureDebugLines();
      fireEvent.press(screen.getByText('Get Secured'));
      await waitFor(() => expect(capture.lines).toContain('Randomly selected VPN country: Japan'));
      capture.restore();
      expect(answers).toBe(2);
      expect(toaster.shown.map((toast) => toast.message)).not.toContain(
        'No VPN server is available. Please try again.',
      );
    } finally {
      await directory.close();
    }
  });

  it('says so when an attempt brings no configuration, and offers "Get Secured" again', async () => {
    // No configuration server listens on this loopback address: the attempt is refused.
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.77', country_name: 'Chile' }] }),
      );
    });
    try {
      const { holders, toaster } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(holders.get(VpnHolder).vpnList).toHaveLength(1));
      fireEvent.press(screen.getByText('Get Secured'));
      await advance(ATTEMPT_WINDOW_MS);
      // A refused connection does not reject in `ConfigPortClient.connect`; it leaves the socket
      // empty and `answer` gives 'none'. The attempt's failure is therefore no
      // `ConfigurationRefusedError`, and `failureMessage` falls to the general words about not
      // connecting.
      await waitFor(() =>
        expect(toaster.shown).toContainEqual({
          message: 'Could not connect to the VPN server. Please try again.',
          background: '#F44336',
        }),
      );
      expect(screen.getByText('Get Secured')).toBeTruthy();
    } finally {
      await directory.close();
    }
  });

  it('picks the one server of a one-server directory and names its country', async () => {
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.1', country_name: 'Japan' }] }),
      );
    });
    try {
      const { holders } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(holders.get(VpnHolder).vpnList).toHaveLength(1));
      // Capturing begins right before the press because the check below reads `lines[0]`; a line
      // printed during start-up would otherwise take that place.
      const capture = captureDebugLines();
      fireEvent.press(screen.getByText('Get Secured'));
      await advance(0);
      capture.restore();
      // With a single server the random choice has one possible outcome, so the country can be
      // named exactly.
      expect(capture.lines[0]).toBe('Randomly selected VPN country: Japan');
    } finally {
      await directory.close();
    }
  });
});

/**
 * The toast texts are spelled out here instead of being taken from `translate`, so a change in the
 * English words makes these tests fail.
 */
const REFUSED = 'The VPN server sent a configuration this app will not use. Nothing was started.';
const NO_HANDSHAKE = 'The VPN server did not answer the tunnel. Please try again.';
/** SIMULATED_CONNECT_DELAY_MS and a state re-read: the tunnel reads 'connected' by then. */
const UP_MS = 2000;

describe('HomeScreen and the tunnel’s handshake', () => {
  /** A tunnel brought up as a start does, and Home reading its state. */
  async function tunnelComingUp(peer: ScriptedPeer) {
    // The tunnel dials the scripted peer, so a handshake happens only if the test has called
    // `peer.answer()`.
    const app = await renderAppOnShell(undefined, { dial: peer.dial });
    await waitFor(() => expect(screen.getByText('Get Secured')).toBeTruthy());
    // Starts the tunnel without the directory or the configuration port, which leaves the
    // handshake as the one thing these tests vary.
    await act(async () => {
      await app.vpn.initialize('my_wg_vpn');
      await app.vpn.start('127.0.0.1:51820', TUNNEL_CONFIG);
    });
    // Not awaited: the fake clock moves only on the next line, so anything in this call that waits
    // on a timer could not finish before then.
    void app.holders.get(VpnHolder).getVpnState();
    await advance(UP_MS);
    return app;
  }

  it('says "Checking the tunnel…" until the handshake, then Secured with its health', async () => {
    const peer = new ScriptedPeer();
    await tunnelComingUp(peer);
    expect(screen.getByText('Checking the tunnel…').props).toMatchObject({
      accessibilityLiveRegion: 'polite',
    });
    expect(screen.queryByText('Secured')).toBeNull();
    expect(screen.queryByText('Get Secured')).toBeNull();
    expect(screen.queryByText('Disconnect')).toBeNull();

    // 1229 / 1024 is just over 1.2, so it reads "1.2 KiB", while 922 is below 1024 and stays in
    // plain bytes. The figures come in the order received, sent.
    peer.answer(1229, 922);
    await advance(HANDSHAKE_POLL_MS);
    expect(screen.getByText('Secured')).toBeTruthy();
    expect(screen.getByText('Disconnect')).toBeTruthy();
    expect(screen.queryByText('Checking the tunnel…')).toBeNull();
    const health = screen.getByLabelText('Tunnel health');
    // A status, though not one read out whole at every second's new figures (see below).
    expect(health.props).toMatchObject({ role: 'status', 'aria-live': 'off' });
    expect(screen.getByText('Received 1.2 KiB · Sent 922 B')).toBeTruthy();
    expect(screen.getByText('Not Available')).toBeTruthy();
  });

  // The rows cover the seconds form, the minutes form (120 s / 60 = 2 min) and one second past the
  // stale limit, where the age gives way to the warning and Reconnect appears.
  it.each([
    [12_000, 'Last handshake: 12 s ago', false],
    [120_000, 'Last handshake: 2 min ago', false],
    [HANDSHAKE_STALE_MS + 1000, 'The VPN server has stopped answering.', true],
  ])('%p ms after the handshake the line reads "%s"', async (age, line, offersReconnect) => {
    const peer = new ScriptedPeer();
    peer.answer();
    const app = await tunnelComingUp(peer);
    // The age counts from the peer's handshake, and bringing the tunnel up has already used some
    // of it. If the handshake was 2 s ago, a row of 12_000 leaves 10_000 to advance. A row shorter
    // than the time already used would make this negative.
    await advance(peer.latestHandshake + age - Date.now());
    // Read at this very moment, whenever Home's own once-a-second reading last came.
    await act(() => app.holders.get(VpnHolder).refreshTunnelHealth());
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Reconnect') !== null).toBe(offersReconnect);
    expect(screen.getByText('Disconnect')).toBeTruthy();
  });

  it('tells a screen reader of the health when the server stops answering, not every second', async () => {
    const peer = new ScriptedPeer();
    peer.answer();
    const app = await tunnelComingUp(peer);
    // React Native's test setup makes it a mock already, which earlier tests have called.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    // What the block's live regions hold: a reader hears it again only when it changes.
    const liveWords = () =>
      within(screen.getByLabelText('Tunnel health'))
        .queryAllByText(/./)
        .filter((node) => node.props['aria-live'] === 'polite')
        .map((node) => node.props.children as unknown);
    const seen: { line: string; live: unknown[] }[] = [];
    for (let second = 0; second < 3; second += 1) {
      await advance(1000);
      // The text's children arrive as separate pieces, so they are joined before the lines are
      // compared.
      const line = screen.getByText(/^Last handshake: /).props.children as unknown[];
      seen.push({ line: line.join(''), live: liveWords() });
    }
    // Three different lines in three seconds prove that the visible figures do change; only then
    // does it mean something that the live words below stay the same.
    expect(new Set(seen.map((reading) => reading.line)).size).toBe(3);
    expect(seen.map((reading) => reading.live)).toEqual(Array(3).fill(['Last handshake:']));
    expect(announce).not.toHaveBeenCalled();

    await advance(peer.latestHandshake + HANDSHAKE_STALE_MS + 1000 - Date.now());
    await act(() => app.holders.get(VpnHolder).refreshTunnelHealth());
    expect(liveWords()).toEqual(['The VPN server has stopped answering.']);
    // Three more once-a-second readings of the same stale state: the announcement must come on the
    // change and not be repeated with each reading.
    await advance(3000);
    expect(announce.mock.calls).toEqual([['The VPN server has stopped answering.']]);
    announce.mockRestore();
  });

  it('reads the statistics every second while Home is shown, and not behind another tab', async () => {
    const peer = new ScriptedPeer();
    peer.answer();
    const app = await tunnelComingUp(peer);
    const reads = jest.spyOn(app.vpn, 'statistics');
    await advance(3000);
    expect(reads.mock.calls.length).toBeGreaterThanOrEqual(3);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Mixer' }));
    });
    // Cleared after the switch of tab, so that reads made while Home was still showing are not
    // held against the five seconds that follow.
    reads.mockClear();
    await advance(5000);
    expect(reads).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    });
    await advance(1000);
    expect(reads.mock.calls.length).toBeGreaterThanOrEqual(1);
  });

  it('with no handshake in 10 s: the toast, the tunnel down and "Get Secured" back', async () => {
    const peer = new ScriptedPeer();
    const app = await tunnelComingUp(peer);
    // With a limit of 10 s, `UP_MS` and this step put the clock about 11 s after the start, yet
    // the tunnel is still being checked. The limit thus runs from a later moment than the start
    // call.
    await advance(HANDSHAKE_LIMIT_MS - 1000);
    expect(screen.getByText('Checking the tunnel…')).toBeTruthy();
    expect(app.toaster.shown.map((toast) => toast.message)).not.toContain(NO_HANDSHAKE);
    await advance(2000);
    // Filtering by message and comparing the whole list shows that the toast came exactly once,
    // while unrelated toasts are left out.
    expect(app.toaster.shown.filter((toast) => toast.message === NO_HANDSHAKE)).toEqual([
      { message: NO_HANDSHAKE, background: '#F44336' },
    ]);
    await waitFor(() => expect(screen.getByText('Get Secured')).toBeTruthy());
    expect(screen.getByText('Exposed')).toBeTruthy();
    expect(await app.vpn.stage()).not.toBe('connected');
  });
});

describe('HomeScreen when the server has stopped answering', () => {
  let vpnServices: VpnStandIns;
  /** What the configuration port answers "start" with. */
  let handedOut: string;
  /** How many times the app opened the configuration port. */
  let configConnections: number;

  beforeEach(async () => {
    configConnections = 0;
    // The greeting puts text ahead of the interface section, as `extractInterfaceToEnd` has to
    // find the configuration inside a longer answer.
    handedOut = `Welcome\n${TUNNEL_CONFIG}\nPersistentKeepalive = 25\n`;
    // The port reads `handedOut` through a function at the time it answers, so a test can still
    // replace the text after this setup has run.
    vpnServices = await startVpnStandIns(() => handedOut);
  });

  afterEach(() => vpnServices.close());

  /** Fake time in small steps, with turns of the event loop for the loopback sockets between. */
  async function stepThrough(ms: number): Promise<void> {
    // One large jump could fire the attempt's time limit before the sockets had delivered
    // anything. Small steps let real traffic keep up: 120 ms becomes 50, 50 and 20, each followed
    // by five turns of the event loop.
    for (let left = ms; left > 0; left -= 50) {
      await advance(Math.min(50, left));
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  function renderWithConfigPort(peer: ScriptedPeer) {
    return renderAppOnShell(undefined, {
      dial: peer.dial,
      serverDirectoryOrigin: vpnServices.directoryOrigin,
      tcp: {
        connect: () => {
          configConnections += 1;
          return nodeTcp.connect('127.0.0.1', vpnServices.configServer.port);
        },
      },
    });
  }

  /** Secured through the configuration port, then the server's last handshake past 3 minutes. */
  async function securedThenSilent(peer: ScriptedPeer) {
    const app = await renderWithConfigPort(peer);
    // Pressing before the list is filled would make `getSecured` ask the directory again.
    await waitFor(() => expect(app.holders.get(VpnHolder).vpnList).toHaveLength(1));
    peer.answer();
    fireEvent.press(screen.getByRole('button', { name: 'Get Secured' }));
    await stepThrough(10_000);
    expect(screen.getByText('Secured')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    // Counted from now and not from the handshake, so the handshake is certainly older than the
    // limit. No socket has work to do here, so a single jump is enough.
    await advance(HANDSHAKE_STALE_MS + 1000);
    expect(screen.getByText('The VPN server has stopped answering.')).toBeTruthy();
    return app;
  }

  /** The nearest view holding both buttons, and the direction it lays its children out in. */
  function sharedRowDirection(): unknown {
    const reconnect = screen.getByRole('button', { name: 'Reconnect' });
    const disconnect = screen.getByRole('button', { name: 'Disconnect' });
    // Climbs from Reconnect until an ancestor's subtree also holds the Disconnect instance,
    // compared by identity. The style is flattened because it may be a list. A view that sets no
    // direction gives undefined, which React Native lays out as a column, so only 'row' proves the
    // buttons are side by side.
    for (let view = reconnect.parent; view !== null; view = view.parent) {
      if (view.findAll((node: typeof disconnect) => node === disconnect).length > 0) {
        return StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>)?.flexDirection;
      }
    }
    return undefined;
  }

  it('offers Reconnect beside Disconnect; Reconnect brings a fresh tunnel to the same server', async () => {
    const peer = new ScriptedPeer();
    await securedThenSilent(peer);
    expect(sharedRowDirection()).toBe('row');
    expect(configConnections).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Reconnect' }));
    await stepThrough(50);
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    // The new tunnel's server answers it as soon as it is dialled.
    for (let waited = 0; peer.links.length < 2 && waited < 15_000; waited += 50) {
      await stepThrough(50);
    }
    // The wait above ends at the second link or after 15 s of fake time; this tells the two apart.
    expect(peer.links).toHaveLength(2);
    peer.answer();
    await stepThrough(10_000);
    expect(configConnections).toBe(2);
    expect(screen.getByText('Secured')).toBeTruthy();
    // The first tunnel's handshake is already past the stale limit, so an age in seconds can only
    // belong to a new one.
    expect(screen.getByText(/^Last handshake: \d+ s ago$/)).toBeTruthy();
    expect(screen.getByText('Server: Japan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeTruthy();
  });

  it('says a refused configuration started nothing, and never shows Secured', async () => {
    handedOut = `Welcome\n${TUNNEL_CONFIG.replace('127.0.0.1:51820', '127.0.0.66:51820')}\n`;
    const peer = new ScriptedPeer();
    // The peer is ready to answer, so a tunnel started by mistake could reach Secured; without
    // this its absence would prove little.
    peer.answer();
    const app = await renderWithConfigPort(peer);
    await waitFor(() => expect(app.holders.get(VpnHolder).vpnList).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Get Secured' }));
    let sawSecured = false;
    for (let waited = 0; waited < 2000; waited += 50) {
      // The screen is sampled after each 50 ms step, 40 times in all, because a Secured that
      // showed briefly would be gone by the final checks.
      await stepThrough(50);
      if (screen.queryByText('Secured') !== null) sawSecured = true;
    }

    expect(sawSecured).toBe(false);
    // The exchange's lists, asked for at start from no service, have toasts of their own.
    const vpnToasts = app.toaster.shown.filter((toast) => !toast.message.includes('exchange'));
    expect(vpnToasts).toEqual([{ message: REFUSED, background: '#F44336' }]);
    expect(screen.getByRole('button', { name: 'Get Secured' })).toBeTruthy();
    // No link means the peer was never dialled: the refusal came before the tunnel, not after a
    // tunnel that was then taken down.
    expect(peer.links).toEqual([]);
    expect(await app.vpn.stage()).toBe('disconnected');
  });

  it('Disconnect beside Reconnect takes the tunnel down and asks for no new one', async () => {
    const peer = new ScriptedPeer();
    const app = await securedThenSilent(peer);
    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    // Six seconds of small steps give an unwanted reconnect time to open the configuration port,
    // which the count of 1 below would then contradict.
    await stepThrough(6000);
    expect(screen.getByRole('button', { name: 'Get Secured' })).toBeTruthy();
    expect(screen.getByText('Exposed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    expect(await app.vpn.stage()).toBe('disconnected');
    expect(configConnections).toBe(1);
    expect(peer.links).toHaveLength(1);
  });
});

describe('pickAtRandom', () => {
  // Scaled by three, 0.33 gives 0.99 and stays on the first item, while 0.34 gives 1.02 and moves
  // to the second. A source that returns exactly 1 gives 3, one past the last index, and must
  // still pick the last item.
  it.each([
    [0, 'a'],
    [0.33, 'a'],
    [0.34, 'b'],
    [0.99999999, 'c'],
    [1, 'c'],
  ])('with the source at %p picks %p of three', (value, expected) => {
    expect(pickAtRandom(['a', 'b', 'c'], () => value)).toBe(expected);
  });
});
