/** @jest-environment node */
// When an exchange counts as slow: the deposit's time from the service, else the first sight of it.
import { depositArrivedAtMs, slowFromMs } from './slow_exchange';

/**
 * This is the instant 2025-12-17T19:33:20Z, the same one that the row with the service's time
 * spells as text.
 */
const READ_AT = 1_766_000_000_000;
/**
 * One minute before the reading, so a result shows whether the kept time or the reading's clock
 * was used.
 */
const KEPT = READ_AT - 60_000;

describe('depositArrivedAtMs', () => {
  // The service's time comes first, then the kept one, then the reading's clock, which counts only
  // for a status that shows the deposit. `finished` is not such a status, yet its row gives
  // `KEPT`, because the kept time is returned before the status is checked.
  it.each([
    ['waiting, nothing kept', 'waiting', undefined, undefined, undefined],
    ['first seen on this reading', 'confirming', undefined, undefined, READ_AT],
    ['seen before: the first sight stays', 'exchanging', undefined, KEPT, KEPT],
    ['the service’s time wins', 'exchanging', '2025-12-17T19:33:20.000Z', KEPT, 1_766_000_000_000],
    ['an unreadable time is none', 'sending', 'yesterday', undefined, READ_AT],
    ['kept past the end of the exchange', 'finished', undefined, KEPT, KEPT],
  ])('%s', (_name, status, received, kept, expected) => {
    expect(depositArrivedAtMs(status, received, kept, READ_AT)).toBe(expected);
  });
});

describe('slowFromMs', () => {
  // Only the upper number counts: `10-60` gives 60 × 60,000 = 3,600,000 ms after the deposit, and
  // `15` gives 900,000.
  it.each([
    [
      'the forecast’s longest time after the deposit',
      'exchanging',
      KEPT,
      '10-60',
      KEPT + 3_600_000,
    ],
    ['a single number', 'confirming', KEPT, '15', KEPT + 900_000],
    ['no forecast', 'exchanging', KEPT, undefined, undefined],
    ['a forecast that does not read', 'exchanging', KEPT, 'soon', undefined],
    ['before the deposit', 'waiting', undefined, '10-60', undefined],
    ['after the end', 'finished', KEPT, '10-60', undefined],
  ])('%s', (_name, status, arrived, forecast, expected) => {
    expect(slowFromMs({ status, depositArrivedAtMs: arrived, forecast })).toBe(expected);
  });
});
