// The benchmarks that run in Chromium against the web builds and the sandbox: the currency
// picker with a long list, the cold start and the shell after the splash, and the tap on
// "Get Secured". Run by bench/run.mjs
// through tsx, with the builds already served and the sandbox up; it writes its raw figures to
// the JSON file named by its first argument.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { control, launchBrowser, waitForTexts } from '../e2e/harness';

const APP_URL = process.env.BENCH_APP_URL ?? 'http://127.0.0.1:8791';
const BLANK_URL = process.env.BENCH_BLANK_URL ?? 'http://127.0.0.1:8792';
const EXCHANGE_URL = process.env.EXPO_PUBLIC_EXCHANGE_API_BASE ?? 'http://127.0.0.1:8712';

const WARM_UP = 1;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The picker's figures are tens of milliseconds and its runs cheap: twice as many of them. */
const PICKER_RUNS = 2 * RUNS;
// The same phone-sized window as the journeys.
const VIEWPORT = { width: 412, height: 915 };
const LOAD_MS = 30_000;

const PICKER_SIZES = { baseline: 20, large: 2000 };
/** One currency matches in either list, so both searches leave the same single row. */
const NEEDLE = 'xmr';
/** How long the list is left to fill its window before its rows are counted. */
const LIST_SETTLE_MS = 1000;

const PROBE = fs.readFileSync(path.join(__dirname, 'page_probe.js'), 'utf8');
const SOURCES = path.join(__dirname, '..', 'src');
/** The file name of the shell's chunk in this build, from the bundle's analysis. */
const SHELL_CHUNK = process.env.BENCH_SHELL_CHUNK ?? '';
/** A text of the tab bar: drawn in the shell's first frame, never by the splash. */
const SHELL_TEXT = 'Mixer';

interface Drawn {
  armedAt: number;
  frameAt: number;
  drawnAt: number;
}

interface SocketRecord {
  url: string;
  createdAt: number;
  openAt?: number;
  sends: number[];
  messages: number[];
}

type Json = Record<string, unknown>;

async function newPage(
  browser: Browser,
  extra = '',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: `${PROBE}\n${extra}` });
  const page = await context.newPage();
  return { context, page };
}

async function evaluate<T>(page: Page, expression: string): Promise<T> {
  // Expressions as text: the functions tsx compiles carry helpers the page does not have.
  return (await page.evaluate(expression)) as T;
}

async function watch(page: Page, name: string, args: Json): Promise<void> {
  await evaluate(page, `window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(args)})`);
}

const drawn = (page: Page) => evaluate<Drawn>(page, 'window.__bench.pending');
const lastOf = (page: Page, list: string) =>
  evaluate<number>(page, `window.__bench.${list}.at(-1)`);

// ---- cold start ----

/**
 * How the font files are served: as they are (the real cold start), or through Playwright's
 * request interception, passed on or refused. Interception slows every request a little, so the
 * fonts' cost is read between the two intercepted kinds only.
 */
type FontRoute = 'none' | 'passed' | 'refused';

interface Resource {
  file: string;
  startMs: number;
  endMs: number;
}

// When each font file and script were fetched, from the page's resource timing.
const RESOURCES = `performance.getEntriesByType('resource').map((entry) => ({
  file: entry.name.split('/').pop().split('?')[0],
  startMs: entry.startTime,
  endMs: entry.responseEnd,
}))`;

async function coldStartOnce(
  browser: Browser,
  url: string,
  text: string,
  fonts: FontRoute = 'none',
  shell = false,
): Promise<Json> {
  const { context, page } = await newPage(
    browser,
    `window.__bench.splashHoldMs = ${splashWait().holdMs};
    window.__bench.watch('text', ${JSON.stringify({ text })});`,
  );
  try {
    if (fonts !== 'none') {
      await context.route('**/*', (route) =>
        fonts === 'refused' && /\.ttf(\?|$)/.test(route.request().url())
          ? route.abort()
          : route.continue(),
      );
    }
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_MS });
    const { drawnAt } = await drawn(page);
    // The paint entry is reported once the frame has been presented, a little later.
    const paint = "performance.getEntriesByName('first-contentful-paint')";
    await page.waitForFunction(`${paint}.length > 0`, null, { timeout: 5000 }).catch(() => null);
    const fcp = await evaluate<number | null>(page, `${paint}[0]?.startTime ?? null`);
    const afterSplash = shell ? await shellAfterSplash(page, drawnAt) : undefined;
    const resources = await evaluate<Resource[]>(page, RESOURCES);
    return {
      ms: drawnAt,
      firstContentfulPaintMs: fcp,
      fonts: resources.filter((r) => r.file.endsWith('.ttf')),
      scripts: resources.filter((r) => r.file.endsWith('.js')),
      ...(afterSplash ? { shell: afterSplash(resources) } : {}),
    };
  } finally {
    await context.close();
  }
}

