// The server directory's records: a real answer, the wrong types the reader refuses, and arbitrary
// JSON for both readers.
import * as fc from 'fast-check';

import { asJsonObject } from '@/lib/json_fields';

import { serverCountryOf } from './saved_server';
import { VpnServer, VpnModel } from './vpn_records';
import { assertProperty } from '../../test/properties';
import {
  answerFor,
  expectFieldsOfKind,
  expectRoundTrip,
  expectWhole,
  isTaken,
  readOrRefuse,
  type Answer,
  type Schema,
} from '../../test/record_arbitraries';

/**
 * A record the reader takes, with its 17 keys in the order `toJson` writes them; the key-order
 * check below relies on that. The failing cases spread it and change one member, so a refusal can
 * only come from that member. It has no `public_key`, which `toJson` leaves out.
 */
const server = {
  _id: '66b0c4f1a2d3e4f5a6b7c8d9',
  country_name: 'Germany',
  flag_link_1x1: 'http://127.0.0.1:8710/flags/1x1/de.svg',
  flag_link_4x3: 'http://127.0.0.1:8710/flags/4x3/de.svg',
  flag_link_jpeg: 'http://127.0.0.1:8710/flags/jpeg/de.jpg',
  o_vpn_link: '',
  server_name: 'Frankfurt 1',
  region: 'Europe',
  ip: '127.0.0.1',
  tcp: 22222,
  udp: 51820,
  status: 'active',
  coordinates: '50.11,8.68',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  __v: 0,
  server_provider: 'Orrin Vale',
};

