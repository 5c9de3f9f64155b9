/*
 * Checks which lines a logger lets through in development and in release builds. Each check makes
 * its own logger with printed, which gathers the written lines in an array, so the console and the
 * app's shared sink stay out of it.
 */
import { makeLogger } from './logger';

// Each kind of line that identifies someone, as the app's own lines carry it.
const IDENTIFYING: [kind: string, line: string][] = [
  ['a payin address', 'Payin Address is bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh'],
  ['a payout address', 'Payout Address is 0x52908400098527886E0F7030069857D2E4169EE7'],
  ['a memo', 'Response body of Exchange Transaction is {"payinExtraId":"1234567"}'],
  ['an exchange id', 'Id is 50727663e5d9a4'],
  ['an amount', 'Sent Amount is 0.5'],
  ['an answer body', 'Response Body {"id":"50727663e5d9a4","status":"waiting"}'],
  ['a server record', 'Server saved: ip=203.0.113.7, country_name=Japan'],
  ['a configuration', '[Interface]\nPrivateKey = TFlmmEUC7V7VtiDYLKsbP5rySTKLIZq1yn8lMqK83wo='],
];

/**
 * The callback picks print or printSafe; whatever reaches write before it returns is the result,
 * and an empty array means the line was dropped.
 */
function printed(development: boolean, print: (logger: ReturnType<typeof makeLogger>) => void) {
  const lines: string[] = [];
  print(makeLogger({ development, write: (line) => lines.push(line) }));
  return lines;
}

describe('the logger', () => {
  it.each(IDENTIFYING)('prints %s in development and drops it in release', (_kind, line) => {
    // The same line goes through both builds, so only the development flag can account for the
    // difference.
    expect(printed(true, (logger) => logger.print(line))).toEqual([line]);
    expect(printed(false, (logger) => logger.print(line))).toEqual([]);
  });

  it.each([true, false])('prints a line marked safe in every build (development %p)', (dev) => {
    // An exact array also catches a line written twice or altered.
    expect(printed(dev, (logger) => logger.printSafe('VPN list is empty'))).toEqual([
      'VPN list is empty',
    ]);
  });
});
