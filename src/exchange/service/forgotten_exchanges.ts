// Which exchanges the service has stopped knowing: three readings in a row that answer "not
// found" (a 404, or the error code not_found), so that one odd answer changes nothing.
import type { ExchangeReply, Refused } from './changenow_client';

/** How many "not found" readings in a row make an exchange forgotten. */
export const NOT_FOUND_READINGS = 3;

/** Whether a refusal says the service does not know the exchange. */
export function isNotFound(reply: Refused): boolean {
  return reply.status === 404 || reply.error === 'not_found';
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
    if (reply.kind !== 'refused' || !isNotFound(reply)) return false;
    const count = (this._inRow.get(id) ?? 0) + 1;
    this._inRow.set(id, count);
    return count === NOT_FOUND_READINGS;
  }

  isForgotten(id: string): boolean {
    return (this._inRow.get(id) ?? 0) >= NOT_FOUND_READINGS;
  }
}
