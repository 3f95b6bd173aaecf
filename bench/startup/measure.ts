import type { Browser } from 'playwright-core';
import { type StoreEntries, seedStore } from '../../e2e/app-store';

/** One page to time: where it is served, and what its store holds before the timed load. */
export interface Target {
  name: string;
  /** Origin with a trailing slash; the page loads at its root. */
  url: string;
  /** Keys written to the app's store before the timed load. */
  store?: StoreEntries;
}

export interface Resource {
  path: string;
  start: number;
  end: number;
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
}

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

/** Title of a page inside the tab bar's outlet: in both the app and the shell, the first tab. */
const TAB_TITLE = 'ion-tabs .ion-page ion-title';

// The in-page code is passed as text: the TypeScript loader would otherwise wrap named
// functions in helpers that do not exist in the page.

const LONG_TASKS = `
window.__benchLongTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}`;

// Checked once per animation frame: the time of the first frame in which a tab title has
// text, is laid out and is neither hidden nor transparent (Ionic shows pages and
// components only once they are ready).
const contentShown = `
(() => {
  for (const title of document.querySelectorAll(${JSON.stringify(TAB_TITLE)})) {
    if (!title.textContent || !title.textContent.trim()) continue;
    const visible = title.checkVisibility({
      opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true,
    });
    const box = title.getBoundingClientRect();
    if (visible && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return performance.now();
  }
  return false;
})()`;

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
    .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
    .sort((a, b) => a.start - b.start);
  const longTaskMs = (window.__benchLongTasks || [])
    .filter(([start]) => start < until)
    .reduce((sum, [start, duration]) => sum + Math.min(duration, until - start), 0);
  return { firstPaintMs: paint ? paint.startTime : undefined, htmlEndMs: navigation.responseEnd, longTaskMs, resources };
})()`;

/**
 * One timed start in a fresh phone-sized context with the HTTP cache off, so every run
 * fetches and compiles all of its code: a cold start of a user whose choices are stored.
 */
export async function measureOnce(browser: Browser, target: Target): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: LONG_TASKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (target.store) await seedStore(page, target.url, target.store);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const shown = await page.waitForFunction(contentShown, undefined, {
      polling: 'raf',
      timeout: TIMEOUT_MS,
    });
    const contentMs = (await shown.jsonValue()) as number;
    const rest = (await page.evaluate(details(contentMs))) as Omit<RunResult, 'contentMs'>;
    return { contentMs, ...rest };
  } finally {
    await context.close();
  }
}
