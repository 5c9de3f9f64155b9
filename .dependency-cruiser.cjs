// The layer rules of src/ (see DESIGN.md, "Layout"), checked by `npm run arch` and, against the
// small tree in test/fixtures/arch, by scripts/arch_rules.test.ts.

// Tests may reach across layers (harnesses, doubles, the app frame); the layer rules skip them.
const TEST = '\\.test\\.tsx?$';
const LIB = '^src/lib/';
const PLATFORM = '^src/platform/';
const THEME = '^src/theme/';
const STATE = '^src/state/';
const KIT = '^src/kit/';
const I18N = '^src/i18n/';
/**
 * Kit's list leaves this out, so a shared view that imports a route name is reported, while a
 * feature or the shell may do so.
 */
const NAVIGATION = '^src/navigation/';
/**
 * One file rather than a folder, hence the escaped dot and the closing `$`. It serves only as a
 * target: other files in src/app/ have no layer rule of their own, just the rules that cover the
 * whole of src/.
 */
const MAIN = '^src/app/main\\.tsx$';
/**
 * The group captures the importing feature's folder, and `$1` in the feature rule's `pathNot`
 * stands for it. From src/vpn/a.ts it becomes `^src/vpn/`, so src/vpn/b.ts is exempt while
 * src/exchange/c.ts is reported. Another group placed before this one would shift the number, and
 * a new feature folder goes unchecked by that rule until it is added to the alternation.
 */
const FEATURES = '^src/(vpn|exchange)/';
/**
 * Both a source and a target: the shell's own rule bars it only from main.tsx, and the feature
 * rule bars the features from it.
 */
const SHELL = '^src/shell/';

// The exchange's data layer: its client, records and status words.
const EXCHANGE_SERVICE = '^src/exchange/service/';
// The pages' entry (what the shell opens): above every stage, as it imports each of them.
const EXCHANGE_PAGES = '^src/exchange/page(s|_set|_code)\\.tsx?$';
const EXCHANGE_STAGE = '^src/exchange/(fixed_rate|history|form|deposit|completion)/';

// Each stage of the exchange and the stages under it, which it may import; every stage stands on
// service/ and on the root's shared pieces (the page frame, the support lines, the status dialogs,
// the holder, the queries). Any other stage is beside or above it: each end of a page can then be read, tested and
// replaced with only what is under it. The order today's pages follow:
//   service < fixed_rate, history < form, deposit < completion
// (fixed_rate and history beside each other, form and deposit too).
const EXCHANGE_STAGES = [
  { stage: 'fixed_rate', over: [] },
  { stage: 'history', over: [] },
  { stage: 'form', over: ['fixed_rate', 'history'] },
  { stage: 'deposit', over: ['fixed_rate', 'history'] },
  { stage: 'completion', over: ['fixed_rate', 'history', 'deposit'] },
];

function exchangeStageRule({ stage, over }) {
  const below = over.length === 0 ? 'nothing but service/' : `${over.join('/, ')}/ and service/`;
  return {
    name: `exchange-stage-${stage.replace('_', '-')}`,
    severity: 'error',
    comment:
      `exchange/${stage}/ stands on ${below}: another stage of the exchange is beside or ` +
      'above it (see EXCHANGE_STAGES for the order). Move the shared piece down a stage.',
    from: { path: `^src/exchange/${stage}/`, pathNot: TEST },
    to: { path: EXCHANGE_STAGE, pathNot: `^src/exchange/(${[stage, ...over].join('|')})/` },
  };
}

