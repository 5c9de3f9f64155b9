// The six exchange records: their readers on real answers, on values no record may hold, and on
// arbitrary JSON.
import * as fc from 'fast-check';

import { asJsonObject, JsonRefusal, type JsonObject } from '@/lib/json_fields';

import { AvailableCurrencyModel } from './available_currency_model';
import { AvailableSpecificCurrencyModel } from './available_specific_currency_model';
import { CreateExchangeTransactionModel } from './create_exchange_transaction_model';
import { DateTimeValue } from './date_time';
import { EstimateExchangeModel } from './estimate_exchange_model';
import { ExchangeHistoryEntry } from './exchange_history_entry';
import { FinalTransactionModel } from './final_transaction_model';
import { TransactionStatusModel } from './transaction_status_model';
import { assertProperty } from '../../../../test/properties';
import {
  answerFor,
  expectFieldsOfKind,
  expectWhole,
  isTaken,
  readOrRefuse,
  type Schema,
} from '../../../../test/record_arbitraries';

/**
 * The shared base for currency answers. It has one key that the reader is expected to drop,
 * `somethingNew`, and lacks `isExtraIdSupported`, so a single read shows both an extra key and a
 * missing one. Changing a member here also changes the full record expected below.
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

/**
 * The base that other cases spread and then override one member at a time, so each member here has
 * to fit the schema or those cases would be refused for the wrong reason. `expectedSendAmount` is
 * not in the final record's schema and is left out by the reader. There is no `refundHash`, which
 * the refund cases rely on.
 */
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
  it('reads a currency with an unknown extra key into its nine fields, leaving the extra out', () => {
    const record = AvailableCurrencyModel.fromJson(btc);
    expect(record.ticker).toBe('btc');
    expect(record.isExtraIdSupported).toBeUndefined();
    // `toEqual` ignores members that are undefined, so the missing `isExtraIdSupported` needs its
    // own check above. An extra key with a value would fail here, which is what proves that
    // `somethingNew` was dropped.
    expect({ ...record }).toEqual({
      ticker: 'btc',
      name: 'Bitcoin',
      image: btc.image,
      hasExternalId: false,
      isFiat: false,
      featured: true,
      isStable: false,
      supportsFixedRate: true,
    });
  });

  // Each row holds a function and not a result, since a read that throws while the table is being
  // built would stop the tests from being registered at all.
  it.each([
    ['a number under "ticker"', () => AvailableCurrencyModel.fromJson({ ...btc, ticker: 5 })],
    [
      'a string under "isAvailable"',
      () => AvailableSpecificCurrencyModel.fromJson({ ...btc, isAvailable: 'yes' }),
    ],
    [
      'a word under "estimatedAmount"',
      () => EstimateExchangeModel.fromJson({ estimatedAmount: 'one' }),
    ],
    ['a string under "isPartner"', () => TransactionStatusModel.fromJson({ isPartner: 'no' })],
    ['an array under "id"', () => CreateExchangeTransactionModel.fromJson({ id: ['x'] })],
  ])('fails the whole read on %s', (_name, read) => {
    // `toThrow` with a class accepts its subclasses, so this holds callers to nothing narrower
    // than TypeError. The refusal's own class is checked further down.
    expect(read).toThrow(TypeError);
  });

  // Absent and null are tried on different members, because both must end as undefined: code that
  // tests a field against undefined would otherwise miss a null.
  it('reads nulls and absent keys as empty and integral numbers as floats', () => {
    const currency = AvailableCurrencyModel.fromJson({ ticker: 'xmr', image: null });
    expect(currency.image).toBeUndefined();
    const estimate = EstimateExchangeModel.fromJson({
      estimatedAmount: 12,
      warningMessage: 'Network busy',
    });
    expect(estimate.estimatedAmount).toBe(12);
    expect(estimate.transactionSpeedForecast).toBeUndefined();
    // The warning is shown on the form and kept with the exchange; a null one reads as none.
    expect(estimate.warningMessage).toBe('Network busy');
    expect(EstimateExchangeModel.fromJson({ warningMessage: null }).warningMessage).toBeUndefined();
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
  it('reads a finished status object, its date-times as instants', () => {
    // `depositReceivedAt` is the member with an offset: 14:50:01.5 at +02:00 is 12:50:01.5 in UTC,
    // and the fraction is written with three digits, as 12:50:01.500Z.
    const record = FinalTransactionModel.fromJson(finished);
    expect(record.amountSend).toBe(1);
    expect(record.amountReceive).toBe(52.31667);
    expect(record.updatedAt?.toIso8601String()).toBe('2019-08-22T14:47:49.943Z');
    expect(record.depositReceivedAt?.toIso8601String()).toBe('2019-08-22T12:50:01.500Z');
  });

  // The first two rows reach the same refusal by different paths. With `id` removed, the object
  // schema itself reports the missing key before the member's schema runs; with `status` set to
  // null, the string schema runs and its message function turns null into the "required" words.
  it.each([
    ['no "id"', (({ id: _, ...rest }) => rest)(finished)],
    ['no "status"', { ...finished, status: null }],
    ['a date that is not ISO-8601', { ...finished, createdAt: 'yesterday' }],
    ['a word for an amount', { ...finished, amountSend: 'one' }],
    ['a negative amount', { ...finished, amountReceive: -52 }],
  ])('fails with %s', (_name, json) => {
    expect(() => FinalTransactionModel.fromJson(json)).toThrow();
  });
});

