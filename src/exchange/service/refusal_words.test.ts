/** @jest-environment node */
// The words a refusal of the exchange service is told in, from its own text, its code or its
// status; and that a creation refused in any of the service's shapes shows them.

import { LRI, PDI } from '@/i18n/isolate';
import type { LanguageCode } from '@/i18n/languages';

import { UNREADABLE_WORDS, failureWords } from './changenow_client';
import { statusWords } from './exchange_status';
import { KEY_REFUSED_WORDS, refusalWords } from './refusal_words';
import type { RefusalShape } from './refusal_words';
import type { HeldRequest, HeldServer } from '../../../test/held_http';
import { startHeldServer } from '../../../test/held_http';
import { holderWithHistory } from '../../../test/holder_with_history';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';

/**
 * These sentences are spelled out here instead of being looked up through `serviceWords`, so a
 * changed English catalogue entry or a code mapped to the wrong key makes the rows that use them
 * fail.
 */
const OUT_OF_RANGE = 'The amount is outside what the exchange service accepts for this pair.';
const INACTIVE = 'This pair cannot be exchanged right now. Please choose another.';
const BAD_ADDRESS = 'The exchange service says this address is not valid.';
const BAD_PARAMS = 'The exchange service did not accept this request.';

// The rows follow the order in which `refusalWords` decides: a 401 status or the code
// `unauthorized` first, then a message that is neither blank nor meant for integrators, then the
// code, and last the HTTP status.
describe('refusalWords', () => {
  // Some rows guard a single step. The code `' '` counts as blank, so a 404 with it falls through
  // to the status words. A code of 1000 characters keeps its first 40 and gains an ellipsis.
  // `toString` is looked up as an own property of the code table, so the inherited function is not
  // taken for a catalogue key. `Api Key required` comes with a 401, so the key rule settles it
  // before the message is looked at.
  it.each([
    [
      "the service's own message",
      { status: 400, error: 'out_of_range', message: 'Amount is less then minimal: 0.002644 BTC' },
      'Amount is less then minimal: 0.002644 BTC',
    ],
    ['out_of_range without a message', { status: 400, error: 'out_of_range' }, OUT_OF_RANGE],
    ['an empty message', { status: 400, error: 'pair_is_inactive', message: '' }, INACTIVE],
    ['a message of spaces', { status: 400, error: 'pair_is_inactive', message: '  \n' }, INACTIVE],
    ['not_valid_address', { status: 400, error: 'not_valid_address' }, BAD_ADDRESS],
    ['not_valid_params', { status: 400, error: 'not_valid_params' }, BAD_PARAMS],
    ['unauthorized', { status: 403, error: 'unauthorized' }, KEY_REFUSED_WORDS],
    ['a 401 with another code', { status: 401, error: 'user_not_found' }, KEY_REFUSED_WORDS],
    ['a 401 with no code', { status: 401 }, KEY_REFUSED_WORDS],
    [
      "a 401 in the service's words",
      { status: 401, error: 'unauthorized', message: 'Api Key required' },
      KEY_REFUSED_WORDS,
    ],
    [
      'text written for integrators, said by its code',
      {
        status: 400,
        error: 'out_of_range',
        message: 'Check market-info API method to get available exchange amount range',
      },
      OUT_OF_RANGE,
    ],
    [
      'text written for integrators, with no code',
      { status: 400, message: 'Use the api_key parameter' },
      'The exchange service refused the request (HTTP 400).',
    ],
    [
      'an unknown code',
      { status: 400, error: 'cannot_create_transaction' },
      'The exchange service refused the request (cannot_create_transaction).',
    ],
    [
      'a code of a thousand characters, cut',
      { status: 400, error: 'x'.repeat(1000) },
      `The exchange service refused the request (${'x'.repeat(40)}…).`,
    ],
    [
      'a code that is only spaces',
      { status: 404, error: ' ' },
      'The exchange service refused the request (HTTP 404).',
    ],
    ['no code, a 404', { status: 404 }, 'The exchange service refused the request (HTTP 404).'],
    ['no code, a 500', { status: 500 }, 'The exchange service refused the request (HTTP 500).'],
    [
      'a code named like an Object member',
      { status: 400, error: 'toString' },
      'The exchange service refused the request (toString).',
    ],
  ])('%s', (_name, refusal, words) => {
    // `toBe` compares the whole sentence, so a stray space or a missing full stop fails the row.
    expect(refusalWords(refusal)).toBe(words);
  });

  // `failureWords` has neither code nor message to go by when the answer is not JSON, only perhaps
  // a status. Without one it gives the general unreadable words, with 401 the refused key's words,
  // and with 404 the status sentence. `as const` keeps `kind` a literal type, as a plain `string`
  // would not fit a union told apart by it.
  it.each([
    [{ kind: 'unreadable' as const, reason: 'x' }, UNREADABLE_WORDS],
    [{ kind: 'unreadable' as const, reason: 'x', status: 401 }, KEY_REFUSED_WORDS],
    [
      { kind: 'unreadable' as const, reason: 'x', status: 404 },
      'The exchange service refused the request (HTTP 404).',
    ],
  ])('an answer that is not JSON, %o, is told as "%s"', (failure, words) => {
    // The `reason` of each row is `x`, and the exact comparison shows that it does not leak into
    // what the user reads.
    expect(failureWords(failure)).toBe(words);
  });
});