// ---- the shell after the splash ----

/** A numeric `const NAME = 1_000;` (exported or not) read from an app source file. */
function constantIn(file: string, name: string): number {
  const text = fs.readFileSync(path.join(SOURCES, file), 'utf8');
  const found = new RegExp(`(?:export )?const ${name} = ([\\d_]+);`).exec(text);
  if (!found) throw new Error(`${name} not found in src/${file}`);
  return Number(found[1].replace(/_/g, ''));
}

/**
 * What the splash waits for by design, read from the source: the connectivity check, then a hold
 * of `holdMs`, then the weights it does not draw with (the shell draws with them).
 */
function splashWait(): { holdMs: number; splashFamilies: string[] } {
  const holdMs = constantIn('shell/splash_screen.tsx', 'SPLASH_HOLD_MS');
  const fonts = fs.readFileSync(path.join(SOURCES, 'theme/fonts.ts'), 'utf8');
  // The splash names faces; the Latin script's table names the family each one is drawn in
  // (the benchmarks start in English).
  const list = /const SPLASH_FACES[^=]*= \[([^\]]*)\]/.exec(fonts);
  const table = /const SCRIPT_FACES[^=]*= \{\s*latin: \{([^}]*)\}/.exec(fonts);
  if (!list || !table)
    throw new Error("SPLASH_FACES or SCRIPT_FACES' latin table not found in src/theme/fonts.ts");
  const familyOf = new Map(
    [...table[1].matchAll(/(\w+): '([^']+)'/g)].map((m) => [m[1], m[2]] as const),
  );
  const splashFamilies = [...list[1].matchAll(/'([^']+)'/g)].map((m) => {
    const family = familyOf.get(m[1]);
    if (family === undefined) throw new Error(`no family for the splash's face ${m[1]}`);
    return family;
  });
  return { holdMs, splashFamilies };
}

interface Hold {
  createdAt: number;
  firedAt?: number;
}

interface Face {
  family: string;
  settledAt?: number;
}

interface ScriptRun {
  file: string;
  loadedAt: number;
  ranAt?: number;
}

/**
 * Waits for the shell's first draw after the splash, then splits the time since the title into
 * the splash's own wait (its hold has fired and the other weights are in, as the splash asks)
 * and what came after it, and says when the shell's chunk had run. All times from the title.
 */
async function shellAfterSplash(
  page: Page,
  titleAt: number,
): Promise<(resources: Resource[]) => Json> {
  if (!SHELL_CHUNK) throw new Error("BENCH_SHELL_CHUNK (the shell chunk's file) is not set");
  await watch(page, 'text', { text: SHELL_TEXT });
  const shown = await drawn(page);
  const holds = await evaluate<Hold[]>(page, 'window.__bench.holds');
  const faces = await evaluate<Face[]>(page, 'window.__bench.faces');
  const scripts = await evaluate<ScriptRun[]>(page, 'window.__bench.scripts');

  const hold = holds.find((h) => h.firedAt !== undefined);
  if (!hold?.firedAt) throw new Error("the splash's hold was not seen firing");
  const { splashFamilies } = splashWait();
  const others = faces.filter((face) => !splashFamilies.includes(face.family));
  if (others.length === 0 || others.some((face) => face.settledAt === undefined)) {
    throw new Error('the weights the splash does not use were not seen loading');
  }
  const otherFontsAt = Math.max(...others.map((face) => face.settledAt ?? Infinity));
  const holdEndAt = hold.firedAt;
  const waitEndAt = Math.max(holdEndAt, otherFontsAt);
  if (shown.armedAt > waitEndAt) throw new Error("the shell's watch was armed too late");
  const chunk = scripts.find((script) => script.file === SHELL_CHUNK);
  if (!chunk?.ranAt) throw new Error(`the shell's chunk ${SHELL_CHUNK} was not seen running`);
  const chunkRanAt = chunk.ranAt;
  const from = (at: number) => at - titleAt;

  return (resources) => {
    const fetched = resources.find((r) => r.file === SHELL_CHUNK);
    return {
      titleToShellMs: from(shown.drawnAt),
      splashWaitMs: from(waitEndAt),
      beyondWaitMs: shown.drawnAt - waitEndAt,
      checkAnsweredMs: from(hold.createdAt),
      holdEndMs: from(holdEndAt),
      otherFontsInMs: from(otherFontsAt),
      chunkRequestedMs: fetched ? from(fetched.startMs) : null,
      chunkArrivedMs: fetched ? from(fetched.endMs) : null,
      chunkRanMs: from(chunkRanAt),
      chunkMarginMs: waitEndAt - chunkRanAt,
    };
  };
}

