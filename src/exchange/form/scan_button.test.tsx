// Scan on the form, with a camera that "reads" the codes the test gives it: the fields filled as a
// paste would fill them and checked as when they are left, and nothing filled from another chain's
// code or without a camera.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { advance, settle } from '../../../test/app_harness';
import { choose, openForm as openFormOn, startFormService } from '../../../test/form_service';
import type { Answer, FormService } from '../../../test/form_service';
import { preloadExchangePages } from '../pages';

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const BTC = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const XLM = 'GAQAA5L65LSYH7CQ3VTJ7F3HHLGCL3DSLAR2Y47263D56MNNGHSQSTVY';

let service: FormService;
/**
 * The service's answer for one address. It is read at each request, so a test may replace it
 * before or after opening the form.
 */
let verdict: (address: string) => Answer;

beforeAll(() => preloadExchangePages());
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  verdict = () => ({ status: 200, body: { result: true, message: null } });
  service = await startFormService({
    currencies: { status: 200, body: [{ ticker: 'btc', name: 'Bitcoin' }] },
    targets: {
      status: 200,
      body: [{ ticker: 'eth' }, { ticker: 'xlm', isExtraIdSupported: true }],
    },
    estimate: { status: 200, body: { estimatedAmount: 12.5, warningMessage: null } },
    // A query without an address reaches `verdict` as an empty text.
    validation: ({ path }) => verdict(new URL(path, 'http://x').searchParams.get('address') ?? ''),
  });
});
afterEach(async () => {
  jest.useRealTimers();
  await service.close();
});

/**
 * Filters the requests anew on each call, so it can be polled in waitFor. Looking up currencies or
 * estimates does not count as a check.
 */
const checksAsked = () => service.requests.filter((request) => request.includes('/v2/validate/'));
const value = (testID: string) => screen.getByTestId(testID).props.value;

async function scan(
  app: Awaited<ReturnType<typeof openFormOn>>,
  button: string,
  code?: string | { text: string; afterMs: number },
) {
  // Queued before the tap, so that the code is there when the viewfinder opens. With `afterMs` it
  // is read only after that much fake time.
  if (code !== undefined) app.camera.codes.push(code);
  fireEvent.press(screen.getByRole('button', { name: button }));
  await settle();
  await advance(0);
  await settle();
}

