/** @jest-environment node */
import { captureDebugLines } from '@/lib/debug';

import {
  headProbe,
  ReachabilityChecker,
  type ConnectionStatus,
  type NetworkType,
  type NetworkTypeSource,
  type Probe,
} from './reachability';
import {
  closedPortUrl,
  silentServer,
  startHttpServer,
  type LoopbackServer,
} from '../../../test/loopback_http';

/**
 * Probes of the silent server run this out in full, so it stays short, yet the loopback servers
 * that do answer must answer within it.
 */
const SHORT_TIMEOUT_MS = 300;
// Long enough that a check waiting for it would run past the test's own time limit.
const LONG_TIMEOUT_MS = 60_000;
/**
 * Passed as recheckMs and used as the step of tick(), so one tick fires the re-check interval
 * exactly once.
 */
const RECHECK_MS = 1000;

/**
 * setImmediate runs after the queued promise jobs, so one await lets a scripted probe, its check
 * and the listener deliveries finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('over real HTTP', () => {
  // Every server started here, including one started inside a test, must be pushed to this list,
  // or afterAll leaves it open.
  const servers: LoopbackServer[] = [];
  let ok: LoopbackServer;
  let failing: LoopbackServer;
  let silent: LoopbackServer;
  let closed: string;

  beforeAll(async () => {
    ok = await startHttpServer((_req, res) => {
      res.statusCode = 204;
      res.end();
    });
    failing = await startHttpServer((_req, res) => {
      res.statusCode = 503;
      res.end();
    });
    silent = await silentServer();
    closed = await closedPortUrl();
    servers.push(ok, failing, silent);
  });

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
  });

  describe('headProbe', () => {
    // Addresses are functions because this table is built before beforeAll has started the
    // servers. A 503 still expects true: any HTTP answer proves the network is reachable.
    it.each<['cors' | 'no-cors', string, () => string, boolean]>([
      ['cors', 'a 204 server', () => ok.url, true],
      ['no-cors', 'a 204 server', () => ok.url, true],
      ['cors', 'a 503 server', () => failing.url, true],
      ['no-cors', 'a 503 server', () => failing.url, true],
      ['cors', 'a closed port', () => closed, false],
      ['no-cors', 'a closed port', () => closed, false],
      ['cors', 'a silent server', () => silent.url, false],
      ['cors', 'a malformed address', () => 'not a url', false],
    ])('%s probe of %s answers %p', async (mode, _name, address, expected) => {
      await expect(headProbe(mode)(address(), SHORT_TIMEOUT_MS)).resolves.toBe(expected);
    });

    it('sends a HEAD request', async () => {
      const methods: string[] = [];
      const server = await startHttpServer((req, res) => {
        methods.push(req.method ?? '');
        res.end();
      });
      servers.push(server);
      await headProbe('cors')(server.url, SHORT_TIMEOUT_MS);
      // The handler records the method before it ends the response, so the list is filled by the
      // time the probe resolves.
      expect(methods).toEqual(['HEAD']);
    });
  });

  describe('check', () => {
    it('one answering address among dead ones is enough, without waiting for the rest', async () => {
      const checker = new ReachabilityChecker({
        probes: [closed, silent.url, ok.url],
        timeoutMs: LONG_TIMEOUT_MS,
      });
      // The refused address only lowers the pending count; the 204 resolves the check while the
      // silent probe is still open.
      await expect(checker.check()).resolves.toBe(true);
    });

    it('is false when every address is refused or silent', async () => {
      const checker = new ReachabilityChecker({
        probes: [closed, silent.url],
        timeoutMs: SHORT_TIMEOUT_MS,
      });
      // False needs every probe to have failed, so this check lasts until the silent address hits
      // its 300 ms time-out.
      await expect(checker.check()).resolves.toBe(false);
    });
  });
});

describe('check with any probe', () => {
  // An undefined probe selects the default headProbe, which the empty address list never calls.
  it.each<[string, Probe | undefined, readonly string[]]>([
    ['no addresses', undefined, []],
    [
      'a probe that throws',
      () => {
        // Thrown synchronously, before any promise exists; it becomes false only because probeOne
        // makes the call inside its own try.
        throw new Error('boom');
      },
      ['a'],
    ],
    ['a probe that rejects', () => Promise.reject(new Error('boom')), ['a']],
    ['a probe that says no', () => Promise.resolve(false), ['a', 'b']],
  ])('is false, never a rejection, with %s', async (_name, probe, probes) => {
    const checker = new ReachabilityChecker({ probes, probe });
    await expect(checker.check()).resolves.toBe(false);
  });
});

/** A probe that answers from a script (the last answer repeats) and counts its calls. */
function scripted(...answers: boolean[]): Probe & { calls: number } {
  // Object.assign returns the function it was given, so the counter raised inside the closure is
  // the one tests read.
  const probe = Object.assign(
    () => {
      // The last answer is never shifted out: scripted(true, false) gives true, then false for
      // every later call.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      probe.calls += 1;
      return Promise.resolve(answer);
    },
    { calls: 0 },
  );
  return probe;
}

