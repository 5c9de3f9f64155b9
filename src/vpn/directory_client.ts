// The two HTTP services behind Home: the server directory (GET <origin>/api/getServerData) and
// the IP-geolocation service (GET <origin>/json/), each read within the app's time limit.
import { withoutTrailingSlashes } from '@/lib/base_address';
import { asJsonObject } from '@/lib/json_fields';
import type { JsonObject } from '@/lib/json_fields';
import { fetchWithin } from '@/lib/timed_fetch';

/** The directory's answer: its JSON object when it said 200, otherwise only the status it gave. */
type DirectoryAnswer = { status: 200; json: JsonObject } | { status: number; json?: never };

export class DirectoryClient {
  private readonly directoryOrigin: string;
  private readonly locationOrigin: string;

  constructor(directoryOrigin: string, locationOrigin: string) {
    this.directoryOrigin = withoutTrailingSlashes(directoryOrigin);
    this.locationOrigin = withoutTrailingSlashes(locationOrigin);
  }

  /**
   * Rejects when there is no answer, or a 200 answer that is not a JSON object. The caller reads
   * the record from it, so that a list it holds can be let go before a record that fails.
   */
  async servers(): Promise<DirectoryAnswer> {
    const { status, body } = await fetchWithin(
      `${this.directoryOrigin}/api/getServerData`,
      undefined,
      async (response) => ({
        status: response.status,
        body: response.status === 200 ? await textByDeclaredCharset(response) : '',
      }),
    );
    if (status !== 200) return { status };
    return { status: 200, json: asJsonObject(JSON.parse(body), 'the server directory') };
  }

  /**
   * Where the device seems to be, as the service wrote it ("city", "country", …); rejects on
   * anything but a 200 answer holding a JSON object.
   */
  async location(): Promise<JsonObject> {
    const text = await fetchWithin(`${this.locationOrigin}/json/`, undefined, async (response) => {
      if (response.status !== 200) throw new Error('Failed to get IP location');
      return response.text();
    });
    return asJsonObject(JSON.parse(text), 'the location');
  }
}

// Byte-per-character charsets, decoded by hand: Hermes's TextDecoder knows only UTF-8.
const SINGLE_BYTE_CHARSETS = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** The body decoded by the charset its answer declares, UTF-8 when it declares none. */
async function textByDeclaredCharset(response: Response): Promise<string> {
  const declared = /charset=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (declared && SINGLE_BYTE_CHARSETS.has(declared[1].toLowerCase())) {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  return new TextDecoder('utf-8').decode(bytes);
}
