/** @jest-environment node */
import { CONNECT_TIME_LIMIT_MS, withConnectTimeLimit } from './tcp';
import type { TcpFacility, TcpSocket } from './tcp';

// With fake timers the limit passes only when a case advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A facility whose connections stand when the test says so, or never. */
function slowFacility() {
  // Resolvers of the pending connects, oldest first; stand() takes one and does nothing when none
  // waits.
  const waiting: ((socket: TcpSocket) => void)[] = [];
  const destroyed: number[] = [];
  const facility: TcpFacility = {
    connect: () => new Promise<TcpSocket>((resolve) => waiting.push(resolve)),
  };
  const socket = (id: number): TcpSocket => ({
    onData: () => undefined,
    onError: () => undefined,
    onEnd: () => undefined,
    write: () => undefined,
    destroy: () => destroyed.push(id),
  });
  return { facility, stand: (id: number) => waiting.shift()?.(socket(id)), destroyed };
}

describe('withConnectTimeLimit', () => {
  it('gives up on a connection that never stands, as on a refused one', async () => {
    const { facility } = slowFacility();
    const attempt = withConnectTimeLimit(facility).connect('203.0.113.1', 22222);
    const outcome = attempt.then(
      () => 'connected',
      (error: Error) => error.message,
    );
    // At 4999 ms the attempt must still be open; the one millisecond added below reaches the
    // limit.
    await jest.advanceTimersByTimeAsync(CONNECT_TIME_LIMIT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Had outcome settled already, this one microtask would be enough for the callback above to
    // set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Connection timed out after 5 s');
  });

  it('closes a connection that stands only after the limit, and keeps one in time', async () => {
    const { facility, stand, destroyed } = slowFacility();
    const limited = withConnectTimeLimit(facility);
    const late = limited.connect('203.0.113.1', 22222).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(CONNECT_TIME_LIMIT_MS);
    await late;
    // The limit rejected only the outer promise, so the facility's own connect is still pending;
    // resolving it now takes the branch that destroys the socket.
    stand(1);
    await Promise.resolve();
    expect(destroyed).toEqual([1]);

    const inTime = limited.connect('203.0.113.1', 22222);
    stand(2);
    await expect(inTime).resolves.toBeDefined();
    // Standing in time cleared the timer, so passing the limit again adds no second id.
    await jest.advanceTimersByTimeAsync(CONNECT_TIME_LIMIT_MS);
    expect(destroyed).toEqual([1]);
  });
});
