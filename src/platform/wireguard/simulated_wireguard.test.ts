// The simulated WireGuard facility: its stage timeline, what it refuses, and what it reports.
import { captureDebugLines } from '@/lib/debug';

import {
  SIMULATED_CONNECT_DELAY_MS,
  SIMULATED_PREPARING_MS,
  SIMULATED_STOP_DELAY_MS,
  SimulatedWireGuard,
  type SimulatedWireGuardOptions,
} from './simulated_wireguard';
import { WgQuickError, type WgQuickReason } from './wg_quick';
import { NO_STATISTICS } from './wireguard';

/**
 * Whole keys are needed twice: the refusal tests cut them with `slice(0, 42)` to build broken
 * ones, and then search messages and debug output for the full values.
 */
const PRIVATE = 'TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo=';
const PUBLIC = 'vBN7qyUTb5lJtWYJ8LhbPio1Z4RcyBPGnqFBGn6O6Qg=';
const PRESHARED = 'FpCyhws9cxwWoV4xELtfJvjJN+zQVRPISllRWgeopVE=';

/**
 * Order matters here. The first four lines are the [Interface] section, so `slice(4)` in the
 * refusal table leaves just the peer; a line added to that section has to move that index too.
 */
const EXAMPLE_LINES = [
  '[Interface]',
  'Address = 192.0.2.2/32,2001:db8:ffff:ffff:ffff:ffff:ffff:ffff/128',
  'DNS = 192.0.2.0',
  `PrivateKey = ${PRIVATE}`,
  '[Peer]',
  'AllowedIPs = 0.0.0.0/0, ::0/0',
  'Endpoint = 192.0.2.1:51820',
  'PersistentKeepalive = 0',
  `PublicKey = ${PUBLIC}`,
];
const EXAMPLE = EXAMPLE_LINES.join('\n');
/**
 * A line appended at the end belongs to [Peer], the last section open, which is where a preshared
 * key goes.
 */
const WITH_PRESHARED = [...EXAMPLE_LINES, `PresharedKey = ${PRESHARED}`].join('\n');

const NAME = 'my_wg_vpn';
const SERVER = '192.0.2.1:51820';
const OTHER_SERVER = '198.51.100.7:51820';

/** The example with one line swapped (or dropped, for null); the line must be there. */
function edit(line: string, replacement: string | null): string {
  // Without this check a mistyped line would hand back the example unchanged, and the refusal test
  // would fail with 'the promise resolved' instead of naming the cause.
  if (!EXAMPLE_LINES.includes(line)) throw new Error(`not in the example: ${line}`);
  // Each line maps to an array, so null can remove it entirely (an empty array) instead of leaving
  // a blank line behind.
  return EXAMPLE_LINES.flatMap((l) =>
    l !== line ? [l] : replacement === null ? [] : [replacement],
  ).join('\n');
}

/** Every key-like value a text carries, and the text itself: none may come back out. */
function secretsOf(text: string): string[] {
  // The values are read from the altered text as well as taken from the constants. A public key
  // cut to 42 characters would slip past a search for the whole key, but its own line supplies the
  // shorter string to look for.
  const values = text
    .split('\n')
    .map((line) => /^\s*(?:PrivateKey|PublicKey|PresharedKey)\s*=\s*(\S+)/i.exec(line)?.[1])
    .filter((value): value is string => value !== undefined);
  return [text, PRIVATE, PUBLIC, PRESHARED, ...values];
}

function expectNoSecret(output: string, text: string): void {
  for (const secret of secretsOf(text)) expect(output).not.toContain(secret);
}

async function initialized(
  options: SimulatedWireGuardOptions = {},
): Promise<{ vpn: SimulatedWireGuard }> {
  const vpn = new SimulatedWireGuard(options);
  await vpn.initialize(NAME);
  return { vpn };
}

