// The browser's page stack against the moves the app makes: push, replace, popTo, reset and back.
import '../../test/preload_render';
import { NavigationContainer, StackActions, CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  closeExchangePage,
  isAboveHistory,
  navigatorKey,
  openExchangePage,
  openHistoryPage,
} from './navigation';
import type { RootStackParamList } from './navigation';
import { createPageStackNavigator } from './page_stack.web';

/**
 * The factory is imported from the `.web` module by its full name, so these tests drive the
 * browser's navigator whichever platform the test runner resolves for. The stack is typed with the
 * app's real route list, which keeps names and params in step with the helpers tested further
 * down.
 */
const Stack = createPageStackNavigator<RootStackParamList>();

/**
 * Taken from a helper's own parameter, because the navigation module keeps this type to itself.
 */
type StackNavigation = Parameters<typeof closeExchangePage>[0];

/** A page that counts its own taps, so a page kept mounted below another shows its count again. */
function Counting({ route }: { route: { name: string; params?: object } }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})} taps ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Has to run first in each test: it attaches the shared `navigatorKey` to a new container, whose
 * stack starts as the shell alone. Before that, dispatches have no stack to act on.
 */
function renderStack() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="TabShell" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabShell" component={Counting} />
        <Stack.Screen name="DepositScreen" component={Counting} />
        <Stack.Screen name="CompletionScreen" component={Counting} />
        <Stack.Screen name="ExchangeHistoryScreen" component={Counting} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Route names from the bottom of the stack to the top; undefined while no container has a state.
 */
const routes = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
/** The pages a user can see or reach with a screen reader. */
const shown = () => screen.queryAllByText(/taps/).map((node) => node.props.children as string);

describe('the web page stack', () => {
  it('draws only the top page, keeps the ones below mounted, and goes back to them', () => {
    renderStack();
    fireEvent.press(screen.getByText(/^TabShell/));
    // `act` lets React finish drawing the new state before the expectations read the screen.
    act(() => navigatorKey.dispatch(StackActions.push('DepositScreen', { exchangeId: 'a1' })));
    expect(routes()).toEqual(['TabShell', 'DepositScreen']);
    // Every page's text contains "taps", so a list of exactly one entry also proves that the shell
    // is hidden.
    expect(shown()).toEqual(['DepositScreen {"exchangeId":"a1"} taps 0']);
    // Below, out of sight and out of the screen reader's reach, but with its state.
    expect(screen.getByText('TabShell {} taps 1', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigatorKey.goBack());
    expect(routes()).toEqual(['TabShell']);
    expect(shown()).toEqual(['TabShell {} taps 1']);
    // Nothing left to go back to: the container says so rather than emptying the stack.
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('replaces, pops to the shell with merged params, and resets to a fresh shell', () => {
    renderStack();
    // Keys tell a kept shell from a rebuilt one, which the route name alone cannot: `popTo` must
    // preserve this key, and the reset must not.
    const shellKey = navigatorKey.getRootState()?.routes[0].key;
    act(() => navigatorKey.dispatch(StackActions.push('DepositScreen', { exchangeId: 'a1' })));
    act(() =>
      navigatorKey.dispatch(StackActions.replace('CompletionScreen', { exchangeId: 'a1' })),
    );
    expect(routes()).toEqual(['TabShell', 'CompletionScreen']);
    act(() =>
      navigatorKey.dispatch(StackActions.popTo('TabShell', { freshForm: 1 }, { merge: true })),
    );
    expect(routes()).toEqual(['TabShell']);
    expect(navigatorKey.getRootState()?.routes[0].key).toBe(shellKey);
    expect(shown()).toEqual(['TabShell {"freshForm":1} taps 0']);
    act(() => navigatorKey.dispatch(StackActions.push('ExchangeHistoryScreen')));
    // The route is given without a key, so the router makes a new one and the shell mounts afresh,
    // without the earlier `freshForm`.
    act(() =>
      navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabShell' }] })),
    );
    expect(routes()).toEqual(['TabShell']);
    expect(navigatorKey.getRootState()?.routes[0].key).not.toBe(shellKey);
    expect(shown()).toEqual(['TabShell {} taps 0']);
  });
});

describe('the page helpers over the stack', () => {
  // Stands in for a page's navigation object with the two methods the helpers use. Each `getState`
  // reads the live root state, so a helper sees the result of the move before it.
  const nav = {
    dispatch: (action: Parameters<typeof navigatorKey.dispatch>[0]) =>
      act(() => navigatorKey.dispatch(action)),
    getState: () => {
      const state = navigatorKey.getRootState();
      if (!state) throw new Error('no stack yet');
      return state as ReturnType<StackNavigation['getState']>;
    },
  } as StackNavigation;

  it('opens an exchange above the history, goes back to it, and leaves for the shell', () => {
    renderStack();
    openHistoryPage(nav);
    openExchangePage(nav, 'DepositScreen', { exchangeId: 'a1' });
    expect(routes()).toEqual(['TabShell', 'ExchangeHistoryScreen', 'DepositScreen']);
    // Index 2 is the exchange page: the shell is at 0 and the history at 1.
    const top = nav.getState().routes[2];
    expect(isAboveHistory(nav.getState(), top.key)).toBe(true);
    // The deposit page gives way to the completion page; the history stays below it.
    openExchangePage(nav, 'CompletionScreen', { exchangeId: 'a1' });
    expect(routes()).toEqual(['TabShell', 'ExchangeHistoryScreen', 'CompletionScreen']);
    closeExchangePage(nav);
    expect(routes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
    // The history is now on top and does not count as an exchange page to close, so this second
    // call pops to the shell.
    closeExchangePage(nav);
    expect(routes()).toEqual(['TabShell']);
  });

  it('"History" on a page opened from it returns to it; a fresh form always leaves for the shell', () => {
    renderStack();
    openHistoryPage(nav);
    openExchangePage(nav, 'DepositScreen', { exchangeId: 'a1' });
    openHistoryPage(nav);
    expect(routes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
    openExchangePage(nav, 'DepositScreen', { exchangeId: 'a1' });
    // `freshForm` skips the return to the history, so two pages go at once.
    closeExchangePage(nav, true);
    expect(routes()).toEqual(['TabShell']);
    // Any number will do: the counter belongs to the module and keeps rising from one test to the
    // next.
    expect(shown()[0]).toMatch(/^TabShell \{"freshForm":\d+\}/);
  });

  it('the history opened from a page takes its place; opened again, it is returned to', () => {
    renderStack();
    openExchangePage(nav, 'DepositScreen', { exchangeId: 'a1' });
    // The page at index 1 has the shell directly below it, not the history.
    expect(isAboveHistory(nav.getState(), nav.getState().routes[1].key)).toBe(false);
    openHistoryPage(nav);
    expect(routes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
    openExchangePage(nav, 'CompletionScreen', { exchangeId: 'a1' });
    openHistoryPage(nav);
    // The second call finds the history already on top and must neither push another nor remove
    // it.
    openHistoryPage(nav);
    expect(routes()).toEqual(['TabShell', 'ExchangeHistoryScreen']);
  });
});