// Answers as the service has published them: its reference's examples and integrators' recorded
// fixtures of older answers.
describe("the service's documented shapes", () => {
  // Differs from `finished` where older answers do: amounts are decimal strings, `payinHash` is
  // null and not left out, and several optional members are absent. All of these must still give a
  // record, because only `id` and `status` are required.
  const older = {
    status: 'finished',
    id: '50727663e5d9a4',
    fromCurrency: 'btc',
    toCurrency: 'eth',
    payinAddress: 'bc1qpayin',
    payoutAddress: '0xpayout',
    amountSend: '1.2',
    amountReceive: '62.97',
    payinHash: null,
    payoutHash: 'b'.repeat(64),
    updatedAt: '2019-08-22T14:47:49.943Z',
    createdAt: '2019-08-22T14:47:49.943Z',
  };
  it.each([
    ['numbers', { amountSend: 1, amountReceive: 52.31667 }, [1, 52.31667]],
    ['numeric strings', { amountSend: '1.2', amountReceive: '0.0021936' }, [1.2, 0.0021936]],
    ['integral strings and exponents', { amountSend: '42', amountReceive: '1e-7' }, [42, 1e-7]],
  ])('reads a finished exchange whose amounts are %s', (_name, amounts, [send, receive]) => {
    // The amounts are spread last so that they replace those of `finished`. In the other order
    // each row would read 1 and 52.31667, whatever it was given.
    const record = FinalTransactionModel.fromJson({ ...finished, ...amounts });
    expect([record.amountSend, record.amountReceive]).toEqual([send, receive]);
  });

  it('reads an older finished answer without isPartner, depositReceivedAt or expected amounts', () => {
    const record = FinalTransactionModel.fromJson(older);
    expect(record.amountSend).toBe(1.2);
    expect(record.isPartner).toBeUndefined();
    expect(record.depositReceivedAt).toBeUndefined();
    expect(record.expectedReceiveAmount).toBeUndefined();
    expect(record.payinHash).toBeUndefined();
  });

  it.each([
    ['a refund hash of its own', { refundHash: 'c'.repeat(64) }, 'c'.repeat(64)],
    ['the hash of what the service sent back', { payoutHash: 'd'.repeat(64) }, 'd'.repeat(64)],
    ['no hash at all', {}, undefined],
  ])('reads a refunded exchange with %s', (_name, hashes, shown) => {
    // The nulls stand before `...hashes` so that a row can put its own `payoutHash` over the null
    // one. The base's finished `payoutHash` must be cleared first, or the row without hashes would
    // show it as the refund's hash.
    const refunded = {
      ...finished,
      status: 'refunded',
      payoutHash: null,
      amountReceive: null,
      refundAddress: null,
      ...hashes,
    };
    const record = FinalTransactionModel.fromJson(refunded);
    // Traced through the schema's `refundHash ?? payoutHash`: the first row has its own refund
    // hash and gives the c's; the second has none and falls back to the d's; in the third
    // `optional` has already turned the null `payoutHash` into undefined, so the result is
    // undefined and not null.
    expect(record.refundTransactionHash).toBe(shown);
    expect(record.amountReceive).toBeUndefined();
  });

  // A tag is an identifier and not a quantity, so it is kept as text: "0042" must keep its leading
  // zeros, which a trip through a number would cut to 42, while the number 123456789 becomes the
  // same digits as a string.
  it.each([
    ['a destination tag as a number', 123456789, '123456789'],
    ['a memo as text', '0042', '0042'],
    ['a null memo', null, undefined],
  ])('reads %s as its decimal text', (_name, payinExtraId, read) => {
    // Holds `id` and `payinAddress` because a creation is refused without them. The amount is a
    // string here, so one answer mixes a text that must become a number with a tag that must stay
    // text.
    const answer = { id: '6d2f9280dacab3', payinAddress: 'rPayin', payinExtraId, amount: '62.97' };
    const created = CreateExchangeTransactionModel.fromJson(answer);
    expect(created.payinExtraId).toBe(read);
    expect(created.amount).toBe(62.97);
    expect(TransactionStatusModel.fromJson({ status: 'new', payinExtraId }).payinExtraId).toBe(
      read,
    );
    // The same input goes through three readers, so that a memo reads alike when the exchange is
    // created, while it is followed and once it is final.
    expect(FinalTransactionModel.fromJson({ ...finished, payinExtraId }).payinExtraId).toBe(read);
  });

  it('reads a status while the exchange waits: null expected amount, string amounts', () => {
    // While the deposit is awaited, members that are not known yet come as null. They must read as
    // empty and not refuse the answer, or the status could not be read before the deposit arrives.
    const status = TransactionStatusModel.fromJson({
      status: 'waiting',
      id: '50727663e5d9a4',
      expectedSendAmount: '1',
      expectedReceiveAmount: null,
      payinHash: null,
      depositReceivedAt: null,
    });
    expect(status.expectedSendAmount).toBe(1);
    expect(status.expectedReceiveAmount).toBeUndefined();
    expect(EstimateExchangeModel.fromJson({ estimatedAmount: '58.4142873' }).estimatedAmount).toBe(
      58.4142873,
    );
  });

  // Several of these texts would pass a plain conversion: `Number('0x10')` is 16 and `Number('
  // 1')` is 1. The amount rule therefore has to look at the form of the text as well as its value.
  // "1e400" has a sound form but exceeds the largest double and becomes Infinity, so the result
  // must be checked too.
  it.each<[string, () => unknown]>([
    ['a negative estimate', () => EstimateExchangeModel.fromJson({ estimatedAmount: -1 })],
    ['a negative string', () => EstimateExchangeModel.fromJson({ estimatedAmount: '-1' })],
    ['an amount in hex', () => TransactionStatusModel.fromJson({ expectedSendAmount: '0x10' })],
    ['an amount with a space', () => TransactionStatusModel.fromJson({ expectedSendAmount: ' 1' })],
    [
      'an amount too big for a number',
      () => EstimateExchangeModel.fromJson({ estimatedAmount: '1e400' }),
    ],
    [
      'an amount as a boolean',
      () => FinalTransactionModel.fromJson({ ...finished, amountSend: true }),
    ],
    ['a fractional tag', () => TransactionStatusModel.fromJson({ payinExtraId: 1.5 })],
    [
      'a negative tag',
      () =>
        CreateExchangeTransactionModel.fromJson({ id: 'x', payinAddress: 'y', payinExtraId: -1 }),
    ],
    [
      'a creation without its deposit address',
      () => CreateExchangeTransactionModel.fromJson({ id: 'x' }),
    ],
    [
      'a creation without its id',
      () => CreateExchangeTransactionModel.fromJson({ payinAddress: 'y' }),
    ],
  ])('refuses %s', (_name, read) => {
    // Asks for JsonRefusal and not just any TypeError, since a slip in the code, such as reading a
    // property of undefined, throws a TypeError as well and would pass a looser check.
    expect(read).toThrow(JsonRefusal);
  });
});