// These cases go the whole way, from the holder's `create` through a real HTTP answer to the words
// in the outcome, where the block above calls the wording functions directly.
describe('a refused creation', () => {
  let server: HeldServer;
  // A server is started for each test, and the hook waits for it because the test body reads
  // `server.url` at once.
  beforeEach(async () => {
    server = await startHeldServer();
  });
  // The result of `close` is returned, so Jest waits for it if it is a promise before the next
  // test starts its own server.
  afterEach(() => server.close());

  // Each row holds a name, how the held request is answered, and the words expected. The null
  // message matters because `nonBlank` treats only `undefined` as absent and would call `trim` on
  // a null, so the null has to be gone before `refusalWords` sees it. The last three rows send
  // bodies without a code to read, which leaves the status to decide: 401 tells of the key, while
  // 404 and 500 are quoted.
  const answers: [string, (request: HeldRequest) => void, string][] = [
    [
      'with an empty message',
      (r) => r.reply(400, { error: 'pair_is_inactive', message: '' }),
      INACTIVE,
    ],
    ['with no message', (r) => r.reply(400, { error: 'pair_is_inactive' }), INACTIVE],
    [
      'with a null message',
      (r) => r.reply(400, { error: 'not_valid_params', message: null }),
      BAD_PARAMS,
    ],
    [
      'with its own words',
      (r) =>
        r.reply(400, {
          error: 'out_of_range',
          message: 'Amount is less then minimal: 0.002644 BTC',
        }),
      'Amount is less then minimal: 0.002644 BTC',
    ],
    ['as a plain-text 401', (r) => r.replyText(401, 'Unauthorized'), KEY_REFUSED_WORDS],
    [
      'as a plain-text 404',
      (r) => r.replyText(404, 'Not Found'),
      'The exchange service refused the request (HTTP 404).',
    ],
    [
      'as JSON that is not an object',
      (r) => r.reply(500, 'oops'),
      'The exchange service refused the request (HTTP 500).',
    ],
  ];

  it.each(answers)('%s shows "%s", never an empty text', async (_name, answer, words) => {
    const { create } = holderWithHistory(server.url);
    // The creation is started but not awaited yet: the server holds the request until the next
    // line answers it, so awaiting here would wait for an answer that nobody sends.
    const done = create({ from: 'btc', to: 'eth', address: '0xrecipient', amount: 1 });
    answer(await server.next());
    const outcome = await done;
    // A JSON refusal goes under the form; an answer that is not JSON is a toast.
    const shown =
      outcome.kind === 'refused' ? outcome.words : outcome.kind === 'failed' ? outcome.toast : '';
    // An outcome of another kind reads as an empty text above. Since no row expects an empty text,
    // such an outcome fails here too.
    expect(shown).toEqual(words);
  });
});

// The words are looked up at each call, not when the module loads, so one function must follow a
// change of language between two calls.
describe('in the language in use', () => {
  backToEnglishAfterEach();

  // In the Persian row the code stands between the Unicode isolate marks LRI and PDI, which keep a
  // left-to-right word from disturbing the order of the right-to-left sentence around it. The 502
  // has no code, so its number is shown.
  it.each<[LanguageCode, RefusalShape, string]>([
    ['ru', { status: 401 }, 'Сервис обмена отклонил ключ доступа приложения.'],
    [
      'fa',
      { status: 400, error: 'odd_code' },
      `سرویس تبادل درخواست را رد کرد (${LRI}odd_code${PDI}).`,
    ],
    ['zh', { status: 502 }, `兑换服务拒绝了请求（HTTP 502）。`],
    [
      'es',
      { status: 400, error: 'pair_is_inactive' },
      'Este par no se puede intercambiar ahora. Elige otro.',
    ],
    // The service's own words are shown as it sent them, whatever the language.
    [
      'tr',
      { status: 400, error: 'out_of_range', message: 'Amount is too small' },
      'Amount is too small',
    ],
  ])('in %s: %j', async (code, refusal, words) => {
    // The change of language has to finish first, since `refusalWords` reads the catalogue
    // synchronously.
    await useLanguageInTest(code);
    expect(refusalWords(refusal)).toBe(words);
  });

  it('says an unreadable answer and a status in Arabic', async () => {
    await useLanguageInTest('ar');
    expect(failureWords({ kind: 'unreadable', reason: 'x' })).toBe(
      'أرسلت خدمة التبادل ردًا لم نتمكن من قراءته. يُرجى المحاولة مرة أخرى.',
    );
    // A status with no words of its own is not translated: `odd` is only given a capital letter,
    // even in Arabic.
    expect([statusWords('finished'), statusWords('odd')]).toEqual(['اكتمل', 'Odd']);
  });
});
