import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, renderApp, renderAppOnShell, stackRoutes } from '../../test/app_harness';
import { navigatorKey, rootStack } from '@/app/navigation';
import { memoryPrefsBackend } from '../../test/doubles/preferences';
import { createPreferenceStore } from '@/platform/preferences/preferences';
import { captureDebugLines } from '@/lib/debug';
import { ScriptedReachability } from '../../test/scripted_reachability';
import { ConnectivityWatch } from './connectivity_watch';
import { NO_VPN_MESSAGE, VPN_CONNECTED_MESSAGE } from './no_internet_overlay';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

function onShell(vpnFlag?: boolean) {
  return renderAppOnShell(async (prefs) => {
    if (vpnFlag !== undefined) await prefs.set('is_vpn_connected', vpnFlag);
  });
}

function dialogs() {
  return stackRoutes().filter((name) => name === 'NoInternetOverlay').length;
}

describe('ConnectivityWatch', () => {
  it('puts up one dialog per outage and closes it when the internet is back', async () => {
    const { reachability, connectivityWatch } = await onShell();
    const capture = captureDebugLines();
    reachability.emit('disconnected');
    reachability.emit('disconnected');
    await advance(0);
    expect(dialogs()).toBe(1);
    expect(connectivityWatch.isDialogShowing).toBe(true);
    expect(screen.getByText(NO_VPN_MESSAGE)).toBeTruthy();
    reachability.emit('connected');
    await advance(0);
    reachability.emit('connected');
    await advance(0);
    capture.restore();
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

  it('Retry closes the dialog only once the internet is found back', async () => {
    const { reachability } = await onShell();
    reachability.emit('disconnected');
    await advance(0);
    fireEvent.press(screen.getByText('Retry'));
    reachability.answer(false);
    await advance(0);
    expect(dialogs()).toBe(1);
    fireEvent.press(screen.getByText('Retry'));
    reachability.answer(true);
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
    // The event that follows the same recovery must not take the shell away.
    reachability.emit('connected');
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('cannot be dismissed by a back action', async () => {
    const { reachability } = await onShell();
    reachability.emit('disconnected');
    await advance(0);
    act(() => navigatorKey.goBack());
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell', 'NoInternetOverlay']);
  });

  it('over the splash, leaves the shell under the dialog when the splash moves on', async () => {
    const { reachability } = renderApp();
    await advance(0);
    reachability.emit('disconnected');
    await advance(0);
    reachability.answer(true);
    await advance(3000);
    expect(stackRoutes()).toEqual(['TabShell', 'NoInternetOverlay']);
    reachability.emit('connected');
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
  });

  it('keeps the latest status heard before the stack exists and acts on it once it stands', async () => {
    let ready = false;
    const listeners: (() => void)[] = [];
    const reachability = new ScriptedReachability();
    const service = new ConnectivityWatch({
      reachability,
      prefs: createPreferenceStore(memoryPrefsBackend()),
      stack: {
        ...rootStack,
        isReady: () => ready,
        onReady: (listener) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
        showNoInternetDialog: () => undefined,
      },
    });
    service.initialize();
    reachability.emit('connected');
    reachability.emit('disconnected');
    await advance(0);
    expect(service.isDialogShowing).toBe(false);
    expect(listeners).toHaveLength(1);
    ready = true;
    const capture = captureDebugLines();
    listeners[0]();
    await advance(0);
    capture.restore();
    expect(capture.lines).toEqual(['Disconnected from the internet']);
    expect(service.isDialogShowing).toBe(true);
    expect(listeners).toHaveLength(0);
  });

  it('started offline: the dialog comes up over the splash, which goes on polling', async () => {
    const { reachability } = renderApp({ statusBeforeRender: 'disconnected' });
    await advance(0);
    expect(stackRoutes()).toEqual(['SplashScreen', 'NoInternetOverlay']);
    reachability.answer(false);
    await advance(2000);
    expect(reachability.checks).toBe(2);
    reachability.answerAll(true);
    reachability.emit('connected');
    await advance(0);
    expect(stackRoutes()).toEqual(['TabShell']);
  });
});