describe('VpnModel and Data', () => {
  it('read a directory answer and write each server back with exactly its 17 keys', () => {
    // `fromJson` reads the keys it names, so `extra` is dropped without a refusal.
    const model = VpnModel.fromJson({ message: 'ok', data: [{ ...server, extra: true }] });
    expect(model.message).toBe('ok');
    expect(model.data).toHaveLength(1);
    const json = model.data![0].toJson();
    expect(json).toEqual(server);
    // `toEqual` ignores the order of keys; comparing the two key arrays is what pins it.
    expect(Object.keys(json)).toEqual(Object.keys(server));
  });

  it.each([
    ['an empty "data"', { message: 'ok', data: [] }, []],
    ['no "data"', { message: 'ok' }, undefined],
    ['a null "data"', { message: null, data: null }, undefined],
  ])('keep %s apart from a missing list', (_name, json, data) => {
    // An empty array is mapped to an empty array, while an absent or null `data` returns early and
    // leaves the field undefined. A null `message` does not fail the read either.
    const model = VpnModel.fromJson(json);
    expect(model.data).toEqual(data);
  });

  // The last row goes through JSON text because 2^53 + 1 has no exact double: 9007199254740993
  // parses to 9007199254740992, which is still past the largest safe integer, 2^53 - 1, and so
  // must be refused.
  it.each([
    ['a string under "tcp"', { ...server, tcp: '22222' }],
    ['a fractional "udp"', { ...server, udp: 51820.5 }],
    ['a fractional "__v"', { ...server, __v: 0.5 }],
    ['a number under "ip"', { ...server, ip: 2130706433 }],
    ['port 0 under "tcp"', { ...server, tcp: 0 }],
    ['port 65536 under "udp"', { ...server, udp: 65536 }],
    ['a negative "tcp"', { ...server, tcp: -22222 }],
    ['a "udp" beyond 2^53', { ...server, udp: 2 ** 53 + 2 }],
    [
      'a "__v" beyond 2^53',
      JSON.parse(JSON.stringify(server).replace('"__v":0', '"__v":9007199254740993')),
    ],
  ])('fail the whole read on %s', (_name, bad) => {
    // The sound server stands first, so a reader that kept what it had read up to the bad element
    // would fail here.
    expect(() => VpnModel.fromJson({ data: [server, bad] })).toThrow(TypeError);
  });

  it.each([
    ['the first port', 1, 1],
    ['the last port', 65535, 65535],
    ['-0, read as 0', -0, 0],
  ])('take %s where a port or a count is meant', (_name, value, read) => {
    // `value === -0` also holds for plain 0, but of these rows only the last matches. That row
    // needs another port, since 0 is refused as one, so its -0 is tried on `__v` alone.
    const port = value === -0 ? 51820 : value;
    const record = VpnServer.fromJson({ ...server, tcp: port, udp: port, __v: value });
    expect(record.tcp).toBe(port);
    // `Object.is` tells 0 from -0, which `===` does not. JSON writes -0 as `0`, so a kept -0 would
    // not survive saving.
    expect(Object.is(record.__v, read)).toBe(true);
  });

  // The server saved when the tunnel started names the country on Home; a saved record that
  // cannot be is read as no country rather than shown.
  it.each([
    ['a sound record', server, 'Germany'],
    ['port 70000', { ...server, tcp: 70000 }, ''],
    ['port 0', { ...server, udp: 0 }, ''],
    ['a port beyond 2^53', { ...server, tcp: 2 ** 53 }, ''],
  ])('read the saved server of %s', (_name, saved, country) => {
    // Each row still carries the name Germany, so an empty result means that one bad port
    // discarded the whole record.
    expect(serverCountryOf(JSON.stringify(saved))).toBe(country);
  });

  it('reads a server\'s "public_key" when its record has one, and saves it with none of the 17', () => {
    const key = 'BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc=';
    const read = VpnServer.fromJson({ ...server, public_key: key });
    expect(read.public_key).toBe(key);
    // A server saved through `toJson` and read back has therefore lost its `public_key`.
    expect(read.toJson()).toEqual(server);
    expect(VpnServer.fromJson(server).public_key).toBeUndefined();
    expect(VpnServer.fromJson({ ...server, public_key: null }).public_key).toBeUndefined();
    expect(() => VpnServer.fromJson({ ...server, public_key: 7 })).toThrow(TypeError);
  });

  it('fails on a "data" element that is not an object', () => {
    // The element is refused by `asJsonObject`, before `VpnServer.fromJson` sees it.
    expect(() => VpnModel.fromJson({ data: ['127.0.0.1'] })).toThrow(TypeError);
  });

  it('writes a server with only "ip" as 17 keys, 16 of them null, and prints them plainly', () => {
    const only = VpnServer.fromJson({ ip: '127.0.0.1' });
    const json = only.toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(16);
    // The constructor assigns its fields unchecked; the port and type checks run in `fromJson`
    // alone.
    expect(new VpnServer({ ip: '1.2.3.4', tcp: 1 }).toKeyValueText()).toBe(
      '{_id: null, country_name: null, flag_link_1x1: null, flag_link_4x3: null, ' +
        'flag_link_jpeg: null, o_vpn_link: null, server_name: null, region: null, ' +
        'ip: 1.2.3.4, tcp: 1, udp: null, status: null, coordinates: null, createdAt: null, ' +
        'updatedAt: null, __v: null, server_provider: null}',
    );
  });
});