// What holds or fetches data, under every screen: the exchange's service, its queries and status
// reading, and every holder (the history is one too).
const BELOW_SCREENS = [
  EXCHANGE_SERVICE,
  '^src/exchange/.*queries\\.ts$',
  '^src/exchange/read_status\\.ts$',
  '^src/.+_holder\\.ts$',
  '^src/exchange/history/exchange_history\\.ts$',
];
// How a screen says an outcome: a colour, or a toast (which carries one).
const SAYING = ['^src/theme/app_colors\\.ts$', '^src/platform/toast/', '^src/kit/toast\\.tsx$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'circular',
      severity: 'error',
      comment:
        'Modules in a cycle can only be read, tested and moved together, and at run time the ' +
        'evaluation order decides what each sees at start-up (an undefined class, a half-filled ' +
        'registry); a cycle of `import type` has the first cost only, but counts all the same. ' +
        'Break it by moving the shared part down a layer or into one of the two files.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'lib-layer',
      severity: 'error',
      comment: 'lib holds pure helpers that every layer may use, so it depends on nothing of ours.',
      from: { path: LIB, pathNot: TEST },
      to: { path: '^src/', pathNot: LIB },
    },
    {
      name: 'platform-layer',
      severity: 'error',
      comment:
        'The facilities wrap the device (and the settings fixed at bundle time) and know no ' +
        'screen or holder; their services hook hands them to screens as one context.',
      from: { path: PLATFORM, pathNot: TEST },
      to: { path: '^src/', pathNot: [LIB, PLATFORM] },
    },
    {
      name: 'theme-layer',
      severity: 'error',
      comment:
        'Colours, fonts and scale sit under every view; they may use the font loader of ' +
        'platform, nothing above.',
      from: { path: THEME, pathNot: TEST },
      to: { path: '^src/', pathNot: [LIB, PLATFORM, THEME] },
    },
    {
      name: 'state-layer',
      severity: 'error',
      comment:
        'The change notifier and the holder registry are shared by both features, so they ' +
        'know neither of them.',
      from: { path: STATE, pathNot: TEST },
      to: { path: '^src/', pathNot: [LIB, PLATFORM, STATE] },
    },
    {
      name: 'kit-layer',
      severity: 'error',
      comment:
        'The shared views serve both features and the shell, so they use only the layers below.',
      from: { path: KIT, pathNot: TEST },
      to: { path: '^src/', pathNot: [LIB, PLATFORM, THEME, STATE, I18N, KIT] },
    },
    {
      name: 'i18n-layer',
      severity: 'error',
      comment:
        'The catalogues, the language choice and its direction sit under every view that draws a ' +
        'text; they may use the fonts of theme and the preferences of platform, nothing above.',
      from: { path: I18N, pathNot: TEST },
      to: { path: '^src/', pathNot: [LIB, PLATFORM, THEME, I18N] },
    },
    {
      name: 'navigation-layer',
      severity: 'error',
      comment:
        'The route names and the moves between pages are shared by the shell and the exchange ' +
        'pages; they know no page, so that any page may use them without a cycle.',
      from: { path: NAVIGATION, pathNot: TEST },
      to: { path: '^src/', pathNot: [LIB, NAVIGATION] },
    },
    {
      name: 'feature-layer',
      severity: 'error',
      comment:
        'A feature (vpn, exchange) stands on its own: it never imports the other feature, nor ' +
        'the shell that brings the two together, nor the composition root.',
      from: { path: FEATURES, pathNot: TEST },
      to: { path: [FEATURES, SHELL, MAIN], pathNot: '^src/$1/' },
    },
    {
      name: 'exchange-service-layer',
      severity: 'error',
      comment:
        'exchange/service/ is the data layer (the client, the records, the status words): every ' +
        'stage uses it, so it imports no other part of the exchange, and it draws nothing, so no ' +
        'kit, theme or navigation either.',
      from: { path: EXCHANGE_SERVICE, pathNot: TEST },
      to: { path: ['^src/exchange/', KIT, THEME, NAVIGATION], pathNot: EXCHANGE_SERVICE },
    },
    ...EXCHANGE_STAGES.map(exchangeStageRule),
    {
      name: 'exchange-pages-on-top',
      severity: 'error',
      comment:
        'pages.tsx, page_set and page_code bring every exchange page together for the shell; a ' +
        'piece of the exchange that imported them would close a cycle through its own page.',
      from: { path: '^src/exchange/', pathNot: [TEST, EXCHANGE_PAGES] },
      to: { path: EXCHANGE_PAGES },
    },
    {
      name: 'no-colour-below-screens',
      severity: 'error',
      comment:
        'Holders, queries and the service return outcomes; only a screen turns one into a colour ' +
        'or a toast, so that the same outcome can be said differently (or not at all) by each ' +
        'screen, and the data layer is tested without a view.',
      from: { path: BELOW_SCREENS, pathNot: TEST },
      to: { path: SAYING },
    },
    {
      name: 'shell-layer',
      severity: 'error',
      comment:
        'The shell may know both features and everything below them, but stays under the ' +
        'composition root that creates it.',
      from: { path: SHELL, pathNot: TEST },
      to: { path: MAIN },
    },
    {
      name: 'app-main-from-index',
      severity: 'error',
      comment:
        'main.tsx is the composition root: it imports everything, so anything in src/ that ' +
        'imported it would close a cycle; only index.ts starts it. (A layer whose own rule ' +
        'names main.tsx gets both messages.)',
      from: { path: '^src/', pathNot: TEST },
      to: { path: MAIN },
    },
    {
      name: 'no-dev-code-in-src',
      severity: 'error',
      comment:
        'Test helpers, journeys, the sandbox, benchmarks and scripts never ship in the app ' +
        'bundle; only tests may use them.',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^(test|e2e|sandbox|bench|scripts)/' },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'A production module nothing imports and that imports nothing is dead code (or a ' +
        'forgotten wiring); type declarations, config files, tests and the .web siblings that ' +
        'Metro picks in place of their native file are exempt.',
      from: {
        orphan: true,
        path: '^src/',
        pathNot: ['\\.d\\.ts$', TEST, '(^|/)[^/]+\\.config\\.(js|cjs|mjs|ts)$', '\\.web\\.tsx?$'],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The fixture tree holds wrong imports on purpose; only the arch test cruises it.
    exclude: { path: '^test/fixtures/' },
    // `import type` counts too: a type from the wrong layer is still a wrong dependency.
    tsPreCompilationDeps: true,
    // The `@/` alias comes from the paths of tsconfig.json.
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'],
    },
  },
};
