// Shared pieces for the browser journeys: Chromium, a fresh page on the app, the sandbox's
// control calls, and waits for what the page shows.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { LOAD_MS, PROBE_ROUND_MS } from './waits';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8790';
export const CONTROL_URL = process.env.E2E_CONTROL_URL ?? 'http://127.0.0.1:8714';

const ARTIFACTS = path.join(__dirname, 'artifacts');
// A phone-sized window, as the app is laid out for one.
const VIEWPORT = { width: 412, height: 915 };
/**
 * The browser's language unless a journey asks for another: the app follows the device's, so a
 * journey written for English texts must never take the machine's own (a CI runner's may differ).
 */
export const DEFAULT_LOCALE = 'en-US';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

/** Chromium as the journeys run it; `extraArgs` for one that needs more (a fake camera). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions: a journey that expects none asserts this stays empty. */
  crashes: string[];
  /** Console errors, kept for the failure report only: a refused fetch logs one too. */
  consoleErrors: string[];
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** How far the first load is waited for; 'commit' hands the page over at its first byte. */
  waitUntil?: 'load' | 'commit';
  /** The browser's language (navigator.languages, Accept-Language), as a BCP 47 tag. */
  locale?: string;
}

/** A fresh context (no storage from earlier journeys) with the app loaded. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    locale: options.locale ?? DEFAULT_LOCALE,
  });
  const page = await context.newPage();
  const crashes: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(APP_URL, { waitUntil: options.waitUntil ?? 'load', timeout: LOAD_MS });
  return { context, page, crashes, consoleErrors };
}

export type Journey = (app: AppPage) => Promise<void>;

/**
 * Runs a journey on a fresh page and closes it afterwards; a failing journey leaves a screenshot
 * in e2e/artifacts/ to show what the page was showing.
 */
async function withApp(
  browser: Browser,
  name: string,
  journey: Journey,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(browser, options);
  try {
    await journey(app);
  } catch (error) {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
    await app.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    const logged = [...app.crashes, ...app.consoleErrors];
    if (logged.length > 0) console.error(`errors on the page in "${name}":\n${logged.join('\n')}`);
    throw error;
  } finally {
    await app.context.close();
  }
}

export interface SharedBrowser {
  /** Runs a journey on a fresh page of the file's browser; see withApp above. */
  withApp(name: string, journey: Journey, options?: OpenOptions): Promise<void>;
}

/**
 * Called once at the top of a journey file: one Chromium for all its journeys, launched before
 * the first and closed after the last, and the sandbox reset before each journey.
 */
export function setUpSharedBrowser(): SharedBrowser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  beforeEach(() => control('reset'));
  return {
    withApp: (name, journey, options) => {
      if (!browser) throw new Error(`"${name}" ran before the shared browser was launched`);
      return withApp(browser, name, journey, options);
    },
  };
}

