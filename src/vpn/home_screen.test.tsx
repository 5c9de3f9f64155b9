import type { IncomingMessage, ServerResponse } from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureDebugLines } from '@/lib/debug';

import { pickAtRandom } from './home_screen';
import { ATTEMPT_WINDOW_MS, COMMAND_DELAY_MS, VpnHolder } from './vpn_holder';
import { advance, renderAppOnShell } from '../../test/app_harness';
import { startHttpServer } from '../../test/loopback_http';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('shows ", " and Exposed before any lookup; with no servers a tap asks again, then says so', async () => {
    let asked = 0;
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      asked += 1;
      res.writeHead(500);
      res.end();
    });
    try {
      const { toaster } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(screen.getByText('Get Secured')).toBeTruthy());
      expect(screen.getByText(', ')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Orrin Vale' })).toBeTruthy();
      // The link's state is announced when it changes.
      expect(screen.getByText('Exposed').props).toMatchObject({
        accessibilityLiveRegion: 'polite',
      });
      await waitFor(() => expect(asked).toBe(1));
      const capture = captureDebugLines();
      fireEvent.press(screen.getByText('Get Secured'));
      await waitFor(() => expect(capture.lines).toContain('VPN list is empty'));
      capture.restore();
      expect(asked).toBe(2);
      expect(toaster.shown).toContainEqual({
        message: 'No VPN server is available. Please try again.',
        background: '#F44336',
      });
      expect(screen.getByText('Get Secured')).toBeTruthy();
    } finally {
      await directory.close();
    }
  });

  it('a directory that failed at start is asked again by "Get Secured", which then connects', async () => {
    let answers = 0;
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      answers += 1;
      res.writeHead(answers === 1 ? 500 : 200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.1', country_name: 'Japan' }] }),
      );
    });
    try {
      const { holders, toaster } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(answers).toBe(1));
      await advance(0);
      expect(holders.get(VpnHolder).vpnList).toHaveLength(0);
      const capture = captureDebugLines();
      fireEvent.press(screen.getByText('Get Secured'));
      await waitFor(() => expect(capture.lines).toContain('Randomly selected VPN country: Japan'));
      capture.restore();
      expect(answers).toBe(2);
      expect(toaster.shown.map((toast) => toast.message)).not.toContain(
        'No VPN server is available. Please try again.',
      );
    } finally {
      await directory.close();
    }
  });

  it('says so when an attempt brings no configuration, and offers "Get Secured" again', async () => {
    // No configuration server listens on this loopback address: the attempt is refused.
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.77', country_name: 'Chile' }] }),
      );
    });
    try {
      const { holders, toaster } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(holders.get(VpnHolder).vpnList).toHaveLength(1));
      fireEvent.press(screen.getByText('Get Secured'));
      await advance(COMMAND_DELAY_MS + ATTEMPT_WINDOW_MS);
      await waitFor(() =>
        expect(toaster.shown).toContainEqual({
          message: 'Could not connect to the VPN server. Please try again.',
          background: '#F44336',
        }),
      );
      expect(screen.getByText('Get Secured')).toBeTruthy();
    } finally {
      await directory.close();
    }
  });

  it('picks the one server of a one-server directory and names its country', async () => {
    const directory = await startHttpServer((_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ message: 'ok', data: [{ ip: '127.0.0.1', country_name: 'Japan' }] }),
      );
    });
    try {
      const { holders } = await renderAppOnShell(undefined, {
        serverDirectoryOrigin: directory.url.replace(/\/$/, ''),
      });
      await waitFor(() => expect(holders.get(VpnHolder).vpnList).toHaveLength(1));
      const capture = captureDebugLines();
      fireEvent.press(screen.getByText('Get Secured'));
      await advance(0);
      capture.restore();
      expect(capture.lines[0]).toBe('Randomly selected VPN country: Japan');
    } finally {
      await directory.close();
    }
  });
});

describe('pickAtRandom', () => {
  it.each([
    [0, 'a'],
    [0.33, 'a'],
    [0.34, 'b'],
    [0.99999999, 'c'],
    [1, 'c'],
  ])('with the source at %p picks %p of three', (value, expected) => {
    expect(pickAtRandom(['a', 'b', 'c'], () => value)).toBe(expected);
  });
});