describe('Scan', () => {
  it("fills the recipient's address from a payment code and checks it as a typed one", async () => {
    // Refuses this one address, so the message proves that the scanned text itself was checked.
    verdict = (address) =>
      address === ETH
        ? { status: 200, body: { result: false, message: 'Bad checksum' } }
        : { status: 200, body: { result: true, message: null } };
    const app = await openFormOn(service);
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    // The value is in wei, 10^18 to one ETH: 250000000000000000 is the 0.25 ETH of the note below.
    await scan(app, 'Scan recipient address', `ethereum:${ETH}?value=250000000000000000`);

    expect(app.camera.asked).toBe(1);
    expect(value('address')).toBe(ETH);
    await waitFor(() => expect(screen.getByText('Bad checksum')).toBeTruthy());
    // Exactly one check: the fill must not start a second one beside that of leaving the field.
    expect(checksAsked()).toEqual([expect.stringContaining(`address=${ETH}`)]);
    // The amount the code asks for is said, and the one typed stays.
    expect(screen.getByText('The code asks for 0.25 ETH')).toBeTruthy();
    expect(value('from-amount')).toBe('1');
  });

  it("says another chain's code is not for this currency, and fills nothing", async () => {
    const app = await openFormOn(service);
    await scan(app, 'Scan recipient address', `bitcoin:${BTC}?amount=0.1`);
    expect(screen.getByText('This QR code is for Bitcoin, not ETH.')).toBeTruthy();
    expect(value('address')).toBe('');
    // A refused code returns before the fill is counted, and it is the count that starts the
    // check.
    expect(checksAsked()).toEqual([]);
    // The words were about ETH: another To currency takes them away.
    await choose('to-picker', 'ETH', 'XLM');
    // The note keeps the ticker it was said for, here ETH, and is drawn only while To is still
    // that currency.
    expect(screen.queryByText('This QR code is for Bitcoin, not ETH.')).toBeNull();
  });

  it.each([
    ['refused', 'The camera is not allowed, so no code can be scanned. You can paste it instead.'],
    ['missing', 'No camera could be opened. You can paste it instead.'],
  ] as const)('says so when the camera is %s, and pasting still works', async (access, words) => {
    const app = await openFormOn(service);
    // Set before the tap, since Scan asks for access first. Without it the viewfinder does not
    // open, so the queued code is not read.
    app.camera.access = access;
    await scan(app, 'Scan recipient address', ETH);
    expect(screen.getByText(words)).toBeTruthy();
    expect(value('address')).toBe('');
    fireEvent.changeText(screen.getByTestId('address'), ETH);
    expect(value('address')).toBe(ETH);
  });

  it("puts a Stellar code's memo into the memo field, from the memo's own Scan", async () => {
    const app = await openFormOn(service);
    await choose('to-picker', 'ETH', 'XLM');
    // A payment code fills both fields whichever Scan was tapped; the tapped field matters only
    // for a bare code.
    await scan(
      app,
      'Scan recipient memo',
      `web+stellar:pay?destination=${XLM}&memo=for%20rent&memo_type=MEMO_TEXT`,
    );
    expect(value('address')).toBe(XLM);
    expect(value('recipient-memo')).toBe('for rent');
    // One check carries address and memo together, so both were in the form before it ran. The
    // space may be encoded as %20 or as a plus.
    await waitFor(() =>
      expect(checksAsked()).toEqual([expect.stringMatching(/address=G.*extraId=for(%20|\+)rent/)]),
    );
  });

  it('fills the refund address with a bare code as it is, and checks it', async () => {
    const app = await openFormOn(service);
    await scan(app, 'Scan refund address', BTC);
    // A bare code names no field, so it goes to the one whose Scan was tapped and leaves the
    // recipient's address empty.
    expect(value('refund-address')).toBe(BTC);
    expect(value('address')).toBe('');
    await waitFor(() => expect(checksAsked()).toEqual([expect.stringContaining(`address=${BTC}`)]));
  });
});

describe('Scan while Next checks the form', () => {
  const OTHER = '0x2222222222222222222222222222222222222222';
  /** How long the service holds Next's address check. */
  const HELD_MS = 8000;

  // Returns once Next's check has reached the service. Its answer is held for `HELD_MS`, so the
  // form stays locked while the test goes on.
  async function tapNext() {
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    await waitFor(() => expect(checksAsked()).toHaveLength(1));
  }

  it.each([
    ['is tapped then', false],
    ['was opened before and its code comes then', true],
  ])('fills nothing and says nothing when Scan %s', async (_, openedBefore) => {
    verdict = () => ({ status: 200, body: { result: true, message: null }, afterMs: HELD_MS });
    const app = await openFormOn(service);
    fireEvent.changeText(screen.getByTestId('from-amount'), '1');
    fireEvent.changeText(screen.getByTestId('address'), ETH);
    await settle();
    // Due 1000 ms after the viewfinder opens, well inside the 8000 ms hold, so the code meets a
    // locked form. It holds another address and an amount, so either being taken would show.
    const code = { text: `ethereum:${OTHER}?value=250000000000000000`, afterMs: 1000 };
    if (openedBefore) {
      await scan(app, 'Scan recipient address', code);
      await tapNext();
    } else {
      await tapNext();
      // The lock disables the button, so the press inside `scan` below does nothing and the camera
      // is not asked.
      expect(
        screen.getByRole('button', { name: 'Scan recipient address' }).props.accessibilityState,
      ).toMatchObject({ disabled: true });
      await scan(app, 'Scan recipient address', code);
    }
    // Opened before Next, the camera was asked once and its code is dropped on arrival, since
    // `onCode` looks at the form's current lock and not at the one from when Scan was tapped.
    expect(app.camera.asked).toBe(openedBefore ? 1 : 0);
    // Lets the delayed code come while the check is still held.
    await advance(1000);
    await settle();
    expect(value('address')).toBe(ETH);
    expect(screen.queryByText('The code asks for 0.25 ETH')).toBeNull();
    // The one check is Next's own; a dropped code must not add another.
    expect(checksAsked()).toHaveLength(1);
  });
});
