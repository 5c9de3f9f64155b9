import { FixedRateQuote } from './fixed_rate_quote';
import { backToEnglishAfterEach, useLanguageInTest } from '../../../test/language';
import { ChangeNowClient } from '../service/changenow_client';

backToEnglishAfterEach();

it('says why fixed was turned down in the language in use, also after a switch', async () => {
  // A pair without a fixed rate is refused before anything is asked of the service.
  const quote = new FixedRateQuote({ client: new ChangeNowClient('http://127.0.0.1:9', 'key') });
  await quote.choose(true, 'btc', 'eth', 1, false);
  expect(quote.notice).toBe('Fixed rate is not available for this pair.');
  await useLanguageInTest('es');
  expect(quote.notice).toBe('El tipo fijo no está disponible para este par.');
  await useLanguageInTest('fa');
  expect(quote.notice).toBe('نرخ ثابت برای این جفت در دسترس نیست.');
});
