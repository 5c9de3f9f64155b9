/*
 * Checks that the exchange records read the service's JSON, refuse fields of the wrong type and
 * write their keys back, and that date-times survive the trip through text. Two sample objects,
 * `btc` and `finished`, serve as valid input; the failure cases spread them and change a field, so
 * the samples themselves stay unaltered. The last group calls `DateTimeValue` directly, covering
 * its zone arithmetic, its microseconds and its refusals.
 */
import { AvailableCurrencyModel } from './available_currency_model';
import { AvailableSpecificCurrencyModel } from './available_specific_currency_model';
import { CreateExchangeTransactionModel } from './create_exchange_transaction_model';
import { DateTimeValue } from './date_time';
import { EstimateExchangeModel } from './estimate_exchange_model';
import { FinalTransactionModel } from './final_transaction_model';
import { TransactionStatusModel } from './transaction_status_model';

/**
 * Lacks `isExtraIdSupported` and carries the unknown `somethingNew`, so one sample covers both a
 * missing key and an extra one.
 */
const btc = {
  ticker: 'btc',
  name: 'Bitcoin',
  image: 'https://content-api.changenow.io/uploads/btc_d8db07f87d.svg',
  hasExternalId: false,
  isFiat: false,
  featured: true,
  isStable: false,
  supportsFixedRate: true,
  somethingNew: { nested: 1 },
};

const finished = {
  status: 'finished',
  payinHash: 'a'.repeat(64),
  payoutHash: 'b'.repeat(64),
  payinAddress: 'bc1qpayin',
  payoutAddress: '0xpayout',
  fromCurrency: 'btc',
  toCurrency: 'eth',
  id: '50727663e5d9a4',
  updatedAt: '2019-08-22T14:47:49.943Z',
  createdAt: '2019-08-22T14:47:49.943Z',
  depositReceivedAt: '2019-08-22T14:50:01.5+02:00',
  expectedSendAmount: 1,
  expectedReceiveAmount: 52,
  amountSend: 1,
  amountReceive: 52.31667,
  isPartner: false,
};

