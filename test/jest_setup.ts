// Expo's preset replaces fetch with a stub; tests that talk to loopback servers need Node's own.
const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
if (g.originalfetch) g.fetch = g.originalfetch;

// Without a device the safe-area provider never learns its insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Debug lines are the app's console; tests read them through captureDebugLines instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/lib/debug').setDebugSink(() => undefined);

// Errors of detached work are the app's unhandled-error report; tests that care capture them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/lib/unhandled').setUnhandledErrorReporter(() => undefined);

// jest runs no dynamic import(): the receipt's PDF writer is handed over as a plain require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/exchange/completion/receipt').pdfWriter.load = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('pdf-lib'));

// Nor the exchange pages' import(): their code is handed over as a require made at first opening.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/exchange/page_code').exchangePageCode.load = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('../src/exchange/page_set'));

// And the shell's, behind the splash.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/app/shell_code').shellCode.load = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('../src/app/shell_set'));

// The words: English is in at once, as in the app's first bundle, and i18next holds it; other
// catalogues are handed over as requires, as jest runs no import().
{
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaders = require('../src/i18n/catalogue_loaders').CATALOGUE_LOADERS as Record<
    string,
    () => Promise<unknown>
  >;
  for (const code of Object.keys(loaders)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaders[code] = () => Promise.resolve(require(`../src/i18n/catalogues/${code}.json`));
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/i18n/words');
}
