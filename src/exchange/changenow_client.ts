// One request to the exchange service: its status and its decoded JSON; failures told apart by
// what went wrong, in words for the user and in failure texts that never carry the request's
// address (the API key travels in it).
import { JsonRefusal } from '@/lib/json_fields';
import { fetchWithin } from '@/lib/timed_fetch';
import { errorText } from '@/lib/unhandled';

export interface ExchangeAnswer {
  status: number;
  json: unknown;
}

/** No answer came (no connection, a time-out), or the one that came is not JSON. */
export type ExchangeFailureKind = 'unreachable' | 'unreadable';

/** Keeps the platform's own text as its message: that is what the console line quotes. */
export class ExchangeFailure extends Error {
  constructor(
    readonly kind: ExchangeFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ExchangeFailure';
  }
}

export async function requestJson(url: string, init?: RequestInit): Promise<ExchangeAnswer> {
  let status: number;
  let text: string;
  try {
    // A connection lost halfway through the body, or one that took too long, is as much a
    // failure to reach the service.
    ({ status, text } = await fetchWithin(url, init, async (response) => ({
      status: response.status,
      text: await response.text(),
    })));
  } catch (error) {
    throw new ExchangeFailure('unreachable', errorText(error));
  }
  try {
    return { status, json: JSON.parse(text) as unknown };
  } catch (error) {
    throw new ExchangeFailure('unreadable', errorText(error));
  }
}

export const UNREACHABLE_WORDS =
  'The exchange service cannot be reached. Check your connection and try again.';
export const UNREADABLE_WORDS =
  'The exchange service gave an answer we could not read. Please try again.';
export const UNEXPECTED_WORDS = 'Something went wrong with the exchange. Please try again.';

/** What the red toast says about a failure: what happened and what to do, in the user's words. */
export function failureWords(error: unknown): string {
  if (error instanceof ExchangeFailure) {
    return error.kind === 'unreachable' ? UNREACHABLE_WORDS : UNREADABLE_WORDS;
  }
  // JSON that decoded but is not the record it should be is an unreadable answer as well.
  if (error instanceof JsonRefusal) return UNREADABLE_WORDS;
  return UNEXPECTED_WORDS;
}

/** The failure's technical description, with any secret it might quote cut out. */
export function describeFailure(error: unknown, secrets: readonly string[]): string {
  let text = errorText(error);
  for (const secret of secrets) {
    if (secret !== '') text = text.split(secret).join('…');
  }
  return text;
}
