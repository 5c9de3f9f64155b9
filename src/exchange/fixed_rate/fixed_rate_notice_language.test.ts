/*
 * Checks that the fixed rate's refusals are put into words when they are read, not when they
 * happen: each test provokes one refusal, then switches the language and reads the same property
 * of the same quote again. The first refusal is made without the service, the second from a
 * loopback server's range and error.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FixedRateQuote } from './fixed_rate_quote';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';
import { startHttpServer } from '../../../test/loopback_http';
import { ChangeNowClient } from '../service/changenow_client';

backToEnglishAfterEach();

it('says why fixed was turned down in the language in use, also after a switch', async () => {
  // A pair without a fixed rate is refused before anything is asked of the service.
  const quote = new FixedRateQuote({ client: new ChangeNowClient('http://127.0.0.1:9', 'key') });
  // The last argument says the pair has no fixed rate, which settles it before the client is used.
  await quote.choose(true, 'btc', 'eth', 1, false);
  expect(quote.notice).toBe('Fixed rate is not available for this pair.');
  await useLanguageInTest('es');
  expect(quote.notice).toBe('El tipo fijo no está disponible para este par.');
  await useLanguageInTest('fa');
  expect(quote.notice).toBe('نرخ ثابت برای این جفت در دسترس نیست.');
});

it('says an amount outside the fixed range in the language in use, also after a switch', async () => {
  // The service: the pair's range, and a refusal of the amount asked below it.
  const server = await startHttpServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    // The range is answered and any other request refused, so the quote has the figure 0.01 for
    // its words.
    const range = (req.url ?? '').includes('/exchange-range/');
    res.writeHead(range ? 200 : 400, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify(
        range
          ? { minAmount: 0.01, maxAmount: null }
          : { error: 'out_of_range', message: 'Amount is less then minimal' },
      ),
    );
  });
  try {
    const quote = new FixedRateQuote({ client: new ChangeNowClient(server.url, 'key') });
    // 0.001 is below the minimum of 0.01, and a null maximum leaves "at least" as the wording.
    await quote.choose(true, 'btc', 'eth', 0.001, true);
    expect(quote.quoteRefusal).toBe('For a fixed rate, send at least 0.01 BTC.');
    await useLanguageInTest('ru');
    expect(quote.quoteRefusal).toBe('Для фиксированного курса отправьте не меньше 0.01 BTC.');
  } finally {
    await server.close();
  }
});
