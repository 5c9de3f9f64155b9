/*
 * Draws the error boundary around a page that throws on demand, and checks what is shown, what
 * survives a restart and what gets logged. The holder's `broken` flag decides whether a draw
 * throws, so a test clears it before the restart that is meant to succeed. The registry and the
 * query client are created outside the boundary, and the page records the ones it sees, so
 * identity checks can tell a kept object from a new one.
 */
import '../../test/preload_render';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppText } from '@/kit/app_text';
import { captureDebugLines } from '@/lib/debug';
import { ChangeNotifier } from '@/state/change_notifier';
import { HolderRegistry, HolderScope, useWatch } from '@/state/holders';

import { ShellErrorBoundary } from './error_boundary';
import { makeQueryClient } from './query_client';

/** Stands for the holders the pages share: it must outlive a restart. */
class SavedThings extends ChangeNotifier {
  broken = false;

  breakPages(broken: boolean): void {
    this.broken = broken;
    this.notifyListeners();
  }
}

interface Seen {
  holder: SavedThings;
  cache: QueryClient;
}

/** A page that throws while drawing when the holder says so, beside a count of its own state. */
function Page({ seen }: { seen: Seen[] }) {
  const holder = useWatch(SavedThings);
  const cache = useQueryClient();
  const [taps, setTaps] = useState(0);
  // Thrown after the hooks but before the push, so `seen` gets entries only from draws that reach
  // their return.
  if (holder.broken) throw new Error('the page could not be drawn');
  seen.push({ holder, cache });
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <AppText text={`Tapped ${taps}`} />
    </Pressable>
  );
}

function renderShell({ broken = false } = {}) {
  const registry = new HolderRegistry().declare(SavedThings);
  // Set directly before anything is mounted, so with `broken` true the very first draw throws.
  registry.get(SavedThings).broken = broken;
  const queryClient = makeQueryClient();
  const seen: Seen[] = [];
  render(
    <QueryClientProvider client={queryClient}>
      <HolderScope registry={registry}>
        <ShellErrorBoundary>
          <Page seen={seen} />
        </ShellErrorBoundary>
      </HolderScope>
    </QueryClientProvider>,
  );
  return { holder: registry.get(SavedThings), queryClient, seen };
}

const restart = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Restart' })));

// React reports every caught error on the console besides the boundary; that is not under test.
let quiet: jest.SpyInstance;
beforeEach(() => {
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => quiet.mockRestore());

describe('ShellErrorBoundary', () => {
  it('a page that throws is caught; Restart draws it afresh on the same holders and cache', () => {
    const { holder, queryClient, seen } = renderShell();
    // Moves the count to 1 first; otherwise "Tapped 0" after the restart would not tell fresh
    // state from kept state.
    fireEvent.press(screen.getByText('Tapped 0'));
    expect(screen.getByText('Tapped 1')).toBeTruthy();

    act(() => holder.breakPages(true));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restart' })).toBeTruthy();
    expect(screen.queryByText(/^Tapped/)).toBeNull();

    // No `act` here: the failure page has replaced the watching page, so this changes no mounted
    // component.
    holder.breakPages(false);
    // Emptied in place because the page holds this same array; the loop below then checks only
    // draws made after the restart.
    seen.length = 0;
    restart();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    // Drawn afresh: the page's own state starts over...
    expect(screen.getByText('Tapped 0')).toBeTruthy();
    // ...on the very holder and cache it had before the failure.
    expect(seen.length).toBeGreaterThan(0);
    for (const drawn of seen) {
      expect(drawn.holder).toBe(holder);
      expect(drawn.cache).toBe(queryClient);
    }
  });

  it('a page that still throws after a restart is caught again; the next restart draws it', () => {
    const { holder } = renderShell({ broken: true });
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // The flag is still set, so `drawing` goes from 0 to 1, the new page throws and `failed` turns
    // true again; the later restart takes it to 2.
    restart();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    holder.breakPages(false);
    restart();
    expect(screen.getByText('Tapped 0')).toBeTruthy();
  });

  it.each([
    ['a development build prints the error', true, ['Render error: the page could not be drawn']],
    ['a release build prints nothing', false, []],
  ])('%s through the logger', (_what, development, expected) => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const before = global.__DEV__;
    // The boundary reads `__DEV__` when it catches, so the flag must be set before rendering.
    global.__DEV__ = development;
    const capture = captureDebugLines();
    try {
      renderShell({ broken: true });
    } finally {
      // Restored even if rendering throws, so neither the capture nor the changed flag reaches
      // later tests.
      capture.restore();
      global.__DEV__ = before;
    }
    // The first line of each: the component stack under it is React's, not ours to spell.
    expect(capture.lines.map((line) => line.split('\n')[0])).toEqual(expected);
  });
});
