// Where Home connects: at random ("Automatic"), to the server with the shortest round trip
// ("Fastest"), or to one country of the directory; the choice is kept, the round trips are timed.
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { tcp as appTcp } from '@/platform/tcp/instance';
import { withConnectTimeLimit } from '@/platform/tcp/tcp';
import type { TcpFacility } from '@/platform/tcp/tcp';
import { ChangeNotifier } from '@/state/change_notifier';

import type { VpnServer } from './vpn_records';

/** A round trip not measured within this long is shown as "—" and never counts as fastest. */
export const PROBE_LIMIT_MS = 2000;
/** Round trips measured less than this long ago are shown, and not measured again. */
export const PROBE_FRESH_MS = 60_000;
/** The port a round trip is timed to: the servers' configuration port. */
const PROBE_PORT = 22222;

export type ServerChoiceValue =
  { kind: 'automatic' } | { kind: 'fastest' } | { kind: 'country'; country: string };

export const AUTOMATIC: ServerChoiceValue = { kind: 'automatic' };
export const FASTEST: ServerChoiceValue = { kind: 'fastest' };

const COUNTRY_PREFIX = 'country:';

/** The stored text of a choice: "automatic", "fastest", or "country:" and the country's name. */
export function choiceText(choice: ServerChoiceValue): string {
  return choice.kind === 'country' ? `${COUNTRY_PREFIX}${choice.country}` : choice.kind;
}

/** A stored text read back; anything else is "Automatic". */
export function choiceOfText(text: string | undefined): ServerChoiceValue {
  if (text === 'fastest') return FASTEST;
  if (text?.startsWith(COUNTRY_PREFIX) && text.length > COUNTRY_PREFIX.length) {
    return { kind: 'country', country: text.slice(COUNTRY_PREFIX.length) };
  }
  return AUTOMATIC;
}

export const sameChoice = (a: ServerChoiceValue, b: ServerChoiceValue) =>
  choiceText(a) === choiceText(b);

/** A round trip: milliseconds, null when none came within the limit, undefined when not timed. */
export type RoundTrip = number | null | undefined;

/** One country of the directory, in the order its first server comes. */
export interface CountryRow {
  country: string;
  flag: string | undefined;
  servers: readonly VpnServer[];
  /** The shortest of its servers' round trips. */
  roundTrip: RoundTrip;
}

/** A server to connect to, and the country it picked when a kept one had left the directory. */
export type PickOutcome =
  { kind: 'picked'; server: VpnServer; fellBackFrom?: string } | { kind: 'no-server' };

interface ServerChoiceFacilities {
  tcp?: TcpFacility;
  prefs?: PreferenceStore;
  /** The port timed on every server; the configuration port unless a test says otherwise. */
  port?: number;
  limitMs?: number;
  now?: () => number;
  random?: () => number;
}

/** A fresh source for every pick, each server equally likely. */
export function pickAtRandom<T>(items: readonly T[], random: () => number = Math.random): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

export function countryRows(
  servers: readonly VpnServer[],
  roundTrip: (server: VpnServer) => RoundTrip,
): CountryRow[] {
  const rows = new Map<string, { flag: string | undefined; servers: VpnServer[] }>();
  for (const server of servers) {
    const country = server.country_name ?? '';
    if (country === '') continue;
    const row = rows.get(country) ?? { flag: server.flag_link_1x1, servers: [] };
    row.servers.push(server);
    rows.set(country, row);
  }
  return [...rows].map(([country, row]) => ({
    country,
    flag: row.flag,
    servers: row.servers,
    roundTrip: shortest(row.servers.map(roundTrip)),
  }));
}

function shortest(trips: readonly RoundTrip[]): RoundTrip {
  const measured = trips.filter((trip): trip is number => typeof trip === 'number');
  if (measured.length > 0) return Math.min(...measured);
  return trips.some((trip) => trip === null) ? null : undefined;
}

export class ServerChoice extends ChangeNotifier {
  private _choice: ServerChoiceValue = AUTOMATIC;
  private _loaded: Promise<void> | null = null;
  private _reconciling: Promise<unknown> = Promise.resolve();
  /** By server address: the latest round trip and when it was measured. */
  private readonly _trips = new Map<string, { ms: number | null; at: number }>();
  /** By server address: the probe running now, so that a server is never timed twice at once. */
  private readonly _probes = new Map<string, Promise<void>>();

  private readonly _tcp: TcpFacility;
  private readonly _prefs: PreferenceStore;
  private readonly _port: number;
  private readonly _now: () => number;
  private readonly _random: () => number;

  constructor(facilities: ServerChoiceFacilities = {}) {
    super();
    const limitMs = facilities.limitMs ?? PROBE_LIMIT_MS;
    this._tcp = withConnectTimeLimit(facilities.tcp ?? appTcp, limitMs);
    this._prefs = facilities.prefs ?? preferenceStore;
    this._port = facilities.port ?? PROBE_PORT;
    this._now = facilities.now ?? Date.now;
    this._random = facilities.random ?? Math.random;
  }

