// The currency picker: its items, the delayed search by ticker and name, choosing, icons and the list window.
import '../../../test/preload_render';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { GLYPH_TEST_ID, LOADING_TEST_ID, PICTURE_TEST_ID } from './currency_icon';
import { CurrencyPicker, SEARCH_DELAY_MS } from './currency_picker';
import type { CurrencyRecord } from './currency_picker';
import type { LoopbackServer } from '../../../test/loopback_http';
import { startHttpServer } from '../../../test/loopback_http';

/** Currency pictures are hidden from screen readers, so queries must ask for hidden ones too. */
const DECORATION = { includeHiddenElements: true };

/**
 * Seven records chosen to overlap. Two tickers differ only in case, one record has no ticker, and
 * names such as "Tether" and "not ethereum" hold text that is also part of other tickers. Changing
 * a ticker or name here shifts the expected rows of the search table below.
 */
const RECORDS: CurrencyRecord[] = [
  { ticker: 'btc', name: 'Bitcoin' },
  { ticker: 'eth', name: 'Ethereum' },
  { name: 'No ticker at all' },
  { ticker: 'usdt', name: 'Tether first' },
  { ticker: 'weth', name: 'Wrapped Ether' },
  { ticker: 'USDT', name: 'Tether second' },
  { ticker: 'xmr', name: 'Monero, not ethereum' },
];
/**
 * One item per record, in record order: the missing ticker becomes an empty string that keeps its
 * place, and the repeated USDT is not merged.
 */
const ALL_ITEMS = ['BTC', 'ETH', '', 'USDT', 'WETH', 'USDT', 'XMR'];

// The icon font otherwise finishes loading after a test's last act and redraws outside it.

function showPicker(records: readonly CurrencyRecord[], selected = 'btc') {
  const onChanged = jest.fn<void, [string]>();
  const view = render(
    <CurrencyPicker
      testID="from-picker"
      records={records}
      selected={selected}
      onChanged={onChanged}
      popupIconSize={20}
      popupNamePreset="caption"
    />,
  );
  // The render result is spread in so that a test can unmount the picker itself.
  return { onChanged, ...view };
}

function openPopup(selected = 'BTC') {
  // The box's label carries the upper-cased selection, so a picker showing 'c0' has to be opened
  // with 'C0'.
  fireEvent.press(screen.getByRole('button', { name: `Currency, ${selected}` }));
}

function rowLabels(): string[] {
  // Scoped to the list because the closed box is a button too. Only rows rendered at the moment
  // are returned, which the 2,000-row test relies on.
  return within(screen.getByTestId('from-picker-list'))
    .queryAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel));
}

function typeSearch(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search coin'), text);
}

