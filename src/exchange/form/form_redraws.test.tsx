// The form stays mounted under the deposit page it opened: the page's status readings, changed or
// not, must not draw it again (it reads nothing they change).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { advance, settle, stackRoutes } from '../../../test/app_harness';
import { openForm, startFormService } from '../../../test/form_service';
import type { FormService } from '../../../test/form_service';
import { preloadExchangePages } from '../pages';
import { POLL_INTERVAL_MS } from '../queries';

// Draws counted by a wrapper around the real form, which still draws as it does.
const mockDraws = { form: 0 };
jest.mock('./form_screen', () => {
  const actual = jest.requireActual('./form_screen');
  return {
    ...actual,
    ExchangeFormScreen: () => {
      mockDraws.form += 1;
      return actual.ExchangeFormScreen();
    },
  };
});

const CREATED = {
  id: '6d2f9280dacab3',
  payinAddress: 'bc1q',
  payoutAddress: '0xabc',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  amount: 6.17,
};
const reading = (status: string) => ({
  ...CREATED,
  status,
  expectedSendAmount: 1,
  expectedReceiveAmount: 6.17,
});

let service: FormService;
let status: string;
beforeAll(() => preloadExchangePages());
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  status = 'waiting';
  service = await startFormService({
    currencies: { status: 200, body: [{ ticker: 'btc' }, { ticker: 'eth' }] },
    targets: { status: 200, body: [{ ticker: 'eth' }] },
    estimate: { status: 200, body: { estimatedAmount: 6.17 } },
    validation: { status: 200, body: { result: true, message: null } },
    creation: { status: 200, body: CREATED },
    reading: () => ({ status: 200, body: reading(status) }),
  });
});
afterEach(async () => {
  jest.useRealTimers();
  await service.close();
});

it('is not drawn again for the deposit page’s readings, equal or changed', async () => {
  const { clients } = await openForm(service);
  // A reading counts once its answer is in the cache: only then is the next one timed from it.
  const answered = () => waitFor(() => expect(clients.queryClient.isFetching()).toBe(0));
  fireEvent.changeText(screen.getByTestId('from-amount'), '1');
  fireEvent.changeText(screen.getByTestId('address'), '0xabc');
  fireEvent.press(screen.getByText('Next'));
  await waitFor(() => expect(stackRoutes()).toEqual(['TabShell', 'DepositScreen']));
  const readings = () => service.requests.filter((r) => r.startsWith('GET /v1/transactions/'));
  await waitFor(() => expect(readings().length).toBeGreaterThanOrEqual(1));
  await answered();
  await settle();
  const drawn = mockDraws.form;
  // Counted at all: the form was drawn as it was filled in.
  expect(drawn).toBeGreaterThan(0);
  for (const next of ['waiting', 'waiting', 'confirming', 'exchanging']) {
    status = next;
    const before = readings().length;
    await advance(POLL_INTERVAL_MS);
    await waitFor(() => expect(readings().length).toBe(before + 1));
    await answered();
    await settle();
  }
  expect(screen.getByText(/exchanging/i)).toBeTruthy();
  expect(mockDraws.form).toBe(drawn);
});
