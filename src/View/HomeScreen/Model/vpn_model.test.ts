/*
 * Checks that the server directory model survives a round trip through JSON and rejects wrongly
 * typed members. One complete server record serves as the base, and the failing cases override a
 * single field of it. The remaining cases cover an absent list against an empty one, and a sparse
 * server whose unset fields come out as null.
 */
import { Data, VpnModel } from './vpn_model';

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
  // The extra member must vanish on the way through, since the written record is compared with the
  // original server.
  it('read a directory answer and write each server back with exactly its 17 keys', () => {
    const model = VpnModel.fromJson({ message: 'ok', data: [{ ...server, extra: true }] });
    expect(model.data).toHaveLength(1);
    const json = model.data![0].toJson();
    expect(json).toEqual(server);
    // toEqual ignores key order, so the key lists are compared as arrays to pin the order as well.
    expect(Object.keys(json)).toEqual(Object.keys(server));
    expect(model.toJson()).toEqual({ message: 'ok', data: [server] });
  });

  it.each([
    ['an empty "data"', { message: 'ok', data: [] }, []],
    ['no "data"', { message: 'ok' }, undefined],
    ['a null "data"', { message: null, data: null }, undefined],
  ])('keep %s apart from a missing list', (_name, json, data) => {
    const model = VpnModel.fromJson(json);
    expect(model.data).toEqual(data);
    // An empty list is still written, while an absent or null one leaves the key out altogether.
    expect('data' in model.toJson()).toBe(data !== undefined);
  });

  it.each([
    ['a string under "tcp"', { ...server, tcp: '22222' }],
    ['a fractional "udp"', { ...server, udp: 51820.5 }],
    ['a fractional "__v"', { ...server, __v: 0.5 }],
    ['a number under "ip"', { ...server, ip: 2130706433 }],
  ])('fail the whole read on %s', (_name, bad) => {
    // A valid server comes first, so a read that merely skipped the bad element would not throw
    // and would fail here.
    expect(() => VpnModel.fromJson({ data: [server, bad] })).toThrow(TypeError);
  });

  it('fails on a "data" element that is not an object', () => {
    expect(() => VpnModel.fromJson({ data: ['127.0.0.1'] })).toThrow(TypeError);
  });

  it('writes a server with only "ip" as 17 keys, 16 of them null, and prints them plainly', () => {
    const only = Data.fromJson({ ip: '127.0.0.1' });
    const json = only.toJson();
    expect(Object.keys(json)).toHaveLength(17);
    // Only "ip" is set, which leaves 17 - 1 = 16 nulls.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(16);
    expect(new Data({ ip: '1.2.3.4', tcp: 1 }).toKeyValueText()).toBe(
      '{_id: null, country_name: null, flag_link_1x1: null, flag_link_4x3: null, ' +
        'flag_link_jpeg: null, o_vpn_link: null, server_name: null, region: null, ' +
        'ip: 1.2.3.4, tcp: 1, udp: null, status: null, coordinates: null, createdAt: null, ' +
        'updatedAt: null, __v: null, server_provider: null}',
    );
  });
});
