// The layer rules of .dependency-cruiser.cjs catch a wrong import: two small trees laid out like
// src/, one with every kind of import the layers allow, one with one wrong import per file.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The shape of one entry that violationsOf in arch_cruise.mjs prints. The JSON is cast to it
 * without a check, so a field renamed in the script has to be renamed here by hand.
 */
interface Violation {
  rule: string;
  /**
   * Both paths are relative to the tree's own folder, because the script changes into the tree
   * before it cruises. They read `src/...`, without the fixture folder in front.
   */
  from: string;
  to: string;
  /**
   * The script leaves the key out when a violation has no cycle. When it is there, it holds the
   * names of the files along the loop, and a failed comparison of the allowed tree prints them.
   */
  cycle?: string[];
}

/**
 * Each of these two strings is used twice: as the script's argument, resolved there against the
 * repository root, and as the key under which the report holds that tree's violations. An index
 * spelled differently from the argument would find undefined.
 */
const ALLOWED = 'test/fixtures/arch/allowed';
const WRONG = 'test/fixtures/arch/wrong';

/**
 * Filled once by beforeAll and only read afterwards. The table below is built while jest collects
 * the tests, before the hook has run, so its rows cannot draw on this.
 */
let found: Record<string, Violation[]>;

// One child cruises both trees, and the tests share its answer. The promisified execFile rejects
// when the child exits with a non-zero code, so a crash in the script fails the hook instead of
// leaving an empty report. The minute given at the end replaces jest's default of five seconds.
beforeAll(async () => {
  // dependency-cruiser ships as ES modules only, which jest's module loader cannot take in.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(__dirname, 'arch_cruise.mjs'), ALLOWED, WRONG],
    { cwd: join(__dirname, '..') },
  );
  // The whole of stdout is parsed as one JSON value, so the script must print nothing there
  // besides its report.
  found = JSON.parse(stdout) as Record<string, Violation[]>;
}, 60_000);

test('a tree with every allowed kind of import passes', () => {
  expect(found[ALLOWED]).toEqual([]);
});

/**
 * One row per wrong import in the fixture tree, with exact paths including extensions. Rules must
 * stand in alphabetical order, since the test sorts only what was reported: 'app-main-from-index'
 * comes before 'shell-layer'. The two files importing each other have a row in one direction only,
 * and the orphan names itself as both ends.
 */
