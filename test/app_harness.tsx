// Renders the whole app frame with test facilities: scripted reachability, in-memory preferences.
import { act, render } from '@testing-library/react-native';

import { AppFrame, appHolders } from '../src/main';
import { navigatorKey, rootStack } from '../src/navigation';
import { createPreferenceStore, memoryPrefsBackend } from '../src/platform/preferences';
import type { Preferences } from '../src/platform/preferences';
import { ConnectionService } from '../src/View/ConnectionService/connectionservice';
import { MixerProvider } from '../src/View/MixerScreen/Provider/mixer_provider';
import { ScriptedReachability } from './scripted_reachability';

export function renderApp(savedPrefs: Record<string, string> = {}) {
  const reachability = new ScriptedReachability();
  const backend = memoryPrefsBackend(savedPrefs);
  const prefs = createPreferenceStore(backend);
  const connectionService = new ConnectionService({ reachability, prefs, stack: rootStack });
  connectionService.initialize();
  const holders = appHolders().declare(MixerProvider, () => new MixerProvider({ prefs }));
  const screen = render(
    <AppFrame holders={holders} services={{ reachability, connectionService }} />,
  );
  return { screen, reachability, prefs, backend, holders, connectionService };
}

/** Renders the app with these preferences saved and lets the splash move on to the shell. */
export async function renderAppOnShell(
  save: (prefs: Preferences) => Promise<void> = async () => undefined,
) {
  const app = renderApp();
  await save(await app.prefs.getInstance());
  await advance(0);
  app.reachability.answer(true);
  await advance(3000);
  expect(stackRoutes()).toEqual(['BottomNavigationScreen']);
  return app;
}

/** Names of the pages on the root stack, bottom first. */
export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets promises settle and advances fake time by `ms`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
