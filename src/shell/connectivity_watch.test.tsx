/*
 * Drives ConnectivityWatch through a scripted reachability source and checks what the rest of the
 * app shows for it. A test emits a status or answers a pending check, advances the fake clock,
 * then reads the dialog count, the route stack and the captured console lines. The advance is
 * needed even with 0 ms, because the watch awaits the saved VPN flag before it acts on a status.
 * Tests start on the shell, on the splash, or with a bare watch and no app around it. Console
 * capture is restored before the asserts on its lines.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadExchangePages } from '@/exchange/pages';
import { captureDebugLines } from '@/lib/debug';
import { navigatorKey } from '@/navigation/navigation';
import { createPreferenceStore } from '@/platform/preferences/preferences';
import { VpnHolder } from '@/vpn/vpn_holder';

import { ConnectivityWatch } from './connectivity_watch';
import { NO_VPN_MESSAGE, VPN_CONNECTED_MESSAGE } from './no_internet_overlay';
import {
  advance,
  noInternetDialogs,
  renderApp,
  renderAppOnShell,
  stackRoutes,
} from '../../test/app_harness';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { ScriptedReachability } from '../../test/scripted_reachability';
import { TUNNEL_CONFIG } from '../../test/vpn_stand_ins';

/** The simulated tunnel's start and a state re-read. */
const UP_MS = 2000;
/** Longer than the disconnect sequence's own waits (its 2 s and 3 s lines). */
const DISCONNECT_SETTLED_MS = 6000;

// The history page opens under the dialog below; its code is there before the first test.
beforeAll(() => preloadExchangePages());
// These two stay real, so asynchronous work queued through them still runs while the clock is
// held.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * Without an argument nothing is written, so the flag is absent rather than false; the watch
 * compares it with true and treats both alike.
 */
function onShell(vpnFlag?: boolean) {
  return renderAppOnShell(async (prefs) => {
    if (vpnFlag !== undefined) await prefs.set('is_vpn_connected', vpnFlag);
  });
}

