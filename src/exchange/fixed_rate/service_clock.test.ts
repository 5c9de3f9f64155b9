/** @jest-environment node */
// The service's clock offset read from a Date header, which names whole seconds only.
import { serviceClockOffset } from './service_clock';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0, 400);
const header = (ms: number) => new Date(ms).toUTCString();

describe('serviceClockOffset', () => {
  it.each<[string, string | undefined, number, number]>([
    ['clocks agreeing to the second: none', header(NOW), 0, 0],
    ['a header without its milliseconds still agrees with none', header(NOW - 300), 0, 0],
    // The service's second 12:01:00 ends at 12:01:00.999: its latest reading is taken.
    ['a minute ahead', header(NOW + 60_000), 0, 60_000 - 400 + 999],
    ['a minute behind', header(NOW - 60_000), 0, -60_000 - 400 + 999],
    ['a held offset that still agrees is kept', header(NOW + 60_000), 59_800, 59_800],
    ['no header keeps the held one', undefined, 1234, 1234],
    ['a header that does not read keeps the held one', 'yesterday-ish', 1234, 1234],
  ])('%s', (_what, date, held, offset) => {
    expect(serviceClockOffset(date, NOW, held)).toBe(offset);
  });

  it('is within a second of the truth, and past a second apart never puts a deadline late', () => {
    for (const aheadMs of [-60_000, -1000, -1, 0, 1, 999, 1000, 60_000, 60_999]) {
      for (const fraction of [0, 1, 500, 999]) {
        const now = NOW - 400 + fraction;
        const offset = serviceClockOffset(header(now + aheadMs), now);
        expect(Math.abs(offset - aheadMs)).toBeLessThan(1000);
        // The service's deadline, as the device reads it (its time minus the offset), is not late.
        if (Math.abs(aheadMs) >= 1000) expect(offset).toBeGreaterThanOrEqual(aheadMs);
      }
    }
  });
});