async function coldStart(browser: Browser): Promise<Json> {
  // The real cold starts (fresh context, fonts as served) also go on to the shell.
  const series = {
    blank: [BLANK_URL, 'Blank', 'none', false],
    app: [APP_URL, 'Orrin Vale', 'none', true],
    appFontsPassed: [APP_URL, 'Orrin Vale', 'passed', false],
    appFontsRefused: [APP_URL, 'Orrin Vale', 'refused', false],
  } as const;
  const runs: Record<keyof typeof series, Json[]> = {
    blank: [],
    app: [],
    appFontsPassed: [],
    appFontsRefused: [],
  };
  // Alternating, so that a busy spell on a shared machine falls on all alike.
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    for (const [name, [url, text, fonts, shell]] of Object.entries(series)) {
      const run = await coldStartOnce(browser, url, text, fonts, shell);
      if (i >= WARM_UP) runs[name as keyof typeof series].push(run);
    }
  }
  return runs;
}

// ---- the picker ----

async function servedCurrencies(): Promise<{ ticker: string }[]> {
  const res = await fetch(`${EXCHANGE_URL}/v1/currencies?active=true&fixedRate=true`);
  return (await res.json()) as { ticker: string }[];
}

async function pickerSeries(browser: Browser, count: number): Promise<Json> {
  await control('reset');
  await control('currencies', { count });
  const served = await servedCurrencies();
  if (served.length !== count) throw new Error(`the sandbox serves ${served.length}, not ${count}`);
  const matches = served.filter((c) => c.ticker.toLowerCase().includes(NEEDLE)).length;

  const { context, page } = await newPage(browser);
  try {
    const list = page.waitForResponse((r) => r.url().includes('/v1/currencies?'), {
      timeout: LOAD_MS,
    });
    await page.goto(APP_URL, { waitUntil: 'load', timeout: LOAD_MS });
    await page.getByRole('tab', { name: 'Mixer' }).click({ timeout: LOAD_MS });
    // The lists are asked for once the user goes on without the tunnel.
    await page.getByRole('button', { name: 'Continue without VPN' }).click({ timeout: LOAD_MS });
    await (await list).finished();
    const picker = page.getByTestId('from-picker');
    await picker.waitFor({ timeout: LOAD_MS });

    const runs: Json[] = [];
    for (let i = 0; i < WARM_UP + PICKER_RUNS; i += 1) {
      await watch(page, 'listShown', { testId: 'from-picker-list' });
      await picker.click();
      const shown = await drawn(page);
      const openMs = shown.drawnAt - (await lastOf(page, 'clicks'));
      await page.waitForTimeout(LIST_SETTLE_MS);
      const rowsInDom = await evaluate<number>(
        page,
        `window.__bench.countRows('from-picker-list')`,
      );

      await watch(page, 'listNarrowed', {
        testId: 'from-picker-list',
        needle: NEEDLE,
        count: matches,
      });
      await page.getByTestId('from-picker-search').fill(NEEDLE);
      const narrowed = await drawn(page);
      const firedAt = await lastOf(page, 'searchFires');
      const typedAt = await lastOf(page, 'inputs');
      if (!(firedAt > typedAt)) throw new Error('the search timer was not seen firing');

      await page
        .getByLabel('Close currency list')
        .click({ position: { x: 4, y: 4 }, timeout: LOAD_MS });
      await page.getByTestId('from-picker-list').waitFor({ state: 'detached', timeout: LOAD_MS });
      if (i < WARM_UP) continue;
      runs.push({
        openMs,
        searchMs: narrowed.drawnAt - firedAt,
        typedToNarrowedMs: narrowed.drawnAt - typedAt,
        rowsInDom,
      });
    }
    return { count, matches, runs };
  } finally {
    await context.close();
  }
}