  get choice(): ServerChoiceValue {
    return this._choice;
  }

  /** Reads the kept choice once; later calls wait for that read. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        const prefs = await this._prefs.getInstance();
        this._choice = choiceOfText(prefs.get('serverChoice'));
      } catch (error) {
        debugPrint(`Error reading the server choice: ${errorText(error)}`);
      }
      this.notifyListeners();
    })();
    return this._loaded;
  }

  async choose(choice: ServerChoiceValue): Promise<void> {
    await this.load();
    this._choice = choice;
    this.notifyListeners();
    try {
      const prefs = await this._prefs.getInstance();
      await prefs.set('serverChoice', choiceText(choice));
    } catch (error) {
      debugPrint(`Error saving the server choice: ${errorText(error)}`);
    }
  }

  /**
   * A kept country the directory no longer lists becomes "Automatic"; returns that country, or
   * undefined when the choice stands. A directory with no servers proves nothing and changes nothing.
   */
  reconcile(servers: readonly VpnServer[]): Promise<string | undefined> {
    // One after another: Home's check of a new directory and a tap's pick must not both say it.
    const run = this._reconciling.then(() => this._reconcile(servers));
    this._reconciling = run.catch(() => undefined);
    return run;
  }

  private async _reconcile(servers: readonly VpnServer[]): Promise<string | undefined> {
    await this.load();
    const choice = this._choice;
    if (choice.kind !== 'country' || servers.length === 0) return undefined;
    if (servers.some((server) => server.country_name === choice.country)) return undefined;
    await this.choose(AUTOMATIC);
    return choice.country;
  }

  /** The round trip to a server as last measured, if that is fresh. */
  roundTrip(server: VpnServer): RoundTrip {
    const trip = server.ip === undefined ? undefined : this._trips.get(server.ip);
    if (trip === undefined || this._now() - trip.at >= PROBE_FRESH_MS) return undefined;
    return trip.ms;
  }

  rows(servers: readonly VpnServer[]): CountryRow[] {
    return countryRows(servers, (server) => this.roundTrip(server));
  }

  /** Whether a probe is running now. */
  get measuring(): boolean {
    return this._probes.size > 0;
  }

  /**
   * Times the servers whose round trip is not fresh, each at most once at a time; resolves once
   * every one of them has an answer or has reached the limit.
   */
  async measure(servers: readonly VpnServer[]): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const ip of new Set(servers.flatMap((server) => server.ip ?? []))) {
      const running = this._probes.get(ip);
      if (running !== undefined) {
        waits.push(running);
        continue;
      }
      const trip = this._trips.get(ip);
      if (trip !== undefined && this._now() - trip.at < PROBE_FRESH_MS) continue;
      const probe = this._probe(ip).finally(() => {
        this._probes.delete(ip);
        this.notifyListeners();
      });
      this._probes.set(ip, probe);
      waits.push(probe);
    }
    if (waits.length > 0) this.notifyListeners();
    await Promise.all(waits);
  }

  /** A connection timed until it stands, then closed at once: nothing is sent to the server. */
  private async _probe(ip: string): Promise<void> {
    // A monotonic clock for the span itself: the wall clock may be set while it runs.
    const startedAt = performance.now();
    let ms: number | null;
    try {
      const socket = await this._tcp.connect(ip, this._port);
      ms = Math.max(0, Math.round(performance.now() - startedAt));
      socket.destroy();
    } catch {
      ms = null;
    }
    this._trips.set(ip, { ms, at: this._now() });
  }

  /** The server the current choice gives, from the directory's servers. */
  async pick(servers: readonly VpnServer[]): Promise<PickOutcome> {
    if (servers.length === 0) return { kind: 'no-server' };
    const fellBackFrom = await this.reconcile(servers);
    const choice = this._choice;
    if (choice.kind === 'country') {
      const ofCountry = servers.filter((server) => server.country_name === choice.country);
      return { kind: 'picked', server: pickAtRandom(ofCountry, this._random) };
    }
    if (choice.kind === 'fastest') {
      await this.measure(servers);
      let best: { server: VpnServer; ms: number } | undefined;
      for (const server of servers) {
        const ms = this.roundTrip(server);
        if (typeof ms === 'number' && (best === undefined || ms < best.ms)) best = { server, ms };
      }
      // No server answered in time: any of them is as good a guess as another.
      if (best !== undefined) return { kind: 'picked', server: best.server };
    }
    return {
      kind: 'picked',
      server: pickAtRandom(servers, this._random),
      ...(fellBackFrom === undefined ? {} : { fellBackFrom }),
    };
  }
}