const wrongImports: { what: string; from: string; to: string; rules: string[] }[] = [
  {
    what: "a feature imports the other feature's screen",
    from: 'src/vpn/home_screen.tsx',
    to: 'src/exchange/form/form_screen.tsx',
    rules: ['feature-layer'],
  },
  {
    what: 'a feature reaches the other one by a relative path',
    from: 'src/exchange/history_button.tsx',
    to: 'src/vpn/vpn_records.ts',
    rules: ['feature-layer'],
  },
  {
    what: 'lib imports platform',
    from: 'src/lib/decimal.ts',
    to: 'src/platform/toast/instance.ts',
    rules: ['lib-layer'],
  },
  {
    what: 'platform imports a feature',
    from: 'src/platform/tcp/instance.ts',
    to: 'src/vpn/vpn_holder.ts',
    rules: ['platform-layer'],
  },
  {
    what: 'two files import each other',
    from: 'src/lib/json_fields.ts',
    to: 'src/lib/utf8.ts',
    rules: ['circular'],
  },
  {
    what: 'kit imports a feature',
    from: 'src/kit/app_button.tsx',
    to: 'src/vpn/vpn_holder.ts',
    rules: ['kit-layer'],
  },
  {
    what: 'the shell imports app/main',
    from: 'src/shell/restart.ts',
    to: 'src/app/main.tsx',
    rules: ['app-main-from-index', 'shell-layer'],
  },
  {
    what: 'a feature imports app/main',
    from: 'src/exchange/restart_button.tsx',
    to: 'src/app/main.tsx',
    rules: ['app-main-from-index', 'feature-layer'],
  },
  {
    what: "the facilities' services hook imports the shell",
    from: 'src/platform/services.tsx',
    to: 'src/shell/connectivity_watch.ts',
    rules: ['platform-layer'],
  },
  {
    what: 'the words import kit',
    from: 'src/i18n/language_state.ts',
    to: 'src/kit/toast.tsx',
    rules: ['i18n-layer'],
  },
  {
    what: 'navigation imports a page',
    from: 'src/navigation/navigation.ts',
    to: 'src/exchange/form/form_screen.tsx',
    rules: ['navigation-layer'],
  },
  {
    what: 'state imports kit',
    from: 'src/state/holders.tsx',
    to: 'src/kit/app_button.tsx',
    rules: ['state-layer'],
  },
  {
    what: 'theme imports a type of a feature',
    from: 'src/theme/images.ts',
    to: 'src/vpn/vpn_holder.ts',
    rules: ['theme-layer'],
  },
  {
    what: 'production code imports a test helper',
    from: 'src/platform/files/instance.ts',
    to: 'test/loopback_http.ts',
    rules: ['no-dev-code-in-src'],
  },
  {
    what: "the exchange's data layer imports a stage",
    from: 'src/exchange/service/changenow_client.ts',
    to: 'src/exchange/history/exchange_history.ts',
    rules: ['exchange-service-layer'],
  },
  {
    what: "the exchange's data layer imports kit",
    from: 'src/exchange/service/records/date_time.ts',
    to: 'src/kit/app_button.tsx',
    rules: ['exchange-service-layer'],
  },
  {
    what: "the exchange's data layer imports navigation",
    from: 'src/exchange/service/refusal_words.ts',
    to: 'src/navigation/navigation.ts',
    rules: ['exchange-service-layer'],
  },
  {
    what: "the exchange's data layer picks a colour",
    from: 'src/exchange/service/exchange_status.ts',
    to: 'src/theme/app_colors.ts',
    rules: ['exchange-service-layer', 'no-colour-below-screens'],
  },
  {
    what: 'the fixed rate imports the form above it',
    from: 'src/exchange/fixed_rate/fixed_rate_quote.ts',
    to: 'src/exchange/form/form_screen.tsx',
    rules: ['exchange-stage-fixed-rate'],
  },
  {
    what: 'the history imports the deposit page above it',
    from: 'src/exchange/history/history_screen.tsx',
    to: 'src/exchange/deposit/status_dialogs.tsx',
    rules: ['exchange-stage-history'],
  },
  {
    what: 'the form imports the deposit page beside it',
    from: 'src/exchange/form/refund_fields.tsx',
    to: 'src/exchange/deposit/deposit_screen.tsx',
    rules: ['exchange-stage-form'],
  },
  {
    what: 'the deposit page imports the completion page above it',
    from: 'src/exchange/deposit/deposit_screen.tsx',
    to: 'src/exchange/completion/completion_screen.tsx',
    rules: ['exchange-stage-deposit'],
  },
  {
    what: 'the completion page imports the form',
    from: 'src/exchange/completion/completion_screen.tsx',
    to: 'src/exchange/form/form_screen.tsx',
    rules: ['exchange-stage-completion'],
  },
  {
    what: "a stage imports the pages' entry",
    from: 'src/exchange/form/currency_picker.tsx',
    to: 'src/exchange/page_set.ts',
    rules: ['exchange-pages-on-top'],
  },
  {
    what: 'a holder picks a colour',
    from: 'src/exchange/exchange_holder.ts',
    to: 'src/theme/app_colors.ts',
    rules: ['no-colour-below-screens'],
  },
  {
    what: 'a holder shows a toast',
    from: 'src/vpn/vpn_holder.ts',
    to: 'src/platform/toast/instance.ts',
    rules: ['no-colour-below-screens'],
  },
  {
    what: "the history holder uses kit's toast",
    from: 'src/exchange/history/exchange_history.ts',
    to: 'src/kit/toast.tsx',
    rules: ['no-colour-below-screens'],
  },
  {
    what: "the queries take the toaster's type",
    from: 'src/exchange/queries.ts',
    to: 'src/platform/toast/toast.ts',
    rules: ['no-colour-below-screens'],
  },
  {
    what: 'the status reading picks a colour',
    from: 'src/exchange/read_status.ts',
    to: 'src/theme/app_colors.ts',
    rules: ['no-colour-below-screens'],
  },
  {
    what: 'a module nothing imports and that imports nothing',
    from: 'src/lib/spoken.ts',
    to: 'src/lib/spoken.ts',
    rules: ['no-orphans'],
  },
];

test.each(wrongImports)('$what: reported as $rules', ({ from, to, rules }) => {
  // Both ends must match, so a violation from the same file to another target goes unnoticed here
  // and is left to the last test. If nothing matches, the list is empty and the comparison with
  // the row's rules fails.
  const reported = found[WRONG].filter(
    (violation) => violation.from === from && violation.to === to,
  ).map((violation) => violation.rule);
  expect(reported.sort()).toEqual(rules);
});

// The rows above prove that what they list is reported; this proves that nothing else is. A new
// wrong file in the fixture therefore needs a row too.
test('the wrong tree reports nothing but its wrong imports', () => {
  const reported = found[WRONG].map(({ rule, from, to }) => `${rule}: ${from} → ${to}`).sort();
  // A row with two rules becomes two strings, so the shell's import of app/main gives one starting
  // `app-main-from-index: ` and one starting `shell-layer: `. Both lists are sorted alike, so the
  // order of rows does not matter, but a duplicate on one side alone still fails.
  const expected = wrongImports
    .flatMap(({ from, to, rules }) => rules.map((rule) => `${rule}: ${from} → ${to}`))
    .sort();
  expect(reported).toEqual(expected);
});
