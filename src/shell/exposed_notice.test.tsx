import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { preloadExchangePages } from '@/exchange/pages';
import { VpnHolder } from '@/vpn/vpn_holder';

import { EXPOSED_WORDS } from './exposed_notice';
import { advance, renderAppOnShell, settle } from '../../test/app_harness';
import { startFormService, type FormService } from '../../test/form_service';
import { nodeTcp } from '../../test/node_tcp';
import { TUNNEL_CONFIG, startVpnStandIns, type VpnStandIns } from '../../test/vpn_stand_ins';

// Done before the hook below fakes the timers, so the pages load on the real clock.
beforeAll(() => preloadExchangePages());
// These two stay real because Node's streams and sockets run on them: faked, the service's answers
// would never arrive.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** The simulated tunnel's connect delay and a state re-read: it reads 'connected' by then. */
const UP_MS = 2000;
/**
 * Stored as the exchange under way and returned by the service's reading, so the two agree.
 */
const ID = '50727663e5d9a4';

let service: FormService;
beforeEach(async () => {
  // The amounts typed later, 0.5 and 0.7, are above this minimum of 0.001, so an estimate can be
  // asked for them.
  service = await startFormService({
    currencies: { status: 200, body: [{ ticker: 'btc' }, { ticker: 'eth' }] },
    targets: { status: 200, body: [{ ticker: 'eth' }] },
    minimum: { status: 200, body: { minAmount: 0.001 } },
    estimate: { status: 200, body: { estimatedAmount: 24.7 } },
    reading: { status: 200, body: { id: ID, status: 'waiting', payinAddress: 'bc1qdeposit' } },
  });
});
// What the service answered last reaches the screens before the test's frame goes.
afterEach(async () => {
  await settle();
  await service.close();
});

/**
 * Both lists are asked for under this path, so a full load counts as 2.
 */
const lists = () => service.requests.filter((r) => r.startsWith('GET /v1/currencies'));

/** Turns of the event loop, inside act, until the service has had both lists asked of it. */
async function listsAsked() {
  // Stops as soon as two requests are in, or after 100 turns. The extra turn then gives a third,
  // unwanted request time to show, so the exact count also rules out asking twice.
  for (let i = 0; i < 100 && lists().length < 2; i += 1) await settle();
  await settle();
  expect(lists()).toHaveLength(2);
}

async function tapTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await advance(0);
}

/** The tunnel brought up (or taken down) underneath, and the holder reading its state. */
async function tunnel(app: Awaited<ReturnType<typeof renderAppOnShell>>, up: boolean) {
  await act(async () => {
    if (up) {
      await app.vpn.initialize('my_wg_vpn');
      await app.vpn.start('127.0.0.1:51820', TUNNEL_CONFIG);
    } else {
      await app.vpn.stop();
    }
  });
  // Not awaited: the timers this reading may need move only with the advance that follows.
  void app.holders.get(VpnHolder).getVpnState();
  await advance(UP_MS);
  await settle();
}