// ---- Get Secured ----

/** The goal for Disconnect to "Get Secured": the tunnel is down as soon as it is asked to be. */
export const DISCONNECT_GOAL_MS = 500;

/**
 * One fresh page: the tap on "Get Secured" to "Secured" drawn, with the parts the relay's two
 * WebSockets show (the configuration port's, then the tunnel's datagrams: its first send is the
 * handshake's initiation, its first message the server's response), then the tap on "Disconnect"
 * to "Get Secured" drawn.
 */
async function securedOnce(browser: Browser): Promise<Json> {
  await control('reset');
  const { context, page } = await newPage(browser);
  try {
    const servers = page.waitForResponse((r) => r.url().includes('/api/getServerData'), {
      timeout: LOAD_MS,
    });
    await page.goto(APP_URL, { waitUntil: 'load', timeout: LOAD_MS });
    await (await servers).finished();
    await waitForTexts(page, ['Exposed', 'Get Secured'], { timeoutMs: LOAD_MS });
    await watch(page, 'text', { text: 'Secured' });
    await page.getByRole('button', { name: 'Get Secured', exact: true }).click();
    const secured = await drawn(page);
    const tapAt = await lastOf(page, 'clicks');
    const sockets = await evaluate<SocketRecord[]>(page, 'window.__bench.sockets');
    const fresh = sockets.filter((s) => s.createdAt >= tapAt);
    const relay = fresh.find((s) => !s.url.includes('/udp'));
    const datagrams = fresh.find((s) => s.url.includes('/udp'));
    if (!relay?.openAt || relay.sends.length === 0 || relay.messages.length === 0) {
      throw new Error('the configuration exchange through the relay was not seen');
    }
    if (!datagrams || datagrams.sends.length === 0 || datagrams.messages.length === 0) {
      throw new Error("the tunnel's handshake through the relay was not seen");
    }

    await watch(page, 'text', { text: 'Get Secured' });
    await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
    const exposed = await drawn(page);
    const disconnectAt = await lastOf(page, 'clicks');
    return {
      ms: secured.drawnAt - tapAt,
      connectMs: relay.openAt - tapAt,
      commandAfterOpenMs: relay.sends[0] - relay.openAt,
      answerMs: relay.messages[0] - relay.sends[0],
      answerToInitiationMs: datagrams.sends[0] - relay.messages[0],
      handshakeMs: datagrams.messages[0] - datagrams.sends[0],
      responseToSecuredMs: secured.drawnAt - datagrams.messages[0],
      disconnectMs: exposed.drawnAt - disconnectAt,
    };
  } finally {
    await context.close();
  }
}

async function secured(browser: Browser): Promise<Json> {
  const runs: Json[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const run = await securedOnce(browser);
    if (i >= WARM_UP) runs.push(run);
  }
  return { disconnectGoalMs: DISCONNECT_GOAL_MS, runs };
}

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out) throw new Error('usage: tsx bench/browser.ts <result.json>');
  const browser = await launchBrowser();
  try {
    const result: Json = {};
    console.log('bench: cold start, and the shell after the splash');
    result.coldStart = await coldStart(browser);
    console.log(`bench: picker with ${PICKER_SIZES.baseline} and ${PICKER_SIZES.large} currencies`);
    result.picker = {
      baseline: await pickerSeries(browser, PICKER_SIZES.baseline),
      large: await pickerSeries(browser, PICKER_SIZES.large),
    };
    console.log('bench: tap to "Secured", and Disconnect to "Get Secured"');
    result.secured = await secured(browser);
    fs.writeFileSync(out, JSON.stringify(result, null, 2));
  } finally {
    await control('reset').catch(() => undefined);
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
