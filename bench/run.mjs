// `npm run bench`: builds the web app and the blank fixture, measures the six benchmarks described
// in bench/README.md, prints the table and writes bench/results.json. Everything it starts is
// stopped afterwards, whatever happens, and its builds and scratch files are removed.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PORTS, SANDBOX_HOST, sandboxAppEnv } from '../sandbox/addresses.mjs';
import { analyseExport } from './bundle.mjs';
import {
  exitCodeOf,
  Failure,
  findChromium,
  serveExport,
  stopGroup,
} from '../scripts/script_kit.mjs';
import { figure, median, packageTable, table } from './stats.mjs';

/**
 * Taken from this module's own URL, so the benchmarks find the project from whatever directory
 * they are started in.
 */
const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
// Only the blank fixture's project copy lives here; builds go to a scratch directory outside the
// project, where neither the linters nor Metro's crawl of the project come across them.
const outDir = path.join(benchDir, 'out');
const resultsFile = path.join(benchDir, 'results.json');
/**
 * Tools come from the project's own node_modules, so neither PATH nor a global install decides
 * which copy runs.
 */
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Not 8790 (the journeys') nor 8081 (`npm start`): both may be running beside the benchmarks.
const APP_PORT = Number(process.env.BENCH_APP_PORT || 8791);
/**
 * The || works on the text before Number does: an unset or empty variable gives the default, while
 * "0" is a non-empty string and is kept as 0. The same holds for the other two settings here.
 */
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT || 8792);
/** Another run (CI) may hold the sandbox's ports for a while: wait for them, never take them. */
const PORT_WAIT_MS = Number(process.env.BENCH_PORT_WAIT_MS || 300_000);
/**
 * The pause between two rounds of probing. With the default wait of 300 000 ms that makes about 20
 * rounds before the run gives up.
 */
const PORT_RETRY_MS = 15_000;
/**
 * Counted from the moment the sandbox is spawned, so it has to cover the tool's own start as well.
 */
const SANDBOX_READY_MS = 60_000;
const STOP_GRACE_MS = 5_000;

/**
 * Children are added as they are spawned and are not taken out when they exit. The clean-up in
 * main, the signal handler and the final failure handler all walk this one list, so a child can be
 * handed to stopGroup after it has ended, and more than once.
 */
const started = [];

// Each child gets its own process group, so stopping it also stops what it started.
function spawnTracked(command, args, options) {
  // The options are spread last, so a caller's cwd replaces the project root. Being detached also
  // means that Ctrl-C in the terminal does not reach the child, which is why the signal handler
  // below has to stop the children itself.
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  started.push(child);
  return child;
}

/**
 * Runs one command to its end with its output passed straight through, and throws a Failure on any
 * exit code but 0, so the steps in main need no checks of their own. The options replace the
 * defaults key by key; without an env among them, the child inherits this process's environment.
 */