describe('the readers on arbitrary answers', () => {
  // The kind of value each of the 17 saved keys must hold. `public_key` is not among them, so the
  // fixed cases above are what cover it.
  const SERVER: Schema = {
    _id: 'string',
    country_name: 'string',
    flag_link_1x1: 'string',
    flag_link_4x3: 'string',
    flag_link_jpeg: 'string',
    o_vpn_link: 'string',
    server_name: 'string',
    region: 'string',
    ip: 'string',
    tcp: 'port',
    udp: 'port',
    status: 'string',
    coordinates: 'string',
    createdAt: 'string',
    updatedAt: 'string',
    __v: 'integer',
    server_provider: 'string',
  };
  // The same two steps `VpnModel.fromJson` takes for each element, so a value that is no object is
  // refused here too.
  const readServer = (value: unknown) => VpnServer.fromJson(asJsonObject(value, 'a server'));
  const readDirectory = (value: unknown) => VpnModel.fromJson(asJsonObject(value, 'the directory'));

  // `typeof` gives "object" for null and for arrays as well, so both are let through by name.
  const notAnObject = fc
    .jsonValue({ maxDepth: 1 })
    .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value));
  /** A directory answer: its message, and a list of servers, some not objects, or no list. */
  const directory = fc.record({
    message: answerFor({ message: 'string' }),
    data: fc.oneof(
      fc.constantFrom(undefined, null),
      fc.array(
        fc.oneof(
          { weight: 9, arbitrary: answerFor(SERVER) },
          { weight: 1, arbitrary: notAnObject },
        ),
        {
          maxLength: 4,
        },
      ),
      fc.jsonValue({ maxDepth: 1 }).filter((value) => !Array.isArray(value) && value !== null),
    ),
  });
  // Tells a generated answer from a `notAnObject` value. An array passes the `typeof` test but has
  // no `members`, and null must be ruled out first because `in` throws on it.
  const isAnswer = (element: unknown): element is Answer =>
    typeof element === 'object' && element !== null && 'members' in element;

  it('takes a server whole exactly when every member fits, and refuses it otherwise', () => {
    assertProperty(
      fc.property(answerFor(SERVER), (answer) => {
        const server = readOrRefuse(() => readServer(answer.json));
        // Checked both ways: refusing an answer that fits fails, and so does taking one that does
        // not.
        expect(server !== undefined).toBe(isTaken(answer, false));
        if (server === undefined) return;
        expectWhole(server, SERVER, answer);
        expectRoundTrip(server, readServer);
      }),
      1000,
    );
  });

  it('takes a directory whole exactly when its message and every server fit', () => {
    assertProperty(
      fc.property(directory, ({ message, data }) => {
        // A copy, so that adding `data` leaves the generated message as it was. An undefined
        // `data` adds no key, while null is written, which tries both forms of a missing list.
        const json: Record<string, unknown> = { ...message.json };
        if (data !== undefined)
          json.data = Array.isArray(data) ? data.map((e) => (isAnswer(e) ? e.json : e)) : data;
        const model = readOrRefuse(() => readDirectory(json));
        // An empty list fits, as `every` holds for no elements. A single misfit among four
        // servers, or a `data` such as 5, makes the whole answer one to refuse.
        const listFits =
          data === undefined ||
          data === null ||
          (Array.isArray(data) && data.every((e) => isAnswer(e) && isTaken(e, false)));
        expect(model !== undefined).toBe(isTaken(message, false) && listFits);
        if (model === undefined) return;
        // A null message is read as undefined, hence the `??`.
        expect(model.message).toBe(message.json.message ?? undefined);
        expect(model.data?.length).toBe(Array.isArray(data) ? data.length : undefined);
        model.data?.forEach((server, i) => {
          // The cast holds because a model that got this far had `listFits` true, so every element
          // is an answer; mapping keeps their order, so the indexes match.
          expectWhole(server, SERVER, (data as Answer[])[i]);
          expectRoundTrip(server, readServer);
        });
      }),
    );
  });

  it('gives a record of sound fields or its own refusal for any JSON value', () => {
    assertProperty(
      fc.property(fc.jsonValue(), (value) => {
        // An empty object is taken, with every field undefined; a bare number, a string or null is
        // refused.
        const server = readOrRefuse(() => readServer(value));
        if (server !== undefined) expectFieldsOfKind(server, SERVER, value);
        if (server !== undefined) expectRoundTrip(server, readServer);
        const model = readOrRefuse(() => readDirectory(value));
        // A refused answer and one without a list both skip this step.
        model?.data?.forEach((each) => expectRoundTrip(each, readServer));
      }),
    );
  });
});