describe('DateTimeValue', () => {
  // An offset is subtracted to reach UTC: 14:47 at -05:30 is 20:17, and 14:47 at +0100 is 13:47.
  // The fraction is written with at least three digits, so none becomes .000 and .9 becomes .900,
  // while the six digits of .943123 are kept and not cut to milliseconds.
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
    // The Date constructor with separate parts reads them in the machine's own zone, so this holds
    // wherever the tests run. Its months count from 0, which makes 7 August.
    expect(value.epochMs).toBe(new Date(2019, 7, 22, 14, 47, 49, 943).getTime());
  });

  // These sit exactly on the edges of what is taken, and the refusals below step just past them.
  // The range is checked on the instant and not on the written digits: 01:00 on the first day at
  // +01:00 is midnight UTC, the first instant allowed.
  it.each([
    ['the last instant of year 9999', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['the first instant of year 0001', '0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    [
      'the last instant, reached through an offset',
      '9999-12-31T23:59:59.999-00:00',
      '9999-12-31T23:59:59.999Z',
    ],
    [
      'the first instant, reached through an offset',
      '0001-01-01T01:00:00+01:00',
      '0001-01-01T00:00:00.000Z',
    ],
    ['a basic-format date', '20190822T144749Z', '2019-08-22T14:47:49.000Z'],
    ['29 February of a leap year', '2020-02-29T12:00:00Z', '2020-02-29T12:00:00.000Z'],
    ['29 February of a year divisible by 400', '2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['the widest offset west', '2019-08-22T00:00:00-18:00', '2019-08-22T18:00:00.000Z'],
    [
      'the widest offset east, without a colon',
      '2019-08-22T18:00:00+1800',
      '2019-08-22T00:00:00.000Z',
    ],
  ])('takes %s', (_, text, written) => {
    expect(DateTimeValue.parse(text).toIso8601String()).toBe(written);
  });

  // Counterparts of the accepted edges. 23:59:59.999 on the last day at -00:01 is a minute later
  // in UTC and falls in year 10000; 00:59:59 on the first day at +01:00 is one second before year
  // 0001 begins. 1900 is no leap year, as it divides by 100 but not by 400, while 2000 above is
  // one.
  it.each([
    ['the empty text', ''],
    ['month 13', '2019-13-01T00:00:00Z'],
    ['hour 25', '2019-08-22T25:00:00Z'],
    ['no date at all', 'not a date'],
    ['31 April', '2019-04-31T00:00:00Z'],
    ['29 February of a year divisible by 100 only', '1900-02-29T00:00:00Z'],
    ['year 0000', '0000-01-01T00:00:00Z'],
    ['year -0000', '-0000-01-01T00:00:00Z'],
    ['a signed four-digit year', '+2019-08-22T00:00:00Z'],
    ['a five-digit year', '10000-01-01T00:00:00Z'],
    ['a signed six-digit year', '+010000-01-01T00:00:00Z'],
    ['a signed six-digit year within 0001–9999', '+002019-08-22T00:00:00Z'],
    ['a negative six-digit year', '-000001-01-01T00:00:00Z'],
    ['an unsigned six-digit year', '275760-09-13T00:00:00Z'],
    ['a local time in year 0000', '0000-06-01T00:00:00'],
    ['past the last instant through an offset', '9999-12-31T23:59:59.999-00:01'],
    ['before the first instant through an offset', '0001-01-01T00:59:59+01:00'],
    ['an offset of 18 hours and a minute', '2019-08-22T00:00:00+18:01'],
    ['an offset of 19 hours', '2019-08-22T00:00:00-19'],
    ['60 minutes of offset', '2019-08-22T00:00:00+12:60'],
    ['a day past the end of a local month', '2019-06-31T00:00:00'],
  ])('refuses %s', (_, text) => {
    // The class matters to the records: the `dateTime` member turns only a RangeError into a
    // refusal and throws anything else on, so another error type from `parse` would escape without
    // the member's key.
    expect(() => DateTimeValue.parse(text)).toThrow(RangeError);
  });

  it('quotes at most the first 40 characters of a refused text', () => {
    // The date part takes 20 characters, so the quoted start is that date followed by 20 nines,
    // then the ellipsis. The million digits after it must not reach the message.
    const text = `2019-02-31T00:00:00Z${'9'.repeat(1_000_000)}`;
    expect(() => DateTimeValue.parse(text)).toThrow(
      new RangeError(`Invalid date format: "${text.slice(0, 40)}…"`),
    );
  });
});

