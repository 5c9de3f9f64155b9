// One request to the exchange service: its status and its decoded JSON, and failure texts that
// never carry the request's address (the API key travels in it).
import { fetchWithin } from '../../../Utils/timed_fetch';

export interface ExchangeAnswer {
  status: number;
  json: unknown;
}

export async function requestJson(url: string, init?: RequestInit): Promise<ExchangeAnswer> {
  const { status, text } = await fetchWithin(url, init, async (response) => ({
    status: response.status,
    text: await response.text(),
  }));
  return { status, json: JSON.parse(text) as unknown };
}

/** The failure's description, with any secret it might quote cut out. */
export function describeFailure(error: unknown, secrets: readonly string[]): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const secret of secrets) {
    if (secret !== '') text = text.split(secret).join('…');
  }
  return text;
}
