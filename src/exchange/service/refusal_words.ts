// What the user is told when the exchange service refuses a request: its own words when it gave
// some, else words for its error code, else for the HTTP status. Never an empty text.
import { serviceWords } from './service_words';

/** A refusal as the client saw it: the status, and the answer's code and text if it had them. */
export interface RefusalShape {
  status: number;
  error?: string | undefined;
  message?: string | undefined;
}

/** The English words of a refused key, as the reference catalogue spells them. */
export const KEY_REFUSED_WORDS = "The exchange service refused this app's access key.";

/** A refused key's words in the language in use. */
export const keyRefusedWords = () => serviceWords('refusal.keyRefused');

const CODE_WORDS = {
  out_of_range: 'refusal.outOfRange',
  pair_is_inactive: 'refusal.pairInactive',
  not_valid_address: 'refusal.notValidAddress',
  unauthorized: 'refusal.keyRefused',
  not_valid_params: 'refusal.notValidParams',
} as const;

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
    return keyRefusedWords();
  }
  const message = nonBlank(refusal.message);
  if (message !== undefined && !isDeveloperText(message)) return message;
  if (code !== undefined) {
    return Object.prototype.hasOwnProperty.call(CODE_WORDS, code)
      ? serviceWords(CODE_WORDS[code as keyof typeof CODE_WORDS])
      : serviceWords('refusal.refusedCode', { code: shortened(code) });
  }
  return serviceWords('refusal.refusedStatus', { status: String(refusal.status) });
}