// The stored text is read by every version of the app: members in one order, the first entries'
// members written as null when empty, the later ones only when given.
describe('ExchangeHistoryEntry, written back', () => {
  // The order of the keys is part of the expectation, because the written entry is compared as
  // text. The five nullable members are given as null on purpose: they are to be written back as
  // null and not left out.
  const older = {
    id: '50727663e5d9a4',
    fromCurrency: 'btc',
    toCurrency: 'eth',
    depositAmount: 0.5,
    expectedReceiveAmount: null,
    payoutAddress: '0xpayout',
    payinAddress: 'bc1qpayin',
    payinExtraId: null,
    payinExtraIdName: null,
    payoutExtraId: null,
    createdAtMs: 1_566_485_269_943,
    status: 'waiting',
    statusReadAtMs: 1_566_485_274_943,
  };
  // Takes the last three members off so that the later ones can be placed between `head` and them,
  // which is the order an entry is written in.
  const { createdAtMs, status, statusReadAtMs, ...head } = older;
  // Overriding a key that came from the `head` spread keeps its original position, so
  // `expectedReceiveAmount` and the memos stay where `head` had them, and only the new keys are
  // added after it.
  const fixed = {
    ...head,
    expectedReceiveAmount: 8.1,
    payinExtraId: '42',
    payinExtraIdName: 'Memo',
    payoutExtraId: '7',
    refundAddress: 'bc1qrefund',
    refundExtraId: '9',
    fixedRate: true,
    validUntil: '2019-08-22T15:07:49.943Z',
    clockOffsetMs: -1200,
    transactionSpeedForecast: '10-60',
    warningMessage: 'Network busy',
    createdAtMs,
    status,
    statusReadAtMs,
    depositArrivedAtMs: 1_566_485_299_943,
  };
  // Spread over `older`, these must be written exactly as `older` itself: the empty `payinExtraId`
  // comes back as null, while the other three disappear, since later members are written only when
  // they have a value.
  const blanks = { payinExtraId: '', refundAddress: '', fixedRate: false, validUntil: null };
  it.each([
    ['an older entry, as it was', older, older],
    ['a fixed-rate entry with every member, as it was', fixed, fixed],
    ['empty memos and a false fixed rate as no value', { ...older, ...blanks }, older],
    // Earlier versions took "expired" for a deposit; one kept with its time did arrive.
    [
      'an expired entry seen with no deposit time, without the flag',
      { ...older, status: 'expired', depositSeen: true },
      { ...older, status: 'expired' },
    ],
    [
      'an expired entry seen with its deposit time, as it was',
      { ...fixed, status: 'expired', depositSeen: true },
      { ...fixed, status: 'expired', depositSeen: true },
    ],
  ])('writes %s', (_name, stored, written) => {
    const entry = ExchangeHistoryEntry.fromJson(stored);
    // Compared as JSON text because `toEqual` ignores the order of keys, which is the very thing
    // to be kept here.
    expect(JSON.stringify(entry.toJson())).toBe(JSON.stringify(written));
  });

  it('takes a deposit as seen only from a status that shows it arrived, and keeps it', () => {
    const entry = ExchangeHistoryEntry.fromJson(older);
    // Each call starts again from the same waiting entry, so one status cannot carry its result
    // over to the next. Only a literal true counts as seen; an empty flag reads as not seen.
    const seen = (status: string) => entry.withReading(status, 1).depositSeen === true;
    // A word the service does not document may mean the money is moving: it counts as seen.
    const arrived = ['confirming', 'exchanging', 'sending', 'verifying', 'finished', 'failed'];
    // Filtering the list and comparing it with itself names the words that were missed when it
    // fails, which a single true or false would not.
    expect([...arrived, 'refunded', 'hold'].filter(seen)).toEqual([...arrived, 'refunded', 'hold']);
    expect(['new', 'waiting', 'expired', 'not used'].filter(seen)).toEqual([]);
    // Services do step back: once seen, always seen.
    expect(entry.withReading('confirming', 1).withReading('expired', 2).depositSeen).toBe(true);
  });
});