/**
 * Hands the error back, so a test can check its class, message and fields together. A promise that
 * resolves counts as a failure of the test.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error('rejected with something other than an Error');
  }
  // Placed after the try block, so the catch above can't mistake this error for the rejection
  // being waited for.
  throw new Error('the promise resolved');
}

// The clock is replaced before a test builds its facility, so the stage timers land on the fake
// one and `getTimerCount` can show what is still pending. Node's `nextTick` and `setImmediate`
// stay real.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the connect timeline', () => {
  it.each<[string, number | undefined, number]>([
    ['the default delay', undefined, SIMULATED_CONNECT_DELAY_MS],
    ['a chosen delay', 900, 900],
  ])('goes preparing → connecting → connected with %s', async (_name, option, delayMs) => {
    // An explicit undefined must act like a missing option; the constructor's `??` turns both into
    // the default.
    const { vpn } = await initialized({ connectDelayMs: option });

    await vpn.start(SERVER, EXAMPLE);
    expect(await vpn.stage()).toBe('preparing');

    // Both sides of the boundary are checked: still 'preparing' at 199 ms, 'connecting' at 200 ms.
    await jest.advanceTimersByTimeAsync(SIMULATED_PREPARING_MS - 1);
    expect(await vpn.stage()).toBe('preparing');
    await jest.advanceTimersByTimeAsync(1);
    expect(await vpn.stage()).toBe('connecting');

    // The connect delay counts from the start request, not from 'connecting', so the 200 ms
    // already spent are subtracted. With a delay of 900 this advances 699 ms to 899, and the next
    // millisecond connects.
    await jest.advanceTimersByTimeAsync(delayMs - SIMULATED_PREPARING_MS - 1);
    expect(await vpn.stage()).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await vpn.stage()).toBe('connected');
    expect(jest.getTimerCount()).toBe(0);
  });

  // With a delay of 100 ms no 'connecting' timer is scheduled. One firing at 200 ms would pull a
  // connected tunnel back to 'connecting'.
  it('skips connecting when the whole delay is shorter than preparing', async () => {
    const { vpn } = await initialized({ connectDelayMs: SIMULATED_PREPARING_MS / 2 });
    await vpn.start(SERVER, EXAMPLE);
    expect(await vpn.stage()).toBe('preparing');
    await jest.advanceTimersByTimeAsync(SIMULATED_PREPARING_MS / 2);
    expect(await vpn.stage()).toBe('connected');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('accepts the working example, with or without a preshared key', async () => {
    const { vpn } = await initialized();
    await expect(vpn.start(SERVER, EXAMPLE)).resolves.toBeUndefined();
    await expect(vpn.start(SERVER, WITH_PRESHARED)).resolves.toBeUndefined();
  });

  // The tunnel dials the configuration's Endpoint; a differing address is the caller's affair.
  it('accepts a configuration whose Endpoint differs from the server address', async () => {
    const { vpn } = await initialized();
    await vpn.start(OTHER_SERVER, EXAMPLE);
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS);
    expect(await vpn.stage()).toBe('connected');
  });

  // The first tunnel would connect at 1500 ms. The second starts at 1000, so it is due at 2500;
  // reading 'connecting' at 2499 shows that the first tunnel's timer was cleared.
  it('replaces a running tunnel with the next one, on the new timeline only', async () => {
    const { vpn } = await initialized();
    await vpn.start(SERVER, EXAMPLE);
    await jest.advanceTimersByTimeAsync(1000);

    await vpn.start(OTHER_SERVER, EXAMPLE);
    expect(await vpn.stage()).toBe('preparing');
    // Past the moment the first tunnel would have come up.
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS - 1);
    expect(await vpn.stage()).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await vpn.stage()).toBe('connected');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('stop', () => {
  // The second column is how long to wait after the start to reach the named stage: 1500 ms, 300
  // ms (100 into 'connecting') and none at all.
  it.each<[string, number]>([
    ['connected', SIMULATED_CONNECT_DELAY_MS],
    ['connecting', SIMULATED_PREPARING_MS + 100],
    ['preparing', 0],
  ])('takes a %s tunnel down through disconnecting', async (_stage, afterMs) => {
    const { vpn } = await initialized();
    await vpn.start(SERVER, EXAMPLE);
    await jest.advanceTimersByTimeAsync(afterMs);

    await vpn.stop();
    expect(await vpn.stage()).toBe('disconnecting');

    await jest.advanceTimersByTimeAsync(SIMULATED_STOP_DELAY_MS - 1);
    expect(await vpn.stage()).toBe('disconnecting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await vpn.stage()).toBe('disconnected');
    // Nothing of the connect timeline is left to bring it back up.
    expect(jest.getTimerCount()).toBe(0);
    // A full connect delay more passes, so a leftover 'connected' timer would have shown itself by
    // now.
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS);
    expect(await vpn.stage()).toBe('disconnected');
  });

  it('uses the chosen stop delay', async () => {
    const { vpn } = await initialized({ stopDelayMs: 50 });
    await vpn.start(SERVER, EXAMPLE);
    await vpn.stop();
    await jest.advanceTimersByTimeAsync(50);
    expect(await vpn.stage()).toBe('disconnected');
  });

  // Delays of zero set the stage inside `start` and `stop` themselves. Even a 0 ms timer would
  // wait for the clock to advance, and this test never advances it.
  it('with no delays, as in a page, is up once started and down once stopped', async () => {
    const { vpn } = await initialized({ connectDelayMs: 0, stopDelayMs: 0 });
    await vpn.start(SERVER, EXAMPLE);
    expect(await vpn.stage()).toBe('connected');
    await vpn.stop();
    expect(await vpn.stage()).toBe('disconnected');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resolves and stays disconnected when no tunnel runs', async () => {
    const { vpn } = await initialized();
    await expect(vpn.stop()).resolves.toBeUndefined();
    expect(await vpn.stage()).toBe('disconnected');
    expect(jest.getTimerCount()).toBe(0);
  });

  // The second stop comes 200 ms into the teardown. Had it begun a new one, the tunnel would be
  // down at 500 ms; it has to be down at 300.
  it('does not restart the teardown when asked again', async () => {
    const { vpn } = await initialized();
    await vpn.start(SERVER, EXAMPLE);
    await vpn.stop();
    await jest.advanceTimersByTimeAsync(SIMULATED_STOP_DELAY_MS - 100);
    await vpn.stop();
    await jest.advanceTimersByTimeAsync(100);
    expect(await vpn.stage()).toBe('disconnected');
  });

  // At 300 ms the new tunnel is past its 200 ms of 'preparing', so 'connecting' is right. A
  // teardown timer that outlived the new start would have set 'disconnected' at this moment.
  it('gives way to a start during the teardown', async () => {
    const { vpn } = await initialized();
    await vpn.start(SERVER, EXAMPLE);
    await vpn.stop();
    await vpn.start(SERVER, EXAMPLE);
    await jest.advanceTimersByTimeAsync(SIMULATED_STOP_DELAY_MS);
    expect(await vpn.stage()).toBe('connecting');
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS);
    expect(await vpn.stage()).toBe('connected');
  });
});

describe('initialize', () => {
  // Names run from 1 to 15 characters, and both ends are covered here along with the permitted
  // punctuation.
  it.each(['my_wg_vpn', 'a', 'wg0', '=+.-_09AZaz', 'x'.repeat(15)])(
    'accepts the name %p',
    async (name) => {
      const vpn = new SimulatedWireGuard();
      await expect(vpn.initialize(name)).resolves.toBeUndefined();
      expect(await vpn.stage()).toBe('disconnected');
    },
  );

  // The last name ends in a newline: in JavaScript `$` without the m flag matches only at the very
  // end of the input, so it is refused too.
  it.each(['', 'x'.repeat(16), 'wg 0', 'wg/0', 'wg:0', 'tünnel', 'wg0\n'])(
    'refuses the name %p and stays uninitialized',
    async (name) => {
      const vpn = new SimulatedWireGuard();
      expect((await rejection(vpn.initialize(name))).message).toBe('Invalid tunnel name');
      expect((await rejection(vpn.start(SERVER, EXAMPLE))).message).toBe(
        'WireGuard is not initialized',
      );
    },
  );

  // `initialize` stores the name and touches neither the timers nor the stage, so the running
  // timeline ends as planned.
  it('may be called again, and leaves a running tunnel alone', async () => {
    const { vpn } = await initialized();
    await vpn.start(SERVER, EXAMPLE);
    await vpn.initialize(NAME);
    await vpn.initialize('other');
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS);
    expect(await vpn.stage()).toBe('connected');
  });
});

describe('start refuses', () => {
  it('before initialize, starting nothing', async () => {
    const vpn = new SimulatedWireGuard();
    expect((await rejection(vpn.start(SERVER, EXAMPLE))).message).toBe(
      'WireGuard is not initialized',
    );
    expect(await vpn.stage()).toBe('disconnected');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('when the VPN permission is refused, and shows denied', async () => {
    const { vpn } = await initialized({ denyPermission: true });
    expect((await rejection(vpn.start(SERVER, EXAMPLE))).message).toBe('VPN not authorized');
    expect(await vpn.stage()).toBe('denied');
    expect(jest.getTimerCount()).toBe(0);

    // From 'denied' nothing runs that could be torn down, so `stop` goes to 'disconnected' at
    // once, without the 300 ms of 'disconnecting'.
    await vpn.stop();
    expect(await vpn.stage()).toBe('disconnected');
  });

  // Both faults are present, so the error that comes back shows which check runs first. Asking for
  // permission first would have left the stage at 'denied'.
  it('a broken configuration before asking for the permission', async () => {
    const { vpn } = await initialized({ denyPermission: true });
    const error = await rejection(vpn.start(SERVER, edit('DNS = 192.0.2.0', 'DNS = ?')));
    expect(error).toBeInstanceOf(WgQuickError);
    expect(await vpn.stage()).toBe('disconnected');
  });

  // The columns are the test's name, the text, and the expected reason, section and key; faults of
  // a whole section have an empty key. The unknown attribute carries the private key in its value,
  // so the search for secrets also covers lines that aren't key attributes.
  describe.each<[string, string, WgQuickReason, string, string]>([
    [
      'a broken key',
      edit(`PrivateKey = ${PRIVATE}`, `PrivateKey = ${PRIVATE.slice(0, 42)}p=`),
      'invalid key',
      'Interface',
      'PrivateKey',
    ],
    [
      'a 42-character key',
      edit(`PublicKey = ${PUBLIC}`, `PublicKey = ${PUBLIC.slice(0, 42)}`),
      'invalid key',
      'Peer',
      'PublicKey',
    ],
    [
      'PersistentKeepalive = 0L',
      edit('PersistentKeepalive = 0', 'PersistentKeepalive = 0L'),
      'invalid number',
      'Peer',
      'PersistentKeepalive',
    ],
    [
      'DNS = 192.0.2.0,invalid_value',
      edit('DNS = 192.0.2.0', 'DNS = 192.0.2.0,invalid_value'),
      'invalid value',
      'Interface',
      'DNS',
    ],
    [
      'a peer without PublicKey',
      edit(`PublicKey = ${PUBLIC}`, null),
      'missing attribute',
      'Peer',
      'PublicKey',
    ],
    ['no [Interface]', EXAMPLE_LINES.slice(4).join('\n'), 'missing section', 'Interface', ''],
    [
      'an empty Endpoint',
      edit('Endpoint = 192.0.2.1:51820', 'Endpoint = '),
      'syntax error',
      'Peer',
      'Endpoint',
    ],
    [
      'an unknown attribute',
      edit('DNS = 192.0.2.0', `PostUp = echo ${PRIVATE}`),
      'unknown attribute',
      'Interface',
      'PostUp',
    ],
    ['a [Peers] section', edit('[Peer]', '[Peers]'), 'unknown section', 'Peers', ''],
  ])('%s', (_name, text, reason, section, key) => {
    it('naming reason, section and key, but nothing of the text', async () => {
      const debug = captureDebugLines();
      try {
        const { vpn } = await initialized();
        const error = await rejection(vpn.start(SERVER, text));

        expect(error).toBeInstanceOf(WgQuickError);
        expect(error).toMatchObject({ reason, section, key });
        expect(error.message).toContain(reason);
        // Section faults name no key, so there is nothing to look for in the message.
        if (key !== '') expect(error.message).toContain(key);
        expectNoSecret(error.message, text);
        expectNoSecret(debug.lines.join('\n'), text);
      } finally {
        // Restored even when an expectation throws, so the capture doesn't reach into later tests.
        debug.restore();
      }
    });

    // The refused start comes at 500 ms, and the first tunnel still has to connect at 1500 by its
    // own timers. Clearing them before reading the new configuration would leave it stuck in
    // 'connecting'.
    it('leaving a running tunnel as it was', async () => {
      const { vpn } = await initialized();
      await vpn.start(SERVER, EXAMPLE);
      await jest.advanceTimersByTimeAsync(500);

      await rejection(vpn.start(OTHER_SERVER, text));
      await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS - 500);
      expect(await vpn.stage()).toBe('connected');
    });
  });
});

describe('statistics', () => {
  // The figures just have to differ from the all-zero ones, so the test can tell whether they came
  // from the link.
  const counted = { latestHandshakeEpochMillis: 1_766_000_000_000, rxBytes: 92, txBytes: 180 };

  it("are the running tunnel's link's, and all zero once it stops or before any start", async () => {
    const closed: number[] = [];
    const { vpn } = await initialized({
      dial: () => ({ statistics: () => counted, close: () => closed.push(Date.now()) }),
    });
    expect(await vpn.statistics()).toEqual(NO_STATISTICS);
    await vpn.start(SERVER, EXAMPLE);
    // Read without advancing the clock: the link exists from the start itself, not from
    // 'connected'.
    expect(await vpn.statistics()).toEqual(counted);
    await vpn.stop();
    // The link is closed when the stop is requested, not when the teardown ends, so the statistics
    // are already zero while the stage still reads 'disconnecting'.
    expect(closed).toHaveLength(1);
    expect(await vpn.statistics()).toEqual(NO_STATISTICS);
  });

  // A null link doesn't hold the timeline back: the tunnel still reaches 'connected', with no
  // exchange to count.
  it('are all zero for a tunnel whose configuration names no server to dial', async () => {
    const { vpn } = await initialized({ dial: () => null });
    await vpn.start(SERVER, EXAMPLE);
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_DELAY_MS);
    expect(await vpn.stage()).toBe('connected');
    expect(await vpn.statistics()).toEqual(NO_STATISTICS);
  });
});
