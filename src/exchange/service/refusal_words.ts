// What the user is told when the exchange service refuses a request: its own words when it gave
// some, else words for its error code, else for the HTTP status. Never an empty text.

/** A refusal as the client saw it: the status, and the answer's code and text if it had them. */
export interface RefusalShape {
  status: number;
  error?: string | undefined;
  message?: string | undefined;
}

export const KEY_REFUSED_WORDS = "The exchange service refused this app's access key.";

const CODE_WORDS: Readonly<Record<string, string>> = {
  out_of_range: 'The amount is outside what the exchange service accepts for this pair.',
  pair_is_inactive: 'This pair cannot be exchanged right now. Please choose another.',
  not_valid_address: 'The exchange service says this address is not valid.',
  unauthorized: KEY_REFUSED_WORDS,
  not_valid_params: 'The exchange service did not accept this request.',
};

const UNAUTHORIZED_STATUS = 401;

function nonBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** A code is a short word; a long one is cut, so that an odd answer never fills the screen. */
const CODE_CHARS = 40;

function shortened(code: string): string {
  const chars = Array.from(code.trim());
  return chars.length <= CODE_CHARS ? chars.join('') : `${chars.slice(0, CODE_CHARS).join('')}…`;
}

/**
 * Text written for the service's integrators, not for a user ("Check market-info API method to get
 * available exchange amount range", "Api Key required"): said by its code instead.
 */
const DEVELOPER_TEXT = /\bapi\b|api[_ ]?key|market-info|\bmethod\b|\bendpoint\b|\bparams?\b/i;

export function isDeveloperText(text: string): boolean {
  return DEVELOPER_TEXT.test(text);
}

export function refusalWords(refusal: RefusalShape): string {
  const code = nonBlank(refusal.error);
  // Whatever the text, a refused key is the app's to mend, and said so.
  if (refusal.status === UNAUTHORIZED_STATUS || code?.trim() === 'unauthorized') {
    return KEY_REFUSED_WORDS;
  }
  const message = nonBlank(refusal.message);
  if (message !== undefined && !isDeveloperText(message)) return message;
  if (code !== undefined) {
    return Object.prototype.hasOwnProperty.call(CODE_WORDS, code)
      ? CODE_WORDS[code]
      : `The exchange service refused the request (${shortened(code)}).`;
  }
  return `The exchange service refused the request (HTTP ${refusal.status}).`;
}