// Each input that used to pass the readers, or to give a refusal as long as the answer.
describe('values no record may hold', () => {
  // Returns a function, so that the read happens inside `expect` and not while the table is built.
  // Only one member is replaced, so the refusal can come from that key alone.
  const finalWith = (key: string, value: string) => () =>
    FinalTransactionModel.fromJson({ ...finished, [key]: value });
  // Begins with a complete date-time of 24 characters, so a reader that stopped at the first match
  // would accept it. The quoted 40 characters are that date and 16 nines.
  const MEGABYTE_DATE = `2019-08-22T14:47:49.943Z${'9'.repeat(1_000_000)}`;

  // `JSON.parse` gives Infinity for 1e400 without an error, so only the reader's own check keeps
  // such a number out of a record.
  it.each([
    [
      '{"estimatedAmount":1e400}',
      () => EstimateExchangeModel.fromJson(JSON.parse('{"estimatedAmount":1e400}')),
      '"estimatedAmount" should be a finite number, but is Infinity',
    ],
    [
      'a six-digit year, "+275761-01-01T00:00:00Z"',
      finalWith('createdAt', '+275761-01-01T00:00:00Z'),
      '"createdAt" should be an ISO-8601 date-time, but is "+275761-01-01T00:00:00Z"',
    ],
    [
      'ten digits read as a six-digit year, "9999990822"',
      finalWith('updatedAt', '9999990822'),
      '"updatedAt" should be an ISO-8601 date-time, but is "9999990822"',
    ],
    [
      '31 February, "2019-02-31T00:00:00Z", which a Date rolls over into March',
      finalWith('depositReceivedAt', '2019-02-31T00:00:00Z'),
      '"depositReceivedAt" should be an ISO-8601 date-time, but is "2019-02-31T00:00:00Z"',
    ],
    [
      'an offset of +99:99',
      finalWith('createdAt', '2019-08-22T14:47:49+99:99'),
      '"createdAt" should be an ISO-8601 date-time, but is "2019-08-22T14:47:49+99:99"',
    ],
    [
      'a five-digit year, "10000-01-01T00:00:00Z"',
      finalWith('validUntil', '10000-01-01T00:00:00Z'),
      '"validUntil" should be an ISO-8601 date-time, but is "10000-01-01T00:00:00Z"',
    ],
    [
      'year -0000, "-0000-01-01T00:00:00Z"',
      finalWith('createdAt', '-0000-01-01T00:00:00Z'),
      '"createdAt" should be an ISO-8601 date-time, but is "-0000-01-01T00:00:00Z"',
    ],
    [
      'a 1 MB date, quoted only by its first 40 characters',
      finalWith('updatedAt', MEGABYTE_DATE),
      `"updatedAt" should be an ISO-8601 date-time, but is "${MEGABYTE_DATE.slice(0, 40)}…"`,
    ],
  ])('refuses %s, naming the key', (_, read, message) => {
    // The whole message is compared: the key comes from the path of the first issue, and the words
    // after it from the member's schema. The check after this one pins the class, which the
    // wording alone does not show.
    expect(read).toThrow(new JsonRefusal(message));
    expect(read).toThrow(JsonRefusal);
  });

  // JSON.parse keeps the sign of "-0"; an amount of "-0" would be written as "-0" on screen.
  it.each([
    [
      'an estimate',
      () => EstimateExchangeModel.fromJson(JSON.parse('{"estimatedAmount":-0}')).estimatedAmount,
    ],
    [
      'a final amount',
      () => FinalTransactionModel.fromJson({ ...finished, amountSend: -0 }).amountSend,
    ],
    [
      'a status reading',
      () => TransactionStatusModel.fromJson({ expectedSendAmount: -0 }).expectedSendAmount,
    ],
    [
      'a creation',
      () =>
        CreateExchangeTransactionModel.fromJson({ payinAddress: 'y', id: 'x', amount: -0 }).amount,
    ],
  ])('reads an amount of -0 in %s as 0', (_, read) => {
    // `Object.is` tells 0 from -0, whereas `===` holds them equal and would let a kept sign pass.
    expect(Object.is(read(), 0)).toBe(true);
  });
});