describe('ConnectivityWatch', () => {
  it('puts up one dialog per outage and closes it when the internet is back', async () => {
    const { reachability, connectivityWatch } = await onShell();
    const capture = captureDebugLines();
    reachability.emit('disconnected');
    // Emitted before the first handler has got past its flag read, so both are in flight together.
    // The watch tests and sets its showing flag with no await between, so the second handler finds
    // it set: two console lines, one dialog.
    reachability.emit('disconnected');
    await advance(0);
    expect(noInternetDialogs()).toBe(1);
    expect(connectivityWatch.isDialogShowing).toBe(true);
    expect(screen.getByText(NO_VPN_MESSAGE)).toBeTruthy();
    reachability.emit('connected');
    await advance(0);
    reachability.emit('connected');
    await advance(0);
    capture.restore();
    expect(noInternetDialogs()).toBe(0);
    // The dialog is drawn above the stack and is not a route, so the stack reads the same with or
    // without it.
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(capture.lines).toEqual([
      'Disconnected from the internet',
      'Disconnected from the internet',
      'Connected to the internet',
      'Connected to the internet',
    ]);
  });

  it.each([
    [true, VPN_CONNECTED_MESSAGE],
    [false, NO_VPN_MESSAGE],
    [undefined, NO_VPN_MESSAGE],
  ])('words the dialog by the saved VPN flag %p', async (flag, message) => {
    const { reachability } = await onShell(flag);
    reachability.emit('disconnected');
    await advance(0);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('with the tunnel up, also offers "Disconnect VPN", which takes it down as Home does', async () => {
    const app = await onShell();
    app.reachability.emit('disconnected');
    await advance(0);
    // No tunnel: nothing to take down.
    expect(screen.queryByRole('button', { name: 'Disconnect VPN' })).toBeNull();
    app.reachability.emit('connected');
    await advance(0);

    await act(async () => {
      await app.vpn.initialize('my_wg_vpn');
      await app.vpn.start('127.0.0.1:51820', TUNNEL_CONFIG);
    });
    // Not awaited: a state read asks again while the stage is transitional, and the clock moves
    // only in the advance below.
    void app.holders.get(VpnHolder).getVpnState();
    await advance(UP_MS);
    expect(app.holders.get(VpnHolder).phase).toBe('secured');
    // The flag is read anew at each status, so this outage is worded by what was saved since the
    // first one.
    app.reachability.emit('disconnected');
    await advance(0);
    expect(screen.getByText(VPN_CONNECTED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

    const capture = captureDebugLines();
    fireEvent.press(screen.getByRole('button', { name: 'Disconnect VPN' }));
    await advance(DISCONNECT_SETTLED_MS);
    capture.restore();
    // Any stage but 'connected' passes here; the holder's phase below is what has to have settled.
    expect(await app.vpn.stage()).not.toBe('connected');
    expect(app.holders.get(VpnHolder).phase).toBe('idle');
    // The same sequence as Home's Disconnect, its console lines included.
    expect(capture.lines).toContain('VPN disconnected successfully');
    // The dialog stays while the internet is lost; there is no tunnel left to offer.
    expect(noInternetDialogs()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Disconnect VPN' })).toBeNull();
    app.reachability.emit('connected');
    await advance(0);
    expect(screen.getByText('Get Secured')).toBeTruthy();
  });

  it('Retry closes the dialog only once the internet is found back', async () => {
    const { reachability } = await onShell();
    reachability.emit('disconnected');
    await advance(0);
    fireEvent.press(screen.getByText('Retry'));
    // Settles the check that the press began. On false, retry() changes nothing, so the dialog
    // stays up for the next press.
    reachability.answer(false);
    await advance(0);
    expect(noInternetDialogs()).toBe(1);
    fireEvent.press(screen.getByText('Retry'));
    reachability.answer(true);
    await advance(0);
    expect(noInternetDialogs()).toBe(0);
    // The event that follows the same recovery must not take the shell away.
    reachability.emit('connected');
    await advance(0);
    // Retry already cleared the showing flag, so the event only prints its line and closes nothing
    // a second time.
    expect(noInternetDialogs()).toBe(0);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('keeps the pages below out of reach of touch and screen readers', async () => {
    const { reachability } = await onShell();
    reachability.emit('disconnected');
    await advance(0);
    // Hidden from screen readers, and a tap that gets there does nothing.
    expect(screen.queryByRole('tab', { name: 'Mixer' })).toBeNull();
    const capture = captureDebugLines();
    // Queries skip hidden elements by default, so the tab has to be asked for explicitly to be
    // pressed at all.
    fireEvent.press(screen.getByText('Mixer', { includeHiddenElements: true }));
    await advance(0);
    capture.restore();
    // No status is emitted during the capture, so the watch prints nothing itself and a line here
    // would point to the tap getting through.
    expect(capture.lines).toEqual([]);
    expect(noInternetDialogs()).toBe(1);
    expect(stackRoutes()).toEqual(['TabShell']);
    reachability.emit('connected');
    await advance(0);
    expect(screen.getByRole('tab', { name: 'Mixer' })).toBeTruthy();
  });

  it('stays above the pages while they move under it', async () => {
    const { reachability } = await onShell();
    reachability.emit('disconnected');
    await advance(0);
    act(() => navigatorKey.dispatch(StackActions.push('ExchangeHistoryScreen')));
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
    expect(noInternetDialogs()).toBe(1);
    // The page is on the stack but hidden, so its text is not found until the dialog closes.
    expect(screen.queryByText('Your Exchanges')).toBeNull();
    reachability.emit('connected');
    await advance(0);
    expect(noInternetDialogs()).toBe(0);
    expect(stackRoutes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
    expect(screen.getByText('Your Exchanges')).toBeTruthy();
  });

  it('over the splash, leaves the shell under the dialog when the splash moves on', async () => {
    const { reachability } = renderApp();
    await advance(0);
    reachability.emit('disconnected');
    await advance(0);
    expect(noInternetDialogs()).toBe(1);
    // This answers the splash's own check, not the watch's subscription. The splash moves on,
    // while the dialog waits for a 'connected' status or a Retry.
    reachability.answer(true);
    await advance(3000);
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(noInternetDialogs()).toBe(1);
    reachability.emit('connected');
    await advance(0);
    expect(noInternetDialogs()).toBe(0);
  });

  it('tells its listeners when the dialog comes and goes, nothing more', async () => {
    const reachability = new ScriptedReachability();
    const prefs = createPreferenceStore(memoryPrefsBackend());
    // Saved before any status is emitted, since the watch reads the flag as each one arrives.
    await (await prefs.getInstance()).set('is_vpn_connected', true);
    const watch = new ConnectivityWatch({ reachability, prefs });
    watch.initialize();
    let notified = 0;
    watch.addListener(() => (notified += 1));
    const capture = captureDebugLines();
    reachability.emit('connected');
    reachability.emit('disconnected');
    reachability.emit('disconnected');
    await advance(0);
    // Of the three statuses only the first 'disconnected' notifies: 'connected' finds no dialog to
    // close, and the repeat finds one already up.
    expect([watch.isDialogShowing, watch.vpnConnected, notified]).toEqual([true, true, 1]);
    reachability.emit('connected');
    await advance(0);
    capture.restore();
    // vpnConnected is left out because closing does not reset it; it keeps its value until the
    // next outage opens the dialog.
    expect([watch.isDialogShowing, notified]).toEqual([false, 2]);
    expect(capture.lines).toEqual([
      'Connected to the internet',
      'Disconnected from the internet',
      'Disconnected from the internet',
      'Connected to the internet',
    ]);
  });

  it('started offline: the dialog comes up over the splash, which goes on polling', async () => {
    const { reachability } = renderApp({ statusBeforeRender: 'disconnected' });
    await advance(0);
    expect(stackRoutes()).toEqual([]);
    expect(noInternetDialogs()).toBe(1);
    reachability.answer(false);
    await advance(2000);
    // The first check was answered false and a second was asked within the 2000 ms, so polling
    // goes on beneath the dialog.
    expect(reachability.checks).toBe(2);
    reachability.answerAll(true);
    reachability.emit('connected');
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    expect(noInternetDialogs()).toBe(0);
  });
});