/**
 * A hand-driven network source: emit calls the listeners before it returns, and the getter reports
 * how many are registered at that moment.
 */
function networkSource(): NetworkTypeSource & {
  emit(type: NetworkType): void;
  readonly listeners: number;
} {
  const listeners = new Set<(type: NetworkType) => void>();
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    emit(type) {
      for (const listener of listeners) listener(type);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

function recorder(): ((status: ConnectionStatus) => void) & { events: ConnectionStatus[] } {
  const events: ConnectionStatus[] = [];
  return Object.assign((status: ConnectionStatus) => events.push(status), { events });
}

describe('status stream', () => {
  beforeEach(() => {
    // settle() awaits setImmediate, which would never fire if faked. setInterval is faked, so
    // tick() can drive it and getTimerCount() can count it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Advancing the clock only starts the check; settling lets it finish, otherwise the next tick
  // would find it in flight and skip its own.
  async function tick(): Promise<void> {
    jest.advanceTimersByTime(RECHECK_MS);
    await settle();
  }

  it('gives a subscriber its first status, then only changes', async () => {
    // The subscription's own check takes the first true and the four ticks take true, false,
    // false, true, so five probes yield only three events.
    const probe = scripted(true, true, false, false, true);
    const checker = new ReachabilityChecker({ probes: ['a'], probe, recheckMs: RECHECK_MS });
    const listener = recorder();
    checker.subscribe(listener);

    await settle();
    expect(listener.events).toEqual(['connected']);
    await tick();
    expect(listener.events).toEqual(['connected']);
    await tick();
    await tick();
    expect(listener.events).toEqual(['connected', 'disconnected']);
    await tick();
    expect(listener.events).toEqual(['connected', 'disconnected', 'connected']);
    expect(probe.calls).toBe(5);
  });

  it('gives a later subscriber the unchanged status without repeating it to the first', async () => {
    const checker = new ReachabilityChecker({ probes: ['a'], probe: scripted(true) });
    const first = recorder();
    const second = recorder();
    checker.subscribe(first);
    await settle();

    // This subscription starts a second check with the same answer; only the newcomer still awaits
    // a first status, so only it is told.
    checker.subscribe(second);
    await settle();
    expect(first.events).toEqual(['connected']);
    expect(second.events).toEqual(['connected']);
  });

  it.each<[string, boolean, ConnectionStatus[]]>([
    ['a differing', false, ['connected', 'disconnected']],
    ['the same', true, ['connected']],
  ])('check() with %s answer shows on the stream accordingly', async (_name, answer, expected) => {
    // The subscription's check consumes the first answer, so the explicit check() below gets the
    // second.
    const checker = new ReachabilityChecker({ probes: ['a'], probe: scripted(true, answer) });
    const listener = recorder();
    checker.subscribe(listener);
    await settle();

    await expect(checker.check()).resolves.toBe(answer);
    // check() can resolve before its listener job has run, so the events are read only after
    // settling.
    await settle();
    expect(listener.events).toEqual(expected);
  });

  it('reports disconnected without probing when the network goes away, and re-checks when it is back', async () => {
    const network = networkSource();
    const probe = scripted(true);
    const checker = new ReachabilityChecker({ probes: ['a'], probe, networkType: network });
    const listener = recorder();
    checker.subscribe(listener);
    // The first report is only remembered and starts no check, so the subscription's probe is the
    // only one and probesBefore is 1.
    network.emit('other');
    await settle();
    const probesBefore = probe.calls;

    network.emit('none');
    await settle();
    expect(listener.events).toEqual(['connected', 'disconnected']);
    expect(probe.calls).toBe(probesBefore);

    // Going from none to other starts exactly one check, so the count rises from 1 to 2.
    network.emit('other');
    await settle();
    expect(listener.events).toEqual(['connected', 'disconnected', 'connected']);
    expect(probe.calls).toBe(probesBefore + 1);
  });

  it('does not let a check that began before the network went away undo the disconnect', async () => {
    const network = networkSource();
    let answer: (reachable: boolean) => void = () => {};
    // The probe stays open until the test calls answer. subscribe reaches the probe synchronously,
    // so answer is already the real resolver when the next lines run.
    const probe: Probe = () => new Promise((resolve) => (answer = resolve));
    const checker = new ReachabilityChecker({ probes: ['a'], probe, networkType: network });
    const listener = recorder();
    checker.subscribe(listener);

    network.emit('none');
    // The open check holds ticket 1, while the none report moved applied to 2; 1 is not above 2,
    // so this true is dropped.
    answer(true);
    await settle();
    expect(listener.events).toEqual(['disconnected']);
  });

  it('never calls a listener from inside subscribe', () => {
    const network: NetworkTypeSource = {
      subscribe(onChange) {
        // Reporting during subscribe is the hardest case: the status is published while the
        // checker's own subscribe call is still on the stack.
        onChange('none');
        return () => {};
      },
    };
    const checker = new ReachabilityChecker({
      probes: ['a'],
      probe: scripted(false),
      networkType: network,
    });
    const listener = recorder();
    checker.subscribe(listener);
    // Deliberately no settle() first: the delivery is queued by now, and the test is about what
    // happened before subscribe returned.
    expect(listener.events).toEqual([]);
  });

  it('keeps telling the other listeners when one throws', async () => {
    const debug = captureDebugLines();
    try {
      const checker = new ReachabilityChecker({ probes: ['a'], probe: scripted(true) });
      const after = recorder();
      // The throwing listener subscribes first, so its delivery runs ahead of the one that must
      // still arrive.
      checker.subscribe(() => {
        throw new Error('listener bug');
      });
      checker.subscribe(after);
      await settle();
      expect(after.events).toEqual(['connected']);
    } finally {
      debug.restore();
    }
  });

  it('stops re-checking and watching the network once the last subscriber leaves', async () => {
    const network = networkSource();
    const probe = scripted(true);
    const checker = new ReachabilityChecker({
      probes: ['a'],
      probe,
      networkType: network,
      recheckMs: RECHECK_MS,
    });
    const first = recorder();
    const stopFirst = checker.subscribe(first);
    const stopSecond = checker.subscribe(recorder());
    await settle();

    stopFirst();
    // Leaving twice must count once; if it counted twice, the second subscriber would lose its
    // timer and network watch.
    stopFirst();
    // Both subscribers share one interval, and scripted probes set no timers, so the count is 1
    // rather than 2.
    expect(jest.getTimerCount()).toBe(1);
    expect(network.listeners).toBe(1);

    stopSecond();
    expect(jest.getTimerCount()).toBe(0);
    expect(network.listeners).toBe(0);
    const probesAtStop = probe.calls;
    await tick();
    await tick();
    expect(probe.calls).toBe(probesAtStop);
    expect(first.events).toEqual(['connected']);
  });

  it('does not deliver to a listener that left before the event arrived', async () => {
    const network = networkSource();
    const checker = new ReachabilityChecker({
      probes: ['a'],
      probe: scripted(false),
      networkType: network,
    });
    const leaving = recorder();
    const staying = recorder();
    const stop = checker.subscribe(leaving);
    checker.subscribe(staying);

    network.emit('none');
    // emit has already queued a delivery for both listeners, but no promise job has run yet, so
    // leaving now must cancel the queued one.
    stop();
    await settle();
    expect(leaving.events).toEqual([]);
    expect(staying.events).toEqual(['disconnected']);
  });
});