async function runStep(what, command, args, options = {}) {
  const child = spawnTracked(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
  if ((await exitCodeOf(child)) !== 0) throw new Failure(`${what} failed (see above)`);
}

// ---- builds ----

/**
 * `expo export` for the web as `npm run e2e` builds it, from a clear cache kept in a directory
 * of its own, so that another build on this machine neither shares nor loses its cache. Source
 * maps only add two comment lines, which the size figures leave out.
 */
async function exportWeb(projectDir, outputDir, env, cacheDir) {
  // CI and TMPDIR come after the spread, so they win over the caller's values. In the step's name,
  // the path from the root to itself is empty and gives "the app", while the fixture shows as
  // bench/out/blank.
  await runStep(
    `the web export of ${path.relative(root, projectDir) || 'the app'}`,
    bin('expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      '--source-maps',
      'external',
    ],
    { cwd: projectDir, env: { ...env, CI: '1', TMPDIR: cacheDir } },
  );
}

/**
 * The blank fixture is built as a project of its own: Expo wants a package.json at the project
 * root, so the fixture is copied under bench/out/ with one naming its entry, where Node's
 * lookup still finds the app's node_modules two levels up.
 */
async function exportBlank(env, cacheDir, dist) {
  const project = path.join(outDir, 'blank');
  // Copying merges into an existing directory, so a file deleted from the fixture would survive
  // from an earlier copy if the old one were not removed first. With force, a missing directory is
  // no error.
  fs.rmSync(project, { recursive: true, force: true });
  fs.cpSync(path.join(benchDir, 'blank'), project, { recursive: true });
  // Written after the copy, so this package.json is the one that counts even if the fixture brings
  // its own. Its main is relative to the copied project.
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  // The result goes to the caller's dist directory, not under the copy; only the project itself
  // has to sit within reach of the app's node_modules.
  await exportWeb(project, dist, env, cacheDir);
}

// ---- serving and the sandbox ----

function portAnswers(port) {
  // Resolves true when the port is taken and does not reject. An error, such as a refused
  // connection, means free. A timeout counts as taken, since a port that gives neither a
  // connection nor a refusal within a second cannot be assumed free.
  return new Promise((resolve) => {
    const socket = net.connect({ host: SANDBOX_HOST, port });
    // This only raises the timeout event and leaves the socket open, hence the destroy in the
    // handler.
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Returns only when a single round finds all the ports free: the sandbox's and those of the two
 * web servers. The ports are probed one after another, and finding them free does not reserve
 * them, so main still gives serveExport a message for a port taken in between.
 */
async function waitForFreePorts() {
  const ports = [...Object.values(PORTS), APP_PORT, BLANK_PORT];
  const deadline = Date.now() + PORT_WAIT_MS;
  for (;;) {
    const taken = [];
    for (const port of ports) if (await portAnswers(port)) taken.push(port);
    if (taken.length === 0) return;
    // Checked after a round of probes and before the pause, so the ports get a last look once the
    // time is up. The whole wait can therefore run over PORT_WAIT_MS by about one pause and one
    // round.
    if (Date.now() > deadline) {
      throw new Failure(`ports ${taken.join(', ')} are still in use; run again when they are free`);
    }
    console.log(`bench: ports ${taken.join(', ')} are in use (another run?); waiting…`);
    await new Promise((resolve) => setTimeout(resolve, PORT_RETRY_MS));
  }
}

/**
 * Starts the sandbox and resolves once it has printed its ready line, leaving it running. Its
 * output is collected instead of shown, and is printed only when the start fails.
 */
function startSandbox(env) {
  const child = spawnTracked(bin('tsx'), ['sandbox/main.ts', '--strict'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Everything is gathered in one string because a pipe may cut a line in two: "sandbox: re" and
  // "ady" match only when joined. Reading both pipes also keeps the child from blocking on a full
  // one.
  let output = '';
  const keep = (chunk) => (output += chunk);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    // Shows what the sandbox said before rejecting. It does not stop the child: after a timeout
    // that is left to main's finally, which finds it in the started list.
    const fail = (why) => {
      process.stderr.write(output);
      reject(new Failure(why));
    };
    const timer = setTimeout(
      () => fail('the sandbox did not report ready in time'),
      SANDBOX_READY_MS,
    );
    child.stdout.on('data', (chunk) => {
      keep(chunk);
      // Tested against all the output so far, so this block runs again for each later chunk;
      // clearing the timer and resolving a second time do nothing.
      if (output.includes('sandbox: ready')) {
        clearTimeout(timer);
        // Which WireGuard peer answers the tunnel: wireguard-go as root, else the in-process one.
        const peer = /wireguard-peer: (wireguard-go|in-process)\b/.exec(output)?.[1] ?? 'unknown';
        // The peer is read from what had arrived by now, so its line has to come no later than the
        // ready line; otherwise it is reported as unknown.
        resolve({ child, peer });
      }
    });
    // An exit after the ready line is the ordinary stop at the end of the run and is ignored. An
    // exit before it fails at once, without waiting for the timer.
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!output.includes('sandbox: ready'))
        fail(`the sandbox could not start (exit code ${code})`);
    });
  });
}

// ---- the figures ----

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * Turns the two export analyses into table rows and into the details that findings and
 * results.json use. A size is measured once per build, so runs and baselineRuns hold one value
 * each.
 */
function bundleFigures(app, blank) {
  const pdfInitialBytes = app.initialBytesOf('pdf-lib');
  const pdfChunks = app.whereIs('pdf-lib');
  const bytes = (name, key) =>
    figure({
      benchmark: 2,
      name,
      unit: 'bytes',
      shownIn: 'KiB',
      runs: [app.initial[key]],
      baselineRuns: [blank.initial[key]],
      baselineLabel: 'blank Expo app',
    });
  // For pdfLib, zero initial bytes alone would also hold if the library were in no script at all,
  // so it counts as outside the initial bundle only when some chunk is known to carry it.
  return {
    figures: [bytes('initial JS, raw', 'rawBytes'), bytes('initial JS, gzip', 'gzipBytes')],
    details: {
      app: withoutHelpers(app),
      blank: withoutHelpers(blank),
      icons: icons(app),
      shell: shellChunk(app),
      exchangePages: exchangePages(app),
      languages: languageChunks(app, shellChunk(app).file),
      pdfLib: {
        initialBytes: pdfInitialBytes,
        outsideInitialBundle: pdfInitialBytes === 0 && pdfChunks.length > 0,
        chunks: pdfChunks,
      },
    },
  };
}

/** The icons' bytes in the initial bundle, and whether an icon font came back into it. */
function icons(app) {
  return {
    pathBytes: ['@iconify-icons/ic', '@iconify-icons/mdi']
      .map((name) => app.initialBytesOf(name))
      .reduce((sum, n) => sum + n, 0),
    iconFontBytes: app.initialBytesOf('@expo/vector-icons'),
  };
}

/** The chunk the shell's code comes in (fetched behind the splash), and its size. */
function shellChunk(app) {
  // The lookup gives a list of places, each either the word "initial" or a script's file name. A
  // module can be in both, so the file and inInitial are reported separately.
  const where = app.whereIsSource('src/app/shell_set.tsx');
  const file = where.find((place) => place !== 'initial') ?? null;
  // With no separate chunk the file is null, nothing matches here, and both sizes come out null
  // instead of throwing.
  const script = app.scripts.find((s) => s.file === file);
  return {
    file,
    inInitial: where.includes('initial'),
    rawBytes: script?.rawBytes ?? null,
    gzipBytes: script?.gzipBytes ?? null,
  };
}

/** The languages other than English: each catalogue should be a chunk of its own. */
const OTHER_LANGUAGES = ['ru', 'fa', 'ar', 'zh', 'tr', 'es'];

/**
 * Where the languages' code and words are: i18next and react-i18next in the shell's chunk (never
 * the initial bundle), English in the initial bundle (an English start fetches no catalogue), and
 * each other catalogue in a chunk of its own that holds no other catalogue and none of the shell's
 * code.
 */
function languageChunks(app, shellFile) {
  // Both packages have to pass together: their initial bytes are summed, and the places they were
  // found in are merged without repeats.
  const packages = ['i18next', 'react-i18next'];
  const i18nextInitialBytes = packages
    .map((name) => app.initialBytesOf(name))
    .reduce((sum, n) => sum + n, 0);
  const i18nextChunks = [...new Set(packages.flatMap((name) => app.whereIs(name)))];
  // Maps each language code to the places its catalogue was found in. English is included so that
  // the test for sharing below also sees a chunk that carries English beside another language.
  const catalogues = Object.fromEntries(
    ['en', ...OTHER_LANGUAGES].map((code) => [
      code,
      app.whereIsListed(`src/i18n/catalogues/${code}.json`),
    ]),
  );
  // True for a catalogue found in exactly one place that is neither the initial bundle nor the
  // shell's chunk and holds no other catalogue. With ru in ["a.js"] and fa in ["a.js", "b.js"], ru
  // fails because a.js is shared, and fa because it has two places. A catalogue found nowhere has
  // no first place and fails too.
  const ownChunk = (code) => {
    const [chunk, ...more] = catalogues[code];
    const shared = Object.keys(catalogues).some(
      (other) => other !== code && catalogues[other].includes(chunk),
    );
    return (
      Boolean(chunk) && chunk !== 'initial' && chunk !== shellFile && more.length === 0 && !shared
    );
  };
  // One place exactly: English in the initial bundle and repeated in a later chunk does not pass.
  const englishInitial = catalogues.en.length === 1 && catalogues.en[0] === 'initial';
  // For inShellChunk, join turns a list of one into the bare file name, so the comparison holds
  // only when the shell's chunk is the sole place. Two places give "a.js,b.js" and none gives an
  // empty string, and neither equals the file.
  return {
    i18next: {
      initialBytes: i18nextInitialBytes,
      chunks: i18nextChunks,
      inShellChunk:
        i18nextInitialBytes === 0 &&
        shellFile !== null &&
        packages.every((name) => app.whereIs(name).join() === shellFile),
    },
    english: { inInitial: englishInitial },
    catalogues,
    othersInOwnChunks: OTHER_LANGUAGES.every(ownChunk),
  };
}

/** Where the exchange pages and what only they use are: each should be in a later chunk. */
function exchangePages(app) {
  const modules = [
    'src/exchange/form/form_screen.tsx',
    'src/exchange/deposit/deposit_screen.tsx',
    'src/exchange/completion/completion_screen.tsx',
    'src/exchange/form/currency_picker.tsx',
  ];
  // Source files and packages are looked up by different functions but end in one map from name to
  // places, which the two lists below are drawn from.
  const where = Object.fromEntries(modules.map((source) => [source, app.whereIsSource(source)]));
  for (const name of ['react-native-qrcode-svg', 'qrcode']) where[name] = app.whereIs(name);
  const inInitial = Object.keys(where).filter((name) => where[name].includes('initial'));
  // Repeats are dropped, so when all of this sits in the shell's chunk the list has a single
  // entry; findings relies on that to choose its wording.
  const chunks = [...new Set(Object.values(where).flat())].filter((file) => file !== 'initial');
  return { where, inInitial, chunks };
}

/**
 * Picks the plain data by name, leaving the analysis's lookup functions out of the details.
 */
function withoutHelpers({ initial, later, scripts, topInitialPackages }) {
  return { initial, later, scripts, topInitialPackages };
}

/**
 * Pairs each browser measurement with its baseline. The peer's name is not in the file the browser
 * step writes: main adds it to secured, so this can run only after that. It changes nothing it is
 * given, which lets main call it twice and filter the rows.
 */
function browserFigures(browser) {
  const { coldStart, picker, secured } = browser;
  // Makes one number per run out of the run records: [{ openMs: 120 }, { openMs: 130 }] with
  // 'openMs' gives [120, 130].
  const pick = (runs, key) => runs.map((run) => run[key]);
  return [
    figure({
      benchmark: 1,
      name: `picker: tap to rows drawn, ${picker.large.count} currencies`,
      unit: 'ms',
      runs: pick(picker.large.runs, 'openMs'),
      baselineRuns: pick(picker.baseline.runs, 'openMs'),
      baselineLabel: `${picker.baseline.count}`,
    }),
    figure({
      benchmark: 1,
      name: `picker: search fired to narrowed list, ${picker.large.count}`,
      unit: 'ms',
      runs: pick(picker.large.runs, 'searchMs'),
      baselineRuns: pick(picker.baseline.runs, 'searchMs'),
      baselineLabel: `${picker.baseline.count}`,
    }),
    figure({
      benchmark: 1,
      name: `picker: rows in the page after 1 s, ${picker.large.count}`,
      unit: 'rows',
      runs: pick(picker.large.runs, 'rowsInDom'),
      baselineRuns: pick(picker.baseline.runs, 'rowsInDom'),
      baselineLabel: `${picker.baseline.count}`,
    }),
    figure({
      benchmark: 3,
      name: 'cold start: navigation to splash title drawn',
      unit: 'ms',
      runs: pick(coldStart.app, 'ms'),
      baselineRuns: pick(coldStart.blank, 'ms'),
      baselineLabel: 'blank app drawn',
    }),
    ...shellFigures(coldStart),
    figure({
      benchmark: 3,
      name: 'cold start with the font files refused',
      unit: 'ms',
      runs: pick(coldStart.appFontsRefused, 'ms'),
      baselineRuns: pick(coldStart.appFontsPassed, 'ms'),
      baselineLabel: 'fonts served, both intercepted',
    }),
    figure({
      benchmark: 4,
      name: `tap "Get Secured" to "Secured" drawn, ${secured.peer} peer`,
      unit: 'ms',
      runs: pick(secured.runs, 'ms'),
      baselineRuns: pick(secured.runs, 'handshakeMs'),
      baselineLabel: "the handshake's own round trip",
    }),
    figure({
      benchmark: 4,
      name: 'tap "Disconnect" to "Get Secured" drawn',
      unit: 'ms',
      runs: pick(secured.runs, 'disconnectMs'),
      baselineRuns: [secured.disconnectGoalMs],
      baselineLabel: 'goal',
    }),
  ];
}

/**
 * The shell after the splash, from the same cold starts: the title to the shell's first draw
 * against what the splash waits by design; the part beyond that wait (what the shell's code
 * adds) against the blank app's first draw; and when the shell's chunk had run, against the
 * same wait (below 1× it was in before the splash would leave).
 */
function shellFigures(coldStart) {
  // The shell's times are nested in each cold start of the app. The blank app's runs are read for
  // their ms alone.
  const shell = coldStart.app.map((run) => run.shell);
  const pick = (key) => shell.map((run) => run[key]);
  const wait = "the splash's own wait";
  return [
    figure({
      benchmark: 3,
      name: 'shell ready after splash: title to shell drawn',
      unit: 'ms',
      runs: pick('titleToShellMs'),
      baselineRuns: pick('splashWaitMs'),
      baselineLabel: wait,
    }),
    figure({
      benchmark: 3,
      name: "shell ready after splash: beyond the splash's wait",
      unit: 'ms',
      runs: pick('beyondWaitMs'),
      baselineRuns: coldStart.blank.map((run) => run.ms),
      baselineLabel: 'blank app drawn',
    }),
    figure({
      benchmark: 3,
      name: "shell ready after splash: title to the shell's code run",
      unit: 'ms',
      runs: pick('chunkRanMs'),
      baselineRuns: pick('splashWaitMs'),
      baselineLabel: wait,
    }),
  ];
}

/**
 * Two kinds of row: counts taken once before and once after all the polls, and per-reading
 * summaries set against a reading that did change.
 */
function pollingFigures(poll) {
  const count = (name, unit, key, baselineLabel, shownIn) =>
    figure({
      benchmark: 5,
      name,
      unit,
      shownIn,
      runs: [poll.after[key]],
      baselineRuns: [poll.before[key]],
      baselineLabel,
    });
  // Only the median goes into figure, so the real spread is put in afterwards. The order matters:
  // min and max have to follow the spread figure to replace whatever it holds under those names.
  const perReading = (name, unit, summary, changed) => ({
    ...figure({
      benchmark: 5,
      name,
      unit,
      runs: [summary.median],
      baselineRuns: [changed],
      baselineLabel: 'a changed reading',
    }),
    min: summary.min,
    max: summary.max,
  });
  const after = `after ${poll.ticks} ticks`;
  return [
    perReading(
      `deposit page: renders per unchanged reading, ${poll.ticks} readings`,
      'renders',
      poll.rendersPerTick,
      poll.changedReading.renders,
    ),
    perReading(
      `deposit QR code: draws per unchanged reading, ${poll.ticks} readings`,
      'draws',
      poll.qrDrawsPerTick,
      poll.changedReading.qrDraws,
    ),
    perReading(
      `storage writes per unchanged reading, ${poll.ticks} readings`,
      'writes',
      poll.storageWritesPerTick,
      poll.changedReading.storageWrites,
    ),
    perReading(
      `form draws per reading while the deposit page is up, ${poll.ticks} readings`,
      'draws',
      poll.formDrawsPerTick,
      poll.changedReading.formDraws,
    ),
    count(`live timers ${after}`, 'timers', 'timers', 'before'),
    count(`holder listeners ${after}`, 'listeners', 'listeners', 'before'),
    count(`heap used ${after}`, 'bytes', 'heapBytes', 'before', 'MiB'),
  ];
}

/** Requests per currency list from the start to the form drawn, against the goal of one. */
function formListFigures(formLists) {
  // The goal takes the baseline's place as a single run of 1, so the table sets the measured
  // requests directly against it.
  const list = (key, name) =>
    figure({
      benchmark: 7,
      name: `requests per currency list from start to the form drawn: ${name}`,
      unit: 'requests',
      runs: formLists.runs.map((run) => run[key]),
      baselineRuns: [1],
      baselineLabel: 'goal',
    });
  return [list('currencies', 'currencies'), list('targets', 'currencies-to btc')];
}

/** The history's first usable draw and Back with 500 unfinished rows, against the goal and 5 rows. */
function historyFigures(history) {
  // Picks the runs with exactly this number of unfinished rows. The row counts asked for below
  // have to match those the benchmark records, or the list comes out empty.
  const of = (rows, key) => history.runs.filter((run) => run.rows === rows).map((run) => run[key]);
  // The 5-row figure has the 500-row draws as its baseline, so the comparison runs from the small
  // history to the large one.
  return [
    figure({
      benchmark: 8,
      name: 'history: tap "History" to the first usable draw, 500 unfinished rows',
      unit: 'ms',
      runs: of(500, 'firstDrawMs'),
      baselineRuns: [1000],
      baselineLabel: 'goal',
    }),
    figure({
      benchmark: 8,
      name: 'history: the same, 5 unfinished rows',
      unit: 'ms',
      runs: of(5, 'firstDrawMs'),
      baselineRuns: of(500, 'firstDrawMs'),
      baselineLabel: '500 rows',
    }),
    figure({
      benchmark: 8,
      name: 'history: tap "Back" to the shell, 500 unfinished rows',
      unit: 'ms',
      runs: of(500, 'backMs'),
      baselineRuns: [1000],
      baselineLabel: 'goal',
    }),
  ];
}

/**
 * The longest address is measured against the short one. The times are those after the warm-up;
 * the first builds, which the receipt benchmark keeps apart as firstMs, reach results.json but not
 * these rows. The size is that of the last build, hence one value.
 */
function receiptFigures(receipt) {
  return [
    figure({
      benchmark: 6,
      name: `receipt: build, ${receipt.long.addressLength}-char address`,
      unit: 'ms',
      runs: receipt.long.ms,
      baselineRuns: receipt.short.ms,
      baselineLabel: `${receipt.short.addressLength}-char`,
    }),
    figure({
      benchmark: 6,
      name: `receipt: size, ${receipt.long.addressLength}-char address`,
      unit: 'bytes',
      runs: [receipt.long.bytes],
      baselineRuns: [receipt.short.bytes],
      baselineLabel: `${receipt.short.addressLength}-char`,
    }),
  ];
}

/** When the font files arrived in the real cold starts, against the splash title drawn. */
function fontTimeline(coldStart) {
  // A set of fonts is in when its last file is, so this takes the latest end: files ending at 80
  // and 95 ms give 95. With no matching file in a run, Math.max gives -Infinity.
  const at = (run, pick) => Math.max(...run.fonts.filter(pick).map((font) => font.endMs));
  // Told apart by file name alone; whatever is neither SemiBold nor Medium counts as another
  // weight.
  const splashWeight = (font) => /SemiBold|Medium/.test(font.file);
  const otherWeight = (font) => !splashWeight(font);
  // The cost is the difference of two medians, not the median of paired differences: 420 ms served
  // and 390 ms refused give 30. Noise can make it negative. Both sides are intercepted runs, so
  // the price of interception cancels out, which it would not against the plain cold starts.
  return {
    files: median(coldStart.app.map((run) => run.fonts.length)),
    splashWeightsInMs: median(coldStart.app.map((run) => at(run, splashWeight))),
    otherWeightsInMs: median(coldStart.app.map((run) => at(run, otherWeight))),
    splashDrawnMs: median(coldStart.app.map((run) => run.ms)),
    costMs:
      median(coldStart.appFontsPassed.map((run) => run.ms)) -
      median(coldStart.appFontsRefused.map((run) => run.ms)),
  };
}

/** Whether the shell is ready when the splash's wait ends, or the splash stays for it. */
function shellFinding(chunk, coldStart) {
  // A copy in the initial bundle settles it, even if a later chunk has the code too. The text
  // below needs a chunk's size and times, so it is built only when there is a separate file.
  if (chunk.inInitial || !chunk.file) return "the shell's code is in the initial bundle";
  // The median over the app's cold starts as text in whole milliseconds, which is why the request
  // time is turned back into a number before its sign is looked at.
  const m = (key) => median(coldStart.app.map((run) => run.shell[key])).toFixed(0);
  // The chunk is asked for as the splash mounts, which may be before its title's frame ends.
  const asked = Number(m('chunkRequestedMs'));
  // Times count from the title's draw, so a negative one lies before it: -12 reads "12 ms before"
  // and 12 reads "12 ms after".
  const askedWhen = asked < 0 ? `${-asked} ms before` : `${asked} ms after`;
  // A negative margin means the code ran after the splash's wait had ended. One such run is enough
  // to change the closing words; the median margin is given only when there is none.
  const late = coldStart.app.filter((run) => run.shell.chunkMarginMs < 0).length;
  return (
    `the shell's chunk (${(chunk.gzipBytes / 1024).toFixed(0)} KiB gzip) is asked for ` +
    `${askedWhen} the splash title is drawn and has run ${m('chunkRanMs')} ms after it; ` +
    `the splash's own wait ends at ${m('splashWaitMs')} ms (the connectivity check answered at ` +
    `${m('checkAnsweredMs')} ms, its hold ended at ${m('holdEndMs')} ms, the other weights in at ` +
    `${m('otherFontsInMs')} ms), and the shell is drawn ${m('beyondWaitMs')} ms after it; ` +
    (late === 0
      ? `the code was in before the wait ended in every run (by ${m('chunkMarginMs')} ms)`
      : `in ${late} of ${coldStart.app.length} runs the splash stayed up for the code`)
  );
}

/**
 * Where i18next and the catalogues are, and whether an English start fetched any other script's
 * font.
 */
function languageFinding(languages, coldStart) {
  const { i18next, english } = languages;
  // Three outcomes in order: the shell's chunk alone, which already requires zero initial bytes;
  // some bytes in the initial bundle; and the rest, such as another chunk or several, where the
  // places are listed.
  const library = i18next.inShellChunk
    ? `i18next and react-i18next are in the shell's chunk (${i18next.chunks.join(', ')}), not the initial bundle`
    : i18next.initialBytes > 0
      ? `the initial bundle carries i18next or react-i18next (${i18next.initialBytes} bytes)`
      : `i18next and react-i18next are not in the shell's chunk alone: ${JSON.stringify(i18next.chunks)}`;
  const englishWords = english.inInitial
    ? 'English is in the initial bundle, so an English start fetches no catalogue'
    : `English is not in the initial bundle alone: ${JSON.stringify(languages.catalogues.en)}`;
  const others = languages.othersInOwnChunks
    ? 'each other catalogue is a chunk of its own, fetched when its language is chosen'
    : `the other catalogues are not each in a chunk of their own: ${JSON.stringify(languages.catalogues)}`;
  // The benchmarks start in English: every font file fetched should be one of Poppins'.
  const scriptFonts = [
    ...new Set(
      coldStart.app
        .flatMap((run) => run.fonts.map((font) => font.file))
        .filter((file) => !/^Poppins_/.test(file)),
    ),
  ];
  // The file names were gathered over all the cold starts and made unique, so a font fetched in
  // every run is named once, and one fetched in a single run still shows.
  const fonts =
    scriptFonts.length === 0
      ? "an English start fetches no other script's font"
      : `an English start fetched other scripts' fonts: ${scriptFonts.join(', ')}`;
  return `${library}; ${englishWords}; ${others}; ${fonts}`;
}

/** What the figures say about faults, in words. */
/** The goal for the tap on "Get Secured" to "Secured" drawn, median. */
const SECURED_GOAL_MS = 1000;

/** Where the time from the tap to "Secured" goes, and whether both VPN goals are met. */
function tunnelFinding(secured) {
  // Each step's median is taken on its own, so the parts in the sentence need not add up to the
  // median of the whole.
  const m = (key) => median(secured.runs.map((run) => run[key]));
  const ms = (value) => `${value.toFixed(0)} ms`;
  const tap = m('ms');
  const off = m('disconnectMs');
  // The goal itself counts as met, and the unrounded value is compared: 1000.4 is over a goal of
  // 1000 although it prints as 1000 ms.
  const met = (value, goal) =>
    value <= goal ? `within the goal of ${goal} ms` : `OVER the goal of ${goal} ms`;
  return (
    `tap to "Secured" against the ${secured.peer} peer ${ms(tap)} (${met(tap, SECURED_GOAL_MS)}): relay ${ms(m('connectMs'))}, ` +
    `the server's answer ${ms(m('answerMs'))}, answer to the handshake's initiation ` +
    `${ms(m('answerToInitiationMs'))}, the handshake ${ms(m('handshakeMs'))}, its response to ` +
    `"Secured" drawn ${ms(m('responseToSecuredMs'))}; Disconnect to "Get Secured" ${ms(off)} ` +
    `(${met(off, secured.disconnectGoalMs)})`
  );
}

/**
 * Turns the measurements into sentences for the console and results.json, choosing the wording
 * from the data, so a regression changes the text but does not fail the run. The font timeline is
 * returned as well, so that main can store it without working it out again.
 */
function findings({ bundle, browser, poll }) {
  const said = [];
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const pdf = bundle.details.pdfLib;
  said.push(
    pdf.outsideInitialBundle
      ? `pdf-lib is outside the initial bundle (in ${pdf.chunks.join(', ')}, loaded on the first receipt)`
      : `the initial bundle carries pdf-lib (${pdf.initialBytes} bytes)`,
  );
  said.push(languageFinding(bundle.details.languages, browser.coldStart));
  const icons = bundle.details.icons;
  said.push(
    icons.iconFontBytes > 0
      ? `the initial bundle carries an icon font's glyph maps (@expo/vector-icons, ${kib(icons.iconFontBytes)})`
      : `the icons are ${kib(icons.pathBytes)} of SVG outlines in the initial bundle; no icon font`,
  );
  const pages = bundle.details.exchangePages;
  const shellFile = bundle.details.shell.file;
  // Different words for a page that waits in the shell's chunk, already fetched by then, and for
  // one whose chunk is loaded on first opening.
  const withShell = pages.chunks.length === 1 && pages.chunks[0] === shellFile;
  said.push(
    pages.inInitial.length > 0
      ? `the initial bundle carries exchange-page code: ${pages.inInitial.join(', ')}`
      : `the exchange pages, the picker and the QR code writer are outside the initial bundle (in ${pages.chunks.join(', ')}, ` +
          (withShell
            ? "the shell's chunk, fetched behind the splash; their modules run at the first opening)"
            : 'loaded on first opening)'),
  );
  said.push(shellFinding(bundle.details.shell, browser.coldStart));
  said.push(tunnelFinding(browser.secured));
  // Takes the first entry as the largest, so the list has to come sorted by size and hold at least
  // one package. Its share is a fraction: 0.314 prints as 31 %.
  const top = bundle.details.app.topInitialPackages[0];
  said.push(
    `the initial bundle's largest package is ${top.name}, ${(100 * top.share).toFixed(0)} % of it`,
  );
  const fonts = fontTimeline(browser.coldStart);
  said.push(
    `fonts: the splash's weights are in ${fonts.splashWeightsInMs.toFixed(0)} ms after navigation, ` +
      `the splash title drawn at ${fonts.splashDrawnMs.toFixed(0)} ms, the other weight at ` +
      `${fonts.otherWeightsInMs.toFixed(0)} ms; the ${fonts.files} font files cost the cold start ` +
      `${fonts.costMs.toFixed(0)} ms (served less refused, both through request interception)`,
  );
  const large = browser.picker.large;
  // The most rows seen in any run, so a single run that draws nearly everything is enough to
  // report it.
  const rows = Math.max(...large.runs.map((run) => run.rowsInDom));
  // Nine tenths already counts as every row: for 500 currencies the limit is 450.
  said.push(
    rows >= large.count * 0.9
      ? `the picker draws every row (${rows} of ${large.count})`
      : `the picker draws ${rows} of ${large.count} rows: the list is virtualised`,
  );
  for (const key of ['timers', 'listeners']) {
    // Only an increase is reported as growth; a count that falls is called flat, with both numbers
    // shown.
    const grown = poll.after[key] - poll.before[key];
    said.push(
      grown > 0
        ? `${key} grow: ${poll.before[key]} → ${poll.after[key]} over ${poll.ticks} polls`
        : `${key} stay flat over ${poll.ticks} polls (${poll.before[key]} → ${poll.after[key]})`,
    );
  }
  // The net change spread over the polls, negative if the heap shrank: 737 280 bytes over 720
  // polls is 1024 bytes each, printed as 1.0 KiB.
  const perTick = (poll.after.heapBytes - poll.before.heapBytes) / poll.ticks;
  said.push(`heap: ${(perTick / 1024).toFixed(1)} KiB per poll over ${poll.ticks} polls`);
  // Judged by the maximum, because a single render for an unchanged reading is already news and
  // the median would hide it. The storage writes and form draws below are judged the same way.
  said.push(
    poll.rendersPerTick.max > 0
      ? `the deposit page renders up to ${poll.rendersPerTick.max} times for a reading equal to ` +
          'the last'
      : `the deposit page never renders for a reading equal to the last (${poll.changedReading.renders} ` +
          `for a changed one); its QR code was drawn ${poll.qrDrawsPerTick.total} times over the ` +
          `${poll.ticks} readings and ${poll.changedReading.qrDraws} for the changed one`,
  );
  said.push(
    poll.storageWritesPerTick.max > 0
      ? `a reading equal to the last writes to storage up to ${poll.storageWritesPerTick.max} ` +
          'times (goal 0)'
      : `a reading equal to the last writes nothing to storage (goal 0); a changed one ` +
          `writes ${poll.changedReading.storageWrites} time(s)`,
  );
  // The goal of 0 covers changed readings too, unlike the renders and writes above, so both counts
  // are checked and the larger is reported.
  said.push(
    poll.formDrawsPerTick.max > 0 || poll.changedReading.formDraws > 0
      ? `the form under the deposit page draws up to ${Math.max(
          poll.formDrawsPerTick.max,
          poll.changedReading.formDraws,
        )} times per reading (goal 0)`
      : 'the form under the deposit page never draws for a reading (goal 0)',
  );
  return { said, fonts };
}

function machine(chromium) {
  // Stays empty if the browser cannot be asked for its version, so a failure here does not cost
  // the finished measurements.
  let chromiumVersion = '';
  try {
    chromiumVersion = execFileSync(chromium, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // only for the record
  }
  // Memory is rounded to whole GiB of 2^30 bytes, so a machine reporting 16.6 billion bytes is
  // recorded as 15.
  return {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    nproc: os.availableParallelism(),
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium: chromiumVersion,
  };
}

async function writeResults(results) {
  // Loaded only now, when the measuring is over. The project's own settings are used, or
  // prettier's defaults if none are found.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(resultsFile)) ?? {};
  // Browser clocks tick in fractions that print as 41.80000000074506; a hundredth is plenty.
  const rounded = (_key, value) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 100) / 100 : value;
  // The replacer visits numbers at every depth, so raw runs and shares are cut to hundredths in
  // the file too, a share of 0.3142 becoming 0.31; the printed table is made from the unrounded
  // values. The file path tells prettier which parser to use.
  const text = await prettier.format(JSON.stringify(results, rounded), {
    ...options,
    filepath: resultsFile,
  });
  fs.writeFileSync(resultsFile, text);
}

// ---- the run ----

async function main() {
  // The clock covers everything up to the findings, including the builds and any wait for ports.
  const begun = Date.now();
  // Looked up first, so that if this throws no build has been started.
  const chromium = findChromium();
  // In the environment made from this, the step time is only a default that the caller's
  // environment may replace, while the sandbox's addresses come last and win over both.
  const appEnv = sandboxAppEnv(process.env);
  // Statuses move only when told to; nothing here waits on them.
  const env = { SANDBOX_STEP_MS: '0', ...process.env, ...appEnv };
  // Clears what an earlier run may have left if it was killed before its own clean-up.
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  // A fresh directory with a unique name, so runs side by side do not write over each other's
  // builds and figures.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orrin-vale-bench-'));
  const cacheDir = path.join(scratch, 'cache');
  fs.mkdirSync(cacheDir);
  try {
    console.log('bench: building the web app and the blank fixture …');
    const appDist = path.join(scratch, 'app-dist');
    await exportWeb(root, appDist, env, cacheDir);
    const blankDist = path.join(scratch, 'blank-dist');
    await exportBlank(env, cacheDir, blankDist);
    // Worked out before the browser step, which needs the name of the shell's chunk found here.
    const bundle = bundleFigures(analyseExport(appDist), analyseExport(blankDist));

    console.log('bench: the receipt …');
    // The receipt benchmark writes to the path given as its first argument and would print to the
    // console without one. The environment is inherited, so BENCH_RECEIPT_RUNS set for this run
    // reaches it.
    const receiptFile = path.join(scratch, 'receipt.json');
    await runStep('the receipt benchmark', bin('tsx'), ['bench/receipt.ts', receiptFile]);
    const receipt = readJson(receiptFile);

    console.log('bench: an hour of polling under jest …');
    const pollFile = path.join(scratch, 'polling.json');
    const formFile = path.join(scratch, 'form_lists.json');
    const historyFile = path.join(scratch, 'history_draw.json');
    // One jest run fills all three files, whose paths it learns from the environment. An env
    // option replaces the inherited one whole, so process.env has to be spread in. In band, the
    // suites take turns in one process and do not compete for the processor while they are timed.
    await runStep(
      'the polling benchmark',
      bin('jest'),
      ['--config', 'bench/jest.bench.config.js', '--runInBand', '--silent'],
      {
        env: {
          ...process.env,
          BENCH_POLL_RESULT: pollFile,
          BENCH_FORM_RESULT: formFile,
          BENCH_HISTORY_RESULT: historyFile,
        },
      },
    );
    // Read only after the step has succeeded; a file that was not written makes the read throw and
    // ends the run.
    const poll = readJson(pollFile);
    const formLists = readJson(formFile);
    const historyDraw = readJson(historyFile);

    // Asked only now, since nothing before this point needs a port: another run may use them while
    // this one builds.
    await waitForFreePorts();
    const taken = (port) => `port ${port} is taken; set BENCH_APP_PORT / BENCH_BLANK_PORT`;
    const servers = [
      await serveExport(appDist, SANDBOX_HOST, APP_PORT, taken(APP_PORT)),
      await serveExport(blankDist, SANDBOX_HOST, BLANK_PORT, taken(BLANK_PORT)),
    ];
    // Declared outside the try because the figures are put together after the servers and the
    // sandbox are gone.
    let browser;
    try {
      // Only the peer's name is kept; the sandbox itself is stopped through the started list.
      const { peer } = await startSandbox(env);
      const browserFile = path.join(scratch, 'browser.json');
      await runStep('the browser benchmarks', bin('tsx'), ['bench/browser.ts', browserFile], {
        env: {
          ...env,
          CHROMIUM_PATH: chromium,
          BENCH_SHELL_CHUNK: path.basename(bundle.details.shell.file ?? ''),
          BENCH_APP_URL: `http://${SANDBOX_HOST}:${APP_PORT}`,
          BENCH_BLANK_URL: `http://${SANDBOX_HOST}:${BLANK_PORT}`,
          E2E_CONTROL_URL: `http://${SANDBOX_HOST}:${PORTS.healthControl}`,
        },
      });
      browser = readJson(browserFile);
      // Has to be set before browserFigures and findings run, as both put the peer's name in their
      // text.
      browser.secured.peer = peer;
    } finally {
      // Runs whether the browser step succeeded or threw. The children go first, so the sandbox
      // and anything left of the browser step are stopped before the pages' servers close.
      await Promise.all(started.map((child) => stopGroup(child, STOP_GRACE_MS)));
      for (const server of servers) {
        // close() alone refuses new connections but waits for the open ones, so these are cut
        // instead of being left to hold the server.
        server.closeAllConnections();
        server.close();
      }
    }

    // The order here is the order of the table: the picker, the bundle sizes, the other browser
    // figures, and then the benchmarks run under Node and jest.
    const figures = [
      ...browserFigures(browser).filter((f) => f.benchmark === 1),
      ...bundle.figures,
      ...browserFigures(browser).filter((f) => f.benchmark !== 1),
      ...pollingFigures(poll),
      ...receiptFigures(receipt),
      ...formListFigures(formLists),
      ...historyFigures(historyDraw),
    ];
    const { said, fonts } = findings({ bundle, browser, poll });
    const totalMs = Date.now() - begun;
    // Printed before the file is written, so the figures are on the screen even if formatting or
    // writing fails.
    console.log(`\n${table(figures)}\n`);
    const app = bundle.details.app;
    console.log(`${packageTable(app.topInitialPackages, app.initial.rawBytes)}\n`);
    for (const line of said) console.log(`- ${line}`);
    console.log(`\nbench: ${(totalMs / 1000).toFixed(0)} s in all; figures in bench/results.json`);
    await writeResults({
      measuredAt: new Date().toISOString(),
      machine: machine(chromium),
      totalSeconds: Math.round(totalMs / 1000),
      figures,
      findings: said,
      details: {
        bundle: bundle.details,
        picker: browser.picker,
        coldStart: { ...browser.coldStart, fonts },
        secured: browser.secured,
        polling: poll,
        receipt,
        formLists,
      },
    });
  } finally {
    // The fixture's copy is removed in any case; BENCH_KEEP_OUT spares only the scratch directory.
    // Any non-empty text turns it on, "0" included.
    fs.rmSync(outDir, { recursive: true, force: true });
    if (process.env.BENCH_KEEP_OUT) console.log(`bench: builds and raw figures kept in ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Stopping the children can make the step in progress fail, so main may reject during an
 * interruption. This flag lets the handler at the end tell that from a real failure.
 */
let interrupted = false;
/**
 * A listener for these signals switches off Node's own exit on them, so this has to end the
 * process itself, once the children are stopped. 130 is the shell's convention for SIGINT, 128 +
 * 2, and is used for SIGTERM as well.
 */
const interrupt = () => {
  interrupted = true;
  console.error('bench: interrupted, stopping');
  void Promise.all(started.map((child) => stopGroup(child, STOP_GRACE_MS))).then(() =>
    process.exit(130),
  );
};
process.on('SIGINT', interrupt);
process.on('SIGTERM', interrupt);

// Exits explicitly, so a handle still open cannot keep the finished process alive.
main().then(
  () => process.exit(0),
  async (error) => {
    // A Failure is an expected kind of stop whose message says enough; anything else is printed
    // with its stack.
    if (!interrupted)
      console.error(`bench: ${error instanceof Failure ? error.message : error.stack}`);
    // Needed for failures outside the browser part, such as in a build, where main's inner
    // clean-up has not run.
    await Promise.all(started.map((child) => stopGroup(child, STOP_GRACE_MS)));
    process.exit(interrupted ? 130 : 1);
  },
);