// ---- properties ----

const CURRENCY: Schema = {
  ticker: 'string',
  name: 'string',
  image: 'string',
  hasExternalId: 'boolean',
  isExtraIdSupported: 'boolean',
  isFiat: 'boolean',
  featured: 'boolean',
  isStable: 'boolean',
  supportsFixedRate: 'boolean',
};

/**
 * One row of the table the properties run over. `schema` is the test helpers' own description of
 * the fields by kind, not the valibot schema the reader is built from.
 */
interface Reader {
  name: string;
  read: (json: JsonObject) => object;
  schema: Schema;
  /** The fields an answer cannot do without. */
  required: boolean | readonly string[];
}

/**
 * Written by hand and not derived from the records' schemas, so the properties check the readers
 * against a second statement of the rules. A member whose kind changes in a record has to be
 * changed here too. The same name may differ in kind between records: `createdAt` is plain text in
 * a status but a date-time in the final record. The history entry is not among these rows.
 */
const READERS: Reader[] = [
  {
    name: 'AvailableCurrencyModel',
    read: AvailableCurrencyModel.fromJson,
    schema: CURRENCY,
    required: false,
  },
  {
    name: 'AvailableSpecificCurrencyModel',
    read: AvailableSpecificCurrencyModel.fromJson,
    schema: { ...CURRENCY, isAvailable: 'boolean' },
    required: false,
  },
  {
    name: 'EstimateExchangeModel',
    read: EstimateExchangeModel.fromJson,
    schema: { estimatedAmount: 'amount', transactionSpeedForecast: 'string' },
    required: false,
  },
  {
    name: 'CreateExchangeTransactionModel',
    read: CreateExchangeTransactionModel.fromJson,
    schema: {
      payinAddress: 'string',
      payoutAddress: 'string',
      fromCurrency: 'string',
      toCurrency: 'string',
      id: 'string',
      amount: 'amount',
      directedAmount: 'amount',
      payinExtraId: 'tag',
      payoutExtraId: 'tag',
    },
    required: ['payinAddress', 'id'],
  },
  {
    name: 'TransactionStatusModel',
    read: TransactionStatusModel.fromJson,
    schema: {
      status: 'string',
      payinAddress: 'string',
      payoutAddress: 'string',
      fromCurrency: 'string',
      toCurrency: 'string',
      id: 'string',
      updatedAt: 'string',
      expectedSendAmount: 'amount',
      expectedReceiveAmount: 'amount',
      createdAt: 'string',
      isPartner: 'boolean',
      payinExtraId: 'tag',
      payoutExtraId: 'tag',
    },
    required: false,
  },
  {
    name: 'FinalTransactionModel',
    read: FinalTransactionModel.fromJson,
    schema: {
      status: 'string',
      payinHash: 'string',
      payoutHash: 'string',
      refundHash: 'string',
      payinAddress: 'string',
      payoutAddress: 'string',
      refundAddress: 'string',
      payinExtraId: 'tag',
      payoutExtraId: 'tag',
      fromCurrency: 'string',
      toCurrency: 'string',
      amountSend: 'amount',
      amountReceive: 'amount',
      networkFee: 'amount',
      id: 'string',
      updatedAt: 'dateTime',
      createdAt: 'dateTime',
      depositReceivedAt: 'dateTime',
      validUntil: 'dateTime',
      expectedReceiveAmount: 'amount',
      isPartner: 'boolean',
    },
    required: ['status', 'id'],
  },
];

