// The exchange stand-in's dialect switches: how it words refusals and which form its status
// answers take, so that the app meets the shapes the real service has been seen to send.
import { ControlCallError } from './controls';
import { pickMode } from './modes';

export const INACTIVE_MESSAGES = ['normal', 'empty', 'none'] as const;
export const UNAUTHORIZED_FORMS = ['json', 'text'] as const;
export const STATUS_FORMS = ['current', 'older'] as const;

export interface Dialect {
  /** "Pair is inactive", "" or no message member at all. */
  inactiveMessage: (typeof INACTIVE_MESSAGES)[number];
  /** 401 as `{"error":"unauthorized",…}` or as the plain text "Unauthorized". */
  unauthorized: (typeof UNAUTHORIZED_FORMS)[number];
  /** The older status form: amounts as strings, no isPartner or depositReceivedAt, "hash". */
  statusForm: (typeof STATUS_FORMS)[number];
}

export const DEFAULT_DIALECT: Dialect = {
  inactiveMessage: 'normal',
  unauthorized: 'json',
  statusForm: 'current',
};

/** The dialect after a control call: each member given is changed, the others stay. */
export function changedDialect(dialect: Dialect, body: unknown): Dialect {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ControlCallError(400, 'not_valid_params', 'the body must be a JSON object');
  }
  const given = body as Record<string, unknown>;
  const one = <M extends string>(key: keyof Dialect, modes: readonly M[], current: M): M =>
    given[key] === undefined ? current : pickMode({ mode: given[key] }, modes);
  return {
    inactiveMessage: one('inactiveMessage', INACTIVE_MESSAGES, dialect.inactiveMessage),
    unauthorized: one('unauthorized', UNAUTHORIZED_FORMS, dialect.unauthorized),
    statusForm: one('statusForm', STATUS_FORMS, dialect.statusForm),
  };
}

/** The body of a pair_is_inactive refusal in the dialect's wording. */
export function inactiveBody(dialect: Dialect): Record<string, string> {
  switch (dialect.inactiveMessage) {
    case 'normal':
      return { error: 'pair_is_inactive', message: 'Pair is inactive' };
    case 'empty':
      return { error: 'pair_is_inactive', message: '' };
    case 'none':
      return { error: 'pair_is_inactive' };
  }
}

const AMOUNT_KEYS = ['expectedSendAmount', 'expectedReceiveAmount', 'amountSend', 'amountReceive'];

/** A status record as older answers wrote it; the current form is returned as it is. */
export function inStatusForm(
  dialect: Dialect,
  record: Record<string, unknown>,
): Record<string, unknown> {
  if (dialect.statusForm === 'current') return record;
  const older: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'isPartner' || key === 'depositReceivedAt') continue;
    // Older answers named the deposit's transaction "hash".
    const name = key === 'payinHash' ? 'hash' : key;
    older[name] = AMOUNT_KEYS.includes(key) && typeof value === 'number' ? String(value) : value;
  }
  return older;
}

/** Targets the service lists for every source but will not exchange into right now. */
export const UNAVAILABLE_TARGETS: ReadonlySet<string> = new Set(['avax', 'link']);

/**
 * Entries only the unfiltered list carries: fiat and coins without fixed rate (left out by
 * `fixedRate=true`) and a retired coin (left out by `active=true`). None can be exchanged.
 */
export const UNLISTED_CURRENCIES = [
  { ticker: 'usd', name: 'US Dollar', isFiat: true, supportsFixedRate: false, active: true },
  { ticker: 'eur', name: 'Euro', isFiat: true, supportsFixedRate: false, active: true },
  {
    ticker: 'floatonly',
    name: 'Float Only Coin',
    isFiat: false,
    supportsFixedRate: false,
    active: true,
  },
  {
    ticker: 'retiredcoin',
    name: 'Retired Coin',
    isFiat: false,
    supportsFixedRate: true,
    active: false,
  },
] as const;

/** The unlisted entries a list query keeps, as the service would write them. */
export function unlistedFor(query: URLSearchParams): Record<string, unknown>[] {
  const activeOnly = query.get('active') === 'true';
  const fixedOnly = query.get('fixedRate') === 'true';
  return UNLISTED_CURRENCIES.filter(
    (entry) => (!activeOnly || entry.active) && (!fixedOnly || entry.supportsFixedRate),
  ).map((entry) => ({
    ticker: entry.ticker,
    name: entry.name,
    image: null,
    hasExternalId: false,
    isFiat: entry.isFiat,
    featured: false,
    isStable: false,
    supportsFixedRate: entry.supportsFixedRate,
  }));
}
