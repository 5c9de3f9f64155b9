// The server directory's answer and one VPN server, with their JSON forms.
import { asJsonArray, asJsonObject, optInt, optPort, optString, orNull } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';

interface VpnServerFields {
  _id?: string;
  country_name?: string;
  flag_link_1x1?: string;
  flag_link_4x3?: string;
  flag_link_jpeg?: string;
  o_vpn_link?: string;
  server_name?: string;
  region?: string;
  ip?: string;
  tcp?: number;
  udp?: number;
  status?: string;
  coordinates?: string;
  createdAt?: string;
  updatedAt?: string;
  __v?: number;
  server_provider?: string;
  public_key?: string;
}

/**
 * The texts that fromJson reads in a loop; the later ones, from `status` on, are read by name
 * there. `as const` keeps the literal key types, without which the indexed assignment would not
 * compile.
 */
const STRING_KEYS = [
  '_id',
  'country_name',
  'flag_link_1x1',
  'flag_link_4x3',
  'flag_link_jpeg',
  'o_vpn_link',
  'server_name',
  'region',
  'ip',
] as const;

/** One VPN server; every field may be empty. */
export class VpnServer implements VpnServerFields {
  readonly _id?: string;
  readonly country_name?: string;
  readonly flag_link_1x1?: string;
  readonly flag_link_4x3?: string;
  readonly flag_link_jpeg?: string;
  readonly o_vpn_link?: string;
  readonly server_name?: string;
  readonly region?: string;
  readonly ip?: string;
  readonly tcp?: number;
  readonly udp?: number;
  readonly status?: string;
  readonly coordinates?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly __v?: number;
  readonly server_provider?: string;
  /**
   * The server's WireGuard public key, where its record carries one: the key its configuration
   * must name. Read, but not one of the 17 keys the record is saved and printed with.
   */
  readonly public_key?: string;

  constructor(fields: VpnServerFields = {}) {
    // Copies whatever it is given without checking it at run time; the kinds are checked in
    // fromJson alone. Fields left out read as undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): VpnServer {
    const fields: VpnServerFields = {};
    for (const key of STRING_KEYS) fields[key] = optString(json, key);
    return new VpnServer({
      ...fields,
      tcp: optPort(json, 'tcp'),
      udp: optPort(json, 'udp'),
      status: optString(json, 'status'),
      coordinates: optString(json, 'coordinates'),
      createdAt: optString(json, 'createdAt'),
      updatedAt: optString(json, 'updatedAt'),
      __v: optInt(json, '__v'),
      server_provider: optString(json, 'server_provider'),
      public_key: optString(json, 'public_key'),
    });
  }

  /** All 17 keys in the directory's order, an empty field as null. */
  toJson(): Record<string, string | number | null> {
    // Null rather than undefined matters when the holder saves a server: JSON.stringify drops
    // undefined members, so empty fields would vanish from the saved text.
    return {
      _id: orNull(this._id),
      country_name: orNull(this.country_name),
      flag_link_1x1: orNull(this.flag_link_1x1),
      flag_link_4x3: orNull(this.flag_link_4x3),
      flag_link_jpeg: orNull(this.flag_link_jpeg),
      o_vpn_link: orNull(this.o_vpn_link),
      server_name: orNull(this.server_name),
      region: orNull(this.region),
      ip: orNull(this.ip),
      tcp: orNull(this.tcp),
      udp: orNull(this.udp),
      status: orNull(this.status),
      coordinates: orNull(this.coordinates),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      __v: orNull(this.__v),
      server_provider: orNull(this.server_provider),
    };
  }

  /** The form of the console lines: {key: value, …}, texts unquoted, empty values as null. */
  toKeyValueText(): string {
    // Entries come in the order toJson wrote them, and the template turns null into the word null.
    const pairs = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${value}`);
    return `{${pairs.join(', ')}}`;
  }
}

/** The directory's whole answer. `data` is absent when the answer had none (or null). */
export class VpnModel {
  constructor(
    readonly message?: string,
    readonly data?: readonly VpnServer[],
  ) {}

  static fromJson(json: JsonObject): VpnModel {
    // Read before the list is looked at, so a message of the wrong type refuses the answer even
    // when it has no "data".
    const message = optString(json, 'message');
    const raw = json.data;
    if (raw === undefined || raw === null) return new VpnModel(message);
    // The first unreadable element throws out of the map, so a partial list is never returned.
    // With [sound, bad] the caller gets an error and not one server.
    const data = asJsonArray(raw, '"data"').map((element) =>
      VpnServer.fromJson(asJsonObject(element, 'a server')),
    );
    return new VpnModel(message, data);
  }
}