describe('the Mixer tab while the connection is exposed', () => {
  it('shows the notice with both buttons and asks the service nothing until one is chosen', async () => {
    await renderAppOnShell(undefined, { exchangeApiBase: service.url });
    await tapTab('Mixer');
    expect(screen.getByText(EXPOSED_WORDS)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get Secured' })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.5');
    fireEvent.changeText(
      screen.getByTestId('address'),
      '0x52908400098527886E0F7030069857D2E4169EE7',
    );
    // Time for a delayed request to fire, then turns for it to reach the service. The amount and
    // address are filled in, so the empty record covers the estimate as well as the lists.
    await advance(5000);
    await settle();
    expect(service.requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Continue without VPN' }));
    await waitFor(() => expect(lists()).toHaveLength(2));
    // The 0.5 typed before the choice was kept: its estimate goes out without being typed again.
    await waitFor(() =>
      expect(service.requests.some((r) => r.startsWith('GET /v1/exchange-amount/0.5/'))).toBe(true),
    );
    expect(screen.queryByText(EXPOSED_WORDS)).toBeNull();
    // Kept for the run: a fresh form after Home and back asks no choice again.
    await tapTab('Home');
    await tapTab('Mixer');
    expect(screen.queryByText(EXPOSED_WORDS)).toBeNull();
  });

  it('loads the lists once the tunnel is secured, whichever tab shows', async () => {
    const app = await renderAppOnShell(undefined, { exchangeApiBase: service.url });
    await advance(1000);
    expect(service.requests).toEqual([]);
    await tunnel(app, true);
    // Checked before the Mixer tab is opened, so these requests come from the warm-up and not from
    // the form.
    await listsAsked();
    await tapTab('Mixer');
    expect(screen.queryByText(EXPOSED_WORDS)).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'To currency, ETH' })).toBeTruthy(),
    );
    // The form is drawn from the warm-up's entries.
    expect(lists()).toHaveLength(2);
  });

  it('brings the notice back when the tunnel drops, and sends nothing new until a choice', async () => {
    const app = await renderAppOnShell(undefined, { exchangeApiBase: service.url });
    await tunnel(app, true);
    await tapTab('Mixer');
    await listsAsked();
    // "Continue without VPN" was not pressed in this test: only the tunnel held the way open, so
    // its drop closes it again.
    await tunnel(app, false);
    expect(screen.getByText(EXPOSED_WORDS)).toBeTruthy();
    // The requests sent while secured stay in the record, so the test compares counts instead of
    // expecting an empty list.
    const before = service.requests.length;
    fireEvent.changeText(screen.getByTestId('from-amount'), '0.7');
    await advance(5000);
    await settle();
    expect(service.requests).toHaveLength(before);
    fireEvent.press(screen.getByRole('button', { name: 'Continue without VPN' }));
    await waitFor(() =>
      expect(service.requests.some((r) => r.startsWith('GET /v1/exchange-amount/0.7/'))).toBe(true),
    );
  });

  it('still follows an exchange under way: its deposit page reads the status while exposed', async () => {
    await renderAppOnShell(
      async (prefs) => {
        // With these entries stored, the tab opens on the deposit page instead of the form.
        await prefs.set('setId', ID);
        await prefs.set('fromCurrency', 'btc');
        await prefs.set('payinAddress', 'bc1qdeposit');
      },
      { exchangeApiBase: service.url },
    );
    await tapTab('Mixer');
    await waitFor(() => expect(screen.getByText('Deposit Funds')).toBeTruthy());
    await waitFor(() =>
      expect(
        service.requests.filter((r) => r.startsWith(`GET /v1/transactions/${ID}/`)),
      ).toHaveLength(1),
    );
    // The status goes on being read while exposed: the count rises from 1 to 2.
    await advance(5000);
    await waitFor(() =>
      expect(
        service.requests.filter((r) => r.startsWith(`GET /v1/transactions/${ID}/`)),
      ).toHaveLength(2),
    );
    // The readings got through without letting the form's lists out with them.
    expect(lists()).toEqual([]);
  });
});

describe('"Get Secured" on the notice', () => {
  let vpnServices: VpnStandIns;

  beforeEach(async () => {
    vpnServices = await startVpnStandIns();
  });
  afterEach(() => vpnServices.close());

  it('starts the tunnel as Home does; once secured the notice goes and the lists load', async () => {
    // The connect function ignores the address it is asked for, so every TCP connection of the app
    // ends at the local config server.
    const app = await renderAppOnShell(undefined, {
      exchangeApiBase: service.url,
      serverDirectoryOrigin: vpnServices.directoryOrigin,
      tcp: { connect: () => nodeTcp.connect('127.0.0.1', vpnServices.configServer.port) },
    });
    // The press waits until the holder has read its one server from the directory.
    await waitFor(() => expect(app.holders.get(VpnHolder).vpnList).toHaveLength(1));
    await tapTab('Mixer');
    fireEvent.press(screen.getByRole('button', { name: 'Get Secured' }));
    // Securing the tunnel needs both fake timers and real socket traffic, so each round gives 50
    // ms to the one and a turn to the other. The cap of 10,000 ms makes 200 rounds at most, after
    // which the expectation below fails instead of the test hanging.
    for (let waited = 0; app.holders.get(VpnHolder).phase !== 'secured' && waited < 10_000;) {
      await advance(50);
      await settle();
      waited += 50;
    }
    expect(app.holders.get(VpnHolder).phase).toBe('secured');
    await settle();
    expect(screen.queryByText(EXPOSED_WORDS)).toBeNull();
    await waitFor(() => expect(lists()).toHaveLength(2));
  });
});