describe('readers of the first five records', () => {
  it('reads a currency with an unknown extra key and writes all nine keys back in order', () => {
    const record = AvailableCurrencyModel.fromJson(btc);
    expect(record.ticker).toBe('btc');
    expect(record.isExtraIdSupported).toBeUndefined();
    expect(record.toJson()).toEqual({
      ticker: 'btc',
      name: 'Bitcoin',
      image: btc.image,
      hasExternalId: false,
      isExtraIdSupported: null,
      isFiat: false,
      featured: true,
      isStable: false,
      supportsFixedRate: true,
    });
    // `toEqual` ignores key order, so the order is compared separately through the array of keys.
    expect(Object.keys(record.toJson())).toEqual([
      'ticker',
      'name',
      'image',
      'hasExternalId',
      'isExtraIdSupported',
      'isFiat',
      'featured',
      'isStable',
      'supportsFixedRate',
    ]);
  });

  // Only the ticker is given, so each null count is one less than the key count: 9 keys leave 8
  // nulls and 10 leave 9.
  it.each([
    ['a placeholder currency', new AvailableCurrencyModel({ ticker: 'BTC' }).toJson(), 9, 8],
    ['a placeholder target', new AvailableSpecificCurrencyModel({ ticker: 'ETH' }).toJson(), 10, 9],
  ])('%s writes every key, the empty ones as null', (_name, json, keys, nulls) => {
    expect(Object.keys(json)).toHaveLength(keys);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(nulls);
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built. A value of the wrong type is not treated like an absent one: it ends the read.
  it.each([
    ['a number under "ticker"', () => AvailableCurrencyModel.fromJson({ ...btc, ticker: 5 })],
    [
      'a string under "isAvailable"',
      () => AvailableSpecificCurrencyModel.fromJson({ ...btc, isAvailable: 'yes' }),
    ],
    [
      'a string under "estimatedAmount"',
      () => EstimateExchangeModel.fromJson({ estimatedAmount: '1' }),
    ],
    ['a string under "isPartner"', () => TransactionStatusModel.fromJson({ isPartner: 'no' })],
    ['an array under "id"', () => CreateExchangeTransactionModel.fromJson({ id: ['x'] })],
  ])('fails the whole read on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads nulls and absent keys as empty and integral numbers as floats', () => {
    const currency = AvailableCurrencyModel.fromJson({ ticker: 'xmr', image: null });
    expect(currency.image).toBeUndefined();
    const estimate = EstimateExchangeModel.fromJson({
      estimatedAmount: 12,
      warningMessage: 'Network busy',
    });
    expect(estimate.estimatedAmount).toBe(12);
    expect(estimate.toJson()).toEqual({
      estimatedAmount: 12,
      transactionSpeedForecast: null,
      warningMessage: null,
    });
    expect(EstimateExchangeModel.fromJson({}).estimatedAmount).toBeUndefined();
    const created = CreateExchangeTransactionModel.fromJson({
      payinAddress: 'bc1q',
      id: '6d2f9280dacab3',
      payoutExtraId: '',
    });
    expect(created.amount).toBeUndefined();
    expect(created.id).toBe('6d2f9280dacab3');
  });
});

describe('FinalTransactionModel', () => {
  it('reads a finished status object and writes its date-times in UTC with milliseconds', () => {
    const record = FinalTransactionModel.fromJson(finished);
    expect(record.amountSend).toBe(1);
    // The deposit time was given as 14:50:01.5+02:00: the fraction "5" is padded to 500 ms, and
    // the 120 offset minutes are subtracted, giving 12:50:01.500Z.
    expect(record.toJson()).toMatchObject({
      updatedAt: '2019-08-22T14:47:49.943Z',
      depositReceivedAt: '2019-08-22T12:50:01.500Z',
      amountReceive: 52.31667,
    });
  });

  // Each case spoils a single field of the good record, so a throw can be laid to that field.
  it.each([
    ['"depositReceivedAt" null', { ...finished, depositReceivedAt: null }],
    ['no "payinHash"', (({ payinHash: _, ...rest }) => rest)(finished)],
    ['a date that is not ISO-8601', { ...finished, createdAt: 'yesterday' }],
    ['a string amount', { ...finished, amountSend: '1' }],
  ])('fails with %s', (_name, json) => {
    expect(() => FinalTransactionModel.fromJson(json)).toThrow();
  });
});

describe('DateTimeValue', () => {
  // The offset is subtracted: -05:30 is -330 minutes, so 14:47 becomes 20:17. In the third row
  // 943123 splits into 943 ms and 123 microseconds, and only a nonzero microsecond part makes the
  // output six digits long.
  it.each([
    ['2019-08-22T14:47:49.943Z', '2019-08-22T14:47:49.943Z'],
    ['2019-08-22T14:47:49Z', '2019-08-22T14:47:49.000Z'],
    ['2019-08-22T14:47:49.943123Z', '2019-08-22T14:47:49.943123Z'],
    ['2019-08-22T14:47:49.943-05:30', '2019-08-22T20:17:49.943Z'],
    ['2019-08-22 14:47:49.9+0100', '2019-08-22T13:47:49.900Z'],
  ])('reads %s as UTC %s', (text, written) => {
    expect(DateTimeValue.parse(text).toIso8601String()).toBe(written);
  });

  it('keeps a time without a zone as local time and writes it without Z', () => {
    const value = DateTimeValue.parse('2019-08-22T14:47:49.943');
    expect(value.isUtc).toBe(false);
    expect(value.toIso8601String()).toBe('2019-08-22T14:47:49.943');
    // Month 7 is August, since `Date` counts months from 0. Both sides use the machine's own zone,
    // so the check doesn't depend on where it runs.
    expect(value.epochMs).toBe(new Date(2019, 7, 22, 14, 47, 49, 943).getTime());
  });

  // The empty text and "not a date" fail the pattern; month 13 and hour 25 match it and are
  // stopped by the range checks that follow. Both routes must throw `RangeError`.
  it.each(['', '2019-13-01T00:00:00Z', '2019-08-22T25:00:00Z', 'not a date'])(
    'refuses %p',
    (text) => {
      expect(() => DateTimeValue.parse(text)).toThrow(RangeError);
    },
  );
});