async function advance(ms: number) {
  // The search timer sets state when it fires, so it has to run inside act for the narrowed rows
  // to be drawn before the next expectation.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('items and choosing', () => {
  it('lists the upper-cased tickers in list order, and each row shows the first matching record', () => {
    showPicker(RECORDS);
    openPopup();
    expect(rowLabels()).toEqual(ALL_ITEMS);
    // Both USDT rows belong to the first USDT record; a row without ticker matches no record.
    expect(screen.getAllByText('Tether first')).toHaveLength(2);
    expect(screen.queryByText('Tether second')).toBeNull();
    expect(screen.queryByText('No ticker at all')).toBeNull();
  });

  it('choosing a row closes the popup and hands over the upper-case ticker', () => {
    const { onChanged } = showPicker(RECORDS);
    openPopup();
    fireEvent.press(within(screen.getByTestId('from-picker-list')).getByLabelText('WETH'));
    // Comparing the whole call list also proves that a single press reports exactly once.
    expect(onChanged.mock.calls).toEqual([['WETH']]);
    expect(screen.queryByTestId('from-picker-list')).toBeNull();
  });

  it('tapping beside the panel closes it without a choice', () => {
    const { onChanged } = showPicker(RECORDS);
    openPopup();
    fireEvent.press(screen.getByLabelText('Close currency list'));
    expect(screen.queryByTestId('from-picker-list')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  // nextTick and setImmediate stay real, so async work waiting on them still moves while
  // setTimeout stands still until a test advances it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    // By ticker first, then by the name under it (both USDT rows show the first's name).
    ['et', ['ETH', 'WETH', 'USDT', 'USDT', 'XMR']],
    ['ET', ['ETH', 'WETH', 'USDT', 'USDT', 'XMR']],
    ['uSdT', ['USDT', 'USDT']],
    ['ether', ['ETH', 'USDT', 'WETH', 'USDT', 'XMR']],
    ['monero', ['XMR']],
    ['  Tether ', ['USDT', 'USDT']],
    ['wrapped', ['WETH']],
  ] as const)(
    '"%s" narrows to the rows whose ticker, then name, holds it',
    async (text, expected) => {
      showPicker(RECORDS);
      openPopup();
      typeSearch(text);
      await advance(SEARCH_DELAY_MS);
      // For "ether" no ticker matches, so all five rows come by name in list order. For "et", ETH
      // and WETH match by ticker and go ahead of the USDT rows and XMR, found by name. The row
      // without ticker is never found, since its record is not looked up.
      expect(rowLabels()).toEqual(expected);
      expect(screen.queryByText(/^No currency matches/)).toBeNull();
    },
  );

  it('says so when nothing matches, and not before the search has narrowed', async () => {
    showPicker(RECORDS);
    openPopup();
    typeSearch(' doge ');
    // The typed text is not yet the filter, so the full list still stands and the message has no
    // reason to appear.
    expect(screen.queryByText(/^No currency matches/)).toBeNull();
    await advance(SEARCH_DELAY_MS);
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('No currency matches "doge".')).toBeTruthy();
    // Clearing the field goes through the same delay as any other text, hence the second wait
    // before the full list is back.
    typeSearch('');
    await advance(SEARCH_DELAY_MS);
    expect(rowLabels()).toEqual(ALL_ITEMS);
    expect(screen.queryByText(/^No currency matches/)).toBeNull();
  });

  it('narrows only once a full delay has passed since the last keystroke', async () => {
    showPicker(RECORDS);
    openPopup();
    typeSearch('w');
    await advance(SEARCH_DELAY_MS - 100);
    typeSearch('we');
    await advance(SEARCH_DELAY_MS - 100);
    // 1,800 ms after "w" but only 900 ms after "we". "w" alone would also leave just WETH, so a
    // full list here shows that the second keystroke cancelled the first timer.
    expect(rowLabels()).toEqual(ALL_ITEMS);
    await advance(100);
    expect(rowLabels()).toEqual(['WETH']);
  });

  it('a reopened popup starts with the full list and an empty search, even mid-delay', async () => {
    showPicker(RECORDS);
    openPopup();
    typeSearch('xmr');
    await advance(SEARCH_DELAY_MS);
    expect(rowLabels()).toEqual(['XMR']);
    fireEvent.press(screen.getByLabelText('Close currency list'));
    openPopup();
    expect(screen.getByPlaceholderText('Search coin').props.value).toBe('');
    expect(rowLabels()).toEqual(ALL_ITEMS);

    typeSearch('btc');
    fireEvent.press(screen.getByLabelText('Close currency list'));
    // Long enough for the pending "btc" search to have fired had closing not cancelled it.
    await advance(SEARCH_DELAY_MS * 2);
    openPopup();
    expect(rowLabels()).toEqual(ALL_ITEMS);
  });

  it('leaves no search timer behind when it goes away mid-delay', () => {
    const { unmount } = showPicker(RECORDS);
    openPopup();
    typeSearch('eth');
    // Guards the check after unmounting: without a pending timer, a count of zero there would
    // prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('icons', () => {
  it.each([
    ['a selected ticker no record matches', RECORDS, 'doge', 'DOGE'],
    ['a record without image', RECORDS, 'eth', 'ETH'],
    ['no selection at all', [], '', ''],
  ])('%s shows the Bitcoin glyph beside its ticker', (_, records, selected, shown) => {
    showPicker(records, selected);
    const box = screen.getByRole('button', { name: `Currency, ${shown}` });
    expect(within(box).getByTestId(GLYPH_TEST_ID, DECORATION)).toBeTruthy();
    expect(within(box).queryByTestId(PICTURE_TEST_ID, DECORATION)).toBeNull();
    // With no selection the ticker is empty, so there is no text to look for.
    if (shown !== '') expect(within(box).getByText(shown)).toBeTruthy();
  });

  describe('pictures from the network', () => {
    let server: LoopbackServer;
    // Null until the picture is requested, so it serves both as the sign that the request arrived
    // and as the means to answer it.
    let releaseOk: (() => void) | null = null;

    beforeAll(async () => {
      server = await startHttpServer((req, res) => {
        if (req.url === '/ok.svg') {
          // Held until the test has seen the loading indicator.
          releaseOk = () => {
            res.writeHead(200, { 'content-type': 'image/svg+xml' });
            res.end(
              '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>',
            );
          };
          return;
        }
        res.writeHead(404);
        res.end();
      });
    });
    afterAll(() => server.close());

    it('shows a loading indicator until the picture arrives, then the picture alone', async () => {
      showPicker([{ ticker: 'btc', image: `${server.url}ok.svg` }]);
      const box = screen.getByRole('button', { name: 'Currency, BTC' });
      expect(within(box).getByTestId(LOADING_TEST_ID, DECORATION)).toBeTruthy();
      // The request reaches the server asynchronously; releasing before that would do nothing and
      // leave the spinner up.
      await waitFor(() => expect(releaseOk).not.toBeNull());
      await act(async () => {
        releaseOk?.();
      });
      await waitFor(() =>
        expect(within(box).queryByTestId(LOADING_TEST_ID, DECORATION)).toBeNull(),
      );
      expect(within(box).getByTestId(PICTURE_TEST_ID, DECORATION)).toBeTruthy();
      expect(within(box).queryByTestId(GLYPH_TEST_ID, DECORATION)).toBeNull();
    });

    it('falls back to the glyph when the picture cannot be fetched', async () => {
      showPicker([{ ticker: 'btc', image: `${server.url}missing.svg` }]);
      const box = screen.getByRole('button', { name: 'Currency, BTC' });
      await waitFor(() => expect(within(box).getByTestId(GLYPH_TEST_ID, DECORATION)).toBeTruthy());
      // A failed fetch replaces the whole picture view, unlike a picture that does not parse,
      // whose glyph is drawn inside that view.
      expect(within(box).queryByTestId(PICTURE_TEST_ID, DECORATION)).toBeNull();
    });
  });
});

describe('virtualised list', () => {
  it('renders only a small window of rows out of 2,000', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ ticker: `c${i}`, name: `Coin ${i}` }));
    showPicker(many, 'c0');
    openPopup('C0');
    const rows = rowLabels();
    expect(rows.length).toBeGreaterThan(0);
    // A loose bound: the list starts with 12 rows, and its window settings can be tuned without
    // breaking this.
    expect(rows.length).toBeLessThan(100);
    expect(rows.slice(0, 3)).toEqual(['C0', 'C1', 'C2']);
  });
});
