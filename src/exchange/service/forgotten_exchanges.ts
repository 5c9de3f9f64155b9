// Which exchanges the service has stopped knowing: three readings in a row that answer "not
// found" (a 404 with any body, JSON, plain text, HTML or none, or the error code not_found or
// user_not_found), so that one odd answer changes nothing.
import type { ExchangeReply } from './changenow_client';

/** How many "not found" readings in a row make an exchange forgotten. */
export const NOT_FOUND_READINGS = 3;

/** The service's error codes for an exchange it does not know, whatever the status. */
const NOT_FOUND_CODES: ReadonlySet<string> = new Set(['not_found', 'user_not_found']);

/** Whether a reply says the service does not know the exchange. */
export function isNotFound(reply: ExchangeReply): boolean {
  switch (reply.kind) {
    case 'refused':
      return reply.status === 404 || NOT_FOUND_CODES.has(reply.error ?? '');
    case 'unreadable':
      // The service answers unknown paths in plain text; a proxy's page says the same.
      return reply.status === 404;
    default:
      return false;
  }
}

export class ForgottenExchanges {
  private readonly _inRow = new Map<string, number>();

  /** Takes one reading's reply; answers true when it is the one that makes `id` forgotten. */
  note(id: string, reply: ExchangeReply): boolean {
    if (reply.kind === 'answered') {
      this._inRow.delete(id);
      return false;
    }
    // No answer, or another refusal, says nothing either way.
    if (!isNotFound(reply)) return false;
    const count = (this._inRow.get(id) ?? 0) + 1;
    this._inRow.set(id, count);
    return count === NOT_FOUND_READINGS;
  }

  isForgotten(id: string): boolean {
    return (this._inRow.get(id) ?? 0) >= NOT_FOUND_READINGS;
  }
}
