// The currency lists from start to the form drawn: the app rendered through test/app_harness.tsx
// against a loopback exchange service under fake timers, the shell past its splash (Home's first
// show warms the lists up), the Mixer tab tapped and the form drawn with both pickers; then the
// requests each list took are counted. Several fresh starts, each with its own cache.
import fs from 'node:fs';

import { openForm, startFormService } from '../test/form_service';

const RUNS = Number(process.env.BENCH_FORM_RUNS ?? 5);

const CURRENCIES = [
  { ticker: 'btc', name: 'Bitcoin', image: '', supportsFixedRate: true },
  { ticker: 'eth', name: 'Ethereum', image: '', supportsFixedRate: true },
];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const runs: { currencies: number; targets: number }[] = [];

it.each(Array.from({ length: RUNS }, (_, run) => run + 1))(
  'start %i: counts the list requests up to the form drawn',
  async () => {
    const service = await startFormService({
      currencies: { status: 200, body: CURRENCIES },
      targets: { status: 200, body: [{ ticker: 'eth' }, { ticker: 'xmr' }] },
      minimum: { status: 200, body: { minAmount: 0.001 } },
    });
    try {
      await openForm(service);
      const asked = (prefix: string) => service.requests.filter((r) => r.startsWith(prefix)).length;
      runs.push({
        currencies: asked('GET /v1/currencies?'),
        targets: asked('GET /v1/currencies-to/btc?'),
      });
    } finally {
      await service.close();
    }
  },
  60_000,
);

afterAll(() => {
  const result = { runs };
  const out = process.env.BENCH_FORM_RESULT;
  if (out) fs.writeFileSync(out, JSON.stringify(result, null, 2));
  else console.log(JSON.stringify(result, null, 2));
});