/** POSTs a sandbox control call (`reset`, `offline`, `online`, `<service>/<action>`). */
export async function control(call: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${CONTROL_URL}/control/${call}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`control ${call}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** How many /health probes the sandbox has seen since the last reset, answered or not. */
export async function probeCount(): Promise<number> {
  const res = await fetch(`${CONTROL_URL}/control/state`);
  const state = (await res.json()) as { health: { probes: number } };
  return state.health.probes;
}

/** Polls check() until it holds; a bounded wait, not a fixed sleep. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Resolves once the app has sent `more` further probes: proof that its timers ran again. */
export async function waitForProbes(more: number, timeoutMs = PROBE_ROUND_MS): Promise<void> {
  const target = (await probeCount()) + more;
  await waitUntil(
    `${more} more /health probes`,
    async () => (await probeCount()) >= target,
    timeoutMs,
  );
}

export interface TextOptions {
  /** Whole-text match (whitespace-normalised) rather than a case-insensitive substring. */
  exact?: boolean;
  timeoutMs?: number;
}

/** Waits until each text is visible somewhere on the page. */
export async function waitForTexts(
  page: Page,
  texts: string[],
  { exact = true, timeoutMs = LOAD_MS }: TextOptions = {},
): Promise<void> {
  for (const text of texts) {
    await page.getByText(text, { exact }).first().waitFor({ state: 'visible', timeout: timeoutMs });
  }
}

/** Waits until no element shows the text any more. */
export async function waitForTextGone(
  page: Page,
  text: string,
  { exact = true, timeoutMs = LOAD_MS }: TextOptions = {},
): Promise<void> {
  await waitUntil(
    `"${text}" to disappear`,
    async () => (await visibleCount(page, text, exact)) === 0,
    timeoutMs,
  );
}

/** The no-internet dialog's title, as the overlay draws it. */
export const NO_INTERNET_TITLE = 'No Internet Connection';

/** Waits for the no-internet dialog (and these texts on it), up by the app's next probes. */
export async function waitForNoInternet(page: Page, more: string[] = []): Promise<void> {
  await waitForTexts(page, [NO_INTERNET_TITLE, ...more], {
    exact: false,
    timeoutMs: PROBE_ROUND_MS,
  });
}

/** Waits until the no-internet dialog has closed again. */
export async function waitForNoInternetGone(page: Page): Promise<void> {
  await waitForTextGone(page, NO_INTERNET_TITLE, { exact: false, timeoutMs: PROBE_ROUND_MS });
}

/** How many elements show the text right now. */
export async function visibleCount(page: Page, text: string, exact = true): Promise<number> {
  const all = await page.getByText(text, { exact }).all();
  const visible = await Promise.all(all.map((element) => element.isVisible()));
  return visible.filter(Boolean).length;
}

export interface WordBox {
  top: number;
  bottom: number;
}

/**
 * Where a word is drawn, found in the page's text nodes; works whether a multi-line text is one
 * element with a line break or one element per line.
 */
export async function wordBox(page: Page, word: string): Promise<WordBox> {
  const box = await page.evaluate((target) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(target) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + target.length);
      const rect = range.getBoundingClientRect();
      if (rect.height > 0) return { top: rect.top, bottom: rect.bottom };
    }
    return null;
  }, word);
  if (!box) throw new Error(`"${word}" is not drawn on the page`);
  return box;
}

/**
 * Asserts that the icon `name` is drawn inside `within`: an SVG of that name, visible, square,
 * `size` px wide when given, with at least one outline in the given colour.
 */
export async function expectIcon(
  within: Locator,
  name: string,
  { size, color }: { size?: number; color?: string } = {},
): Promise<void> {
  const icon = within.getByTestId(`icon-${name}`);
  await icon.first().waitFor({ state: 'visible', timeout: LOAD_MS });
  const drawn = await icon.first().evaluate((svg) => {
    const box = svg.getBoundingClientRect();
    const paths = [...svg.querySelectorAll('path')];
    return {
      tag: svg.tagName.toLowerCase(),
      width: box.width,
      height: box.height,
      outlines: paths.filter((path) => (path.getAttribute('d') ?? '').length > 10).length,
      fills: paths.map((path) => path.getAttribute('fill') ?? ''),
    };
  });
  if (drawn.tag !== 'svg') throw new Error(`the ${name} icon is a <${drawn.tag}>, not an SVG`);
  if (drawn.outlines === 0) throw new Error(`the ${name} icon has no outline`);
  if (Math.abs(drawn.width - drawn.height) > 0.5 || drawn.width === 0) {
    throw new Error(`the ${name} icon is ${drawn.width} × ${drawn.height} px`);
  }
  if (size !== undefined && Math.abs(drawn.width - size) > 0.5) {
    throw new Error(`the ${name} icon is ${drawn.width} px wide, not ${size}`);
  }
  if (
    color !== undefined &&
    !drawn.fills.every((fill) => fill.toLowerCase() === color.toLowerCase())
  ) {
    throw new Error(`the ${name} icon is drawn in ${drawn.fills.join(', ')}, not ${color}`);
  }
}