describe.each(READERS)('$name, read by fromJson', ({ read, schema, required }) => {
  // The readers take an object only, while the second property also produces numbers, strings,
  // arrays and null. These go through `asJsonObject` first, as a real answer of unknown shape
  // would.
  const fromAnswer = (value: unknown) => read(asJsonObject(value, 'the answer'));

  it('takes an answer whole exactly when every member fits its field, and refuses it otherwise', () => {
    assertProperty(
      fc.property(answerFor(schema), (answer) => {
        const record = readOrRefuse(() => fromAnswer(answer.json));
        // Tests both directions at once: an answer that fits must not be refused, and one that
        // does not fit must not give a record. `readOrRefuse` returns undefined for a refusal, so
        // the field checks below run only for answers that were taken.
        expect(record !== undefined).toBe(isTaken(answer, required));
        if (record === undefined) return;
        expectWhole(record, schema, answer);
      }),
      1000,
    );
  });

  // Complements the property above, whose answers are built around the schema. Here the input is
  // unrelated to it, so nothing is said about whether it is taken, only that the outcome is one of
  // the two allowed and that a record, if given, holds fields of the right kinds.
  it('gives a record of sound fields or its own refusal for any JSON value', () => {
    assertProperty(
      fc.property(fc.jsonValue(), (value) => {
        const record = readOrRefuse(() => fromAnswer(value));
        if (record === undefined) return;
        // Needed because a record can come from odd input: a record without required members may
        // accept an object that has none of its keys, and the fields are then checked against what
        // was given.
        expectFieldsOfKind(record, schema, value);
      }),
    );
  });
});
