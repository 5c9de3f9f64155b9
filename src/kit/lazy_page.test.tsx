/*
 * Drives lazyPage and LazyCode through fetches that the tests settle by hand, with a fake clock
 * for the retry delay. pagesOnCall builds a fresh LazyCode and a list that gains one entry per
 * fetch, so the list's length tells how often the code was asked for. A test renders a page,
 * resolves or rejects an entry inside act, then reads the screen.
 */
import '../../test/preload_render';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureDebugLines } from '@/lib/debug';

import { LazyCode, PAGE_LOAD_RETRY_MS, lazyPage } from './lazy_page';

// The retry's setTimeout moves only when a test advances the clock; nextTick and setImmediate stay
// real, so asynchronous work waiting on them still finishes.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

function Page({ word }: { word: string }) {
  return <Text>{`page ${word}`}</Text>;
}
function Waiting() {
  return <Text>waiting</Text>;
}

function Other({ word }: { word: string }) {
  return <Text>{`other ${word}`}</Text>;
}

/** Two pages from one piece of code, which arrives when the test says; each fetch counted. */
function pagesOnCall() {
  const fetches: {
    resolve: (code: { Page: typeof Page; Other: typeof Other }) => void;
    reject: (error: Error) => void;
  }[] = [];
  const code = new LazyCode(
    'the test pages',
    () =>
      new Promise<{ Page: typeof Page; Other: typeof Other }>((resolve, reject) =>
        fetches.push({ resolve, reject }),
      ),
  );
  // Both pages share one LazyCode, so a load started by either serves the other.
  const Lazy = lazyPage(code, (pages) => pages.Page, Waiting);
  const LazyOther = lazyPage(code, (pages) => pages.Other, Waiting);
  const both = { Page, Other };
  return { code, Lazy, LazyOther, fetches, both };
}

/**
 * Advances the fake clock inside act, so timers that come due and the state updates they cause are
 * done before the next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('lazyPage', () => {
  it('shows the placeholder until the code is in, then the page; later openings draw at once', async () => {
    const { Lazy, LazyOther, fetches, both } = pagesOnCall();
    const first = render(
      <>
        <Lazy word="one" />
        <Lazy word="two" />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    // Both copies wait on one fetch.
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve(both));
    expect(screen.getByText('page one')).toBeTruthy();
    expect(screen.getByText('page two')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    first.unmount();

    // Another page of the same code, opened later: drawn at once, from no fetch of its own.
    render(<LazyOther word="three" />);
    expect(screen.getByText('other three')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('after a failed fetch says so, keeps the placeholder and tries again', async () => {
    const { Lazy, fetches, both } = pagesOnCall();
    const capture = captureDebugLines();
    render(<Lazy word="one" />);
    await act(async () => fetches[0].reject(new Error('Failed to fetch')));
    // Restored before the first expectation, so a failing check cannot leave the sink capturing.
    capture.restore();
    expect(capture.lines).toEqual(['Loading the test pages failed: Failed to fetch']);
    expect(screen.getByText('waiting')).toBeTruthy();
    // At 1999 ms the retry is still pending; the one further millisecond below reaches 2000 and
    // starts the second fetch.
    await settle(PAGE_LOAD_RETRY_MS - 1);
    expect(fetches).toHaveLength(1);
    await settle(1);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(both));
    expect(screen.getByText('page one')).toBeTruthy();
  });

  it('leaves no retry behind when closed while waiting for one', async () => {
    const { Lazy, fetches } = pagesOnCall();
    const shown = render(<Lazy word="one" />);
    await act(async () => fetches[0].reject(new Error('offline')));
    shown.unmount();
    // Long enough for ten retries, had unmounting not cleared the timer.
    await settle(10 * PAGE_LOAD_RETRY_MS);
    expect(fetches).toHaveLength(1);
  });

  it('code loaded ahead of time makes the first opening draw at once', async () => {
    const { code, Lazy, fetches, both } = pagesOnCall();
    const loading = code.load();
    fetches[0].resolve(both);
    // load() calls the fetch synchronously, so its entry already exists above; awaiting it makes
    // sure the code is stored before the page's first draw looks for it.
    await loading;
    render(<Lazy word="one" />);
    expect(screen.getByText('page one')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });
});
