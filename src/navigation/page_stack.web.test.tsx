// The browser's page stack against the moves the app makes: push, replace, popTo, reset and back.
import '../../test/preload_render';
import { NavigationContainer, StackActions, CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigatorKey } from './navigation';
import type { RootStackParamList } from './navigation';
import { createPageStackNavigator } from './page_stack.web';

const Stack = createPageStackNavigator<RootStackParamList>();

/** A page that counts its own taps, so a page kept mounted below another shows its count again. */
function Counting({ route }: { route: { name: string; params?: object } }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})} taps ${taps}`}</Text>
    </Pressable>
  );
}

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

const routes = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
/** The pages a user can see or reach with a screen reader. */
const shown = () => screen.queryAllByText(/taps/).map((node) => node.props.children as string);

describe('the web page stack', () => {
  it('draws only the top page, keeps the ones below mounted, and goes back to them', () => {
    renderStack();
    fireEvent.press(screen.getByText(/^TabShell/));
    act(() => navigatorKey.dispatch(StackActions.push('DepositScreen', { exchangeId: 'a1' })));
    expect(routes()).toEqual(['TabShell', 'DepositScreen']);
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
    act(() =>
      navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'TabShell' }] })),
    );
    expect(routes()).toEqual(['TabShell']);
    expect(navigatorKey.getRootState()?.routes[0].key).not.toBe(shellKey);
    expect(shown()).toEqual(['TabShell {} taps 0']);
  });
});
