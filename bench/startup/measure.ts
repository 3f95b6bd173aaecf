import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { type StoreEntries, seedStore } from '../../e2e/app-store';
import { type MainThreadBreakdown, TRACE_CATEGORIES, breakDownTrace, traceEvents } from './trace';

/** One page to time: where it is served, and what its store holds before the timed load. */
export interface Target {
  name: string;
  /** Origin with a trailing slash; the page loads at its root. */
  url: string;
  /** The build directory served there (its `ngsw.json` lists what a warm start finds cached). */
  buildDir: string;
  /** Keys written to the app's store before the timed load. */
  store?: StoreEntries;
}

/**
 * Cold: a first visit's code path, every file from the network (no service worker, HTTP
 * cache off). Warm: the service worker installed and holding every file of the build.
 */
export type StartMode = 'cold' | 'warm';
export const START_MODES: readonly StartMode[] = ['cold', 'warm'];

export interface Resource {
  path: string;
  start: number;
  end: number;
  /** Answered through the service worker. */
  viaWorker: boolean;
}

export interface RunResult {
  /** From navigation start to the frame in which the first tab's title shows its text. */
  contentMs: number;
  firstPaintMs: number | undefined;
  htmlEndMs: number;
  /** Main-thread time in long tasks (over 50 ms) before the content showed. */
  longTaskMs: number;
  /** Requests started before the content showed, in start order. */
  resources: Resource[];
  /** Pages Ionic reported entered before the content showed: element name and time, in order. */
  pageEntries: [string, number][];
  /** Only for a traced start. */
  mainThread?: MainThreadBreakdown;
}

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

/** Title of a page inside the tab bar's outlet: in both the app and the shell, the first tab. */
const TAB_TITLE = 'ion-tabs .ion-page ion-title';

// The in-page code is passed as text: the TypeScript loader would otherwise wrap named
// functions in helpers that do not exist in the page.

const PAGE_WATCH = `
window.__benchLongTasks = [];
window.__benchPageEntries = [];
// The entry events do not bubble; a listener on the document still sees them on the way down.
document.addEventListener('ionViewDidEnter', (event) => {
  if (event.target instanceof Element) window.__benchPageEntries.push([event.target.localName, performance.now()]);
}, true);
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}`;

// Checked once per animation frame: the time of the first frame in which a tab title has
// text, is laid out and is neither hidden nor transparent (Ionic shows pages and
// components only once they are ready). Polled by the page itself, since the app's
// content security policy forbids the string evaluation a Playwright predicate needs.
const contentShown = `
new Promise((resolve, reject) => {
  const deadline = performance.now() + ${TIMEOUT_MS};
  const check = () => {
    for (const title of document.querySelectorAll(${JSON.stringify(TAB_TITLE)})) {
      if (!title.textContent || !title.textContent.trim()) continue;
      const visible = title.checkVisibility({
        opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true,
      });
      const box = title.getBoundingClientRect();
      if (visible && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
        resolve(performance.now());
        return;
      }
    }
    if (performance.now() > deadline) reject(new Error('No tab content within ${TIMEOUT_MS} ms'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// The paint entry is reported a little after the frame, so it is waited for (briefly).
const details = (contentMs: number) => `
(async () => {
  const until = ${contentMs};
  const navigation = performance.getEntriesByType('navigation')[0];
  for (let i = 0; i < 20 && !performance.getEntriesByName('first-contentful-paint').length; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime <= until)
    .map((entry) => ({
      path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd, viaWorker: entry.workerStart > 0,
    }))
    .sort((a, b) => a.start - b.start);
  const longTaskMs = (window.__benchLongTasks || [])
    .filter(([start]) => start < until)
    .reduce((sum, [start, duration]) => sum + Math.min(duration, until - start), 0);
  const pageEntries = (window.__benchPageEntries || []).filter(([, time]) => time <= until);
  return { firstPaintMs: paint ? paint.startTime : undefined, htmlEndMs: navigation.responseEnd, longTaskMs, resources, pageEntries };
})()`;

/** Files the service worker fetches when it installs, as its manifest lists them. */
function prefetchedUrls(buildDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(buildDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((g) => g.urls);
}

// Registers the build's service worker (the app does so itself once it has settled; the
// shell never does) and resolves once every file it prefetches is in its cache.
const installWorker = (urls: string[]) => `
(async () => {
  await navigator.serviceWorker.register('ngsw-worker.js');
  await navigator.serviceWorker.ready;
  const urls = ${JSON.stringify(urls)};
  const deadline = Date.now() + ${TIMEOUT_MS};
  for (;;) {
    const missing = [];
    for (const url of urls) if (!(await caches.match(url))) missing.push(url);
    if (!missing.length) return;
    if (Date.now() > deadline) throw new Error('The service worker did not cache ' + missing.join(', '));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
})()`;

async function newPhonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

async function waitForContent(page: Page): Promise<number> {
  return (await page.evaluate(contentShown)) as number;
}

/**
 * One timed start in a fresh phone-sized context with the HTTP cache off, of a user whose
 * choices are stored. Cold, the context runs no service worker, so every file is fetched
 * and compiled; warm, one untimed start first installs the service worker and waits until
 * it holds every file, and the timed start is the next one. With `trace`, the timed start
 * is recorded and its main thread broken down (the recording slows it a little).
 */
export async function measureOnce(
  browser: Browser,
  target: Target,
  mode: StartMode,
  { trace = false } = {},
): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: mode === 'cold' ? 'block' : 'allow',
  });
  try {
    await context.addInitScript({ content: PAGE_WATCH });
    let { page, cdp } = await newPhonePage(context);
    if (target.store) await seedStore(page, target.url, target.store);
    if (mode === 'warm') {
      await page.goto(target.url, { timeout: TIMEOUT_MS });
      await waitForContent(page);
      await page.evaluate(installWorker(prefetchedUrls(target.buildDir)));
      await page.close();
      ({ page, cdp } = await newPhonePage(context));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    if (trace) await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
    let recorded: Buffer | undefined;
    let contentMs: number;
    try {
      await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
      contentMs = await waitForContent(page);
    } finally {
      if (trace) recorded = await browser.stopTracing();
    }
    const rest = (await page.evaluate(details(contentMs))) as Omit<RunResult, 'contentMs'>;
    const mainThread = recorded
      ? breakDownTrace(traceEvents(recorded.toString('utf8')), target.url, contentMs)
      : undefined;
    return { contentMs, ...rest, ...(mainThread ? { mainThread } : {}) };
  } finally {
    await context.close();
  }
}
