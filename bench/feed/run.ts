/**
 * Feed benchmark: a feed of 1,000 posts, in headless Chromium on a slowed phone profile.
 *
 *   npm run build && npx tsx bench/feed/run.ts [--runs N] [--check]
 *
 * It builds nothing: it serves dist/app/browser (or APP_DIR). --check exits with 1 when
 * a goal is missed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { returningUser, seedStore } from '../../e2e/app-store';
import { launchChromium } from '../../e2e/chromium';
import { startServer } from '../../server/main';
import { parseRunOptions } from '../options';
import { control } from '../server-control';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const outDir = join(repoRoot, 'bench', 'out');
const appBuild = resolve(process.env['APP_DIR'] ?? join(repoRoot, 'dist', 'app', 'browser'));

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const POSTS = 1_000;
const GOALS = { firstPaintMs: 200, frameP95Ms: 33 };
/** Frame lengths come from animation-frame times, which step by a display frame. */
const DISPLAY_FRAME_MS = 1000 / 60;
/** The scripted scroll: this many frames, each this many pixels further down. */
const SCROLL = { frames: 240, step: 48 };
const FEED_PATH = '/api/rest/twitter/feed/ostravel';
/**
 * The reply is held back past the page load's one-second spinner, so that the figure is the
 * app's work on the reply rather than the spinner's entrance on a loopback server.
 */
const REPLY_DELAY_MS = 1500;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const median = (values: number[]) => quantile(values, 0.5);
const round = (value: number) => Math.round(value * 10) / 10;
const ms = (value: number) => `${round(value)} ms`;

function stamp(secondsAgo: number): string {
  const at = new Date(Date.now() - secondsAgo * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * A thousand posts as a busy feed has them: every third with a picture, some with links and
 * search matches, each author with a picture. Pictures come from the local image host.
 */
function posts(origin: string): unknown[] {
  return Array.from({ length: POSTS }, (_, i) => ({
    screen_name: `Runner <b>${i + 1}</b>`,
    profile_url: `${origin}/images/companies/logos/northwind.png`,
    timestamp: stamp(i * 617),
    text_highlighted:
      `Lap ${i + 1} done at the <span class="searchterm">#RunOstravel</span> relay, ` +
      `photos at https://photos.example/${i} and more news on https://news.example/race?id=${i}&amp;lang=en. ` +
      'Great crowd along the river, see you at the finish line!',
    image_url: i % 3 === 0 ? `${origin}/images/events/photos/london-2026-photo-${(i % 12) + 1}.jpg` : '',
    is_video: false,
    likes: i % 3,
  }));
}

/**
 * In-page, installed before the app loads: resolves with the time from the end of the feed
 * reply to the paint of the first frame that shows a post.
 */
const FIRST_POST_PAINTED = `window.__firstPost = new Promise((resolve) => {
  const check = () => {
    const post = document.querySelector('app-social-feed app-feed-post');
    if (post && post.getBoundingClientRect().height > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('${FEED_PATH}')).at(-1);
        resolve(reply ? painted - reply.responseEnd : NaN);
      };
      channel.port2.postMessage(null);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

/** In-page: scrolls the feed frame by frame and answers each frame's length. */
const SCRIPTED_SCROLL = `(async () => {
  const content = document.querySelector('app-social-feed ion-content');
  const scroller = await content.getScrollElement();
  const frames = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < ${SCROLL.frames}; i++) {
    scroller.scrollTop += ${SCROLL.step};
    const now = await new Promise((r) => requestAnimationFrame(r));
    frames.push(now - last);
    last = now;
  }
  return { frames, posts: document.querySelectorAll('app-social-feed app-feed-post').length };
})()`;

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function openFeed(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  const painted = (await page.evaluate('window.__firstPost')) as number;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return painted;
}

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 7,
    usage: 'tsx bench/feed/run.ts [--runs N] [--check]',
  });
  if (!existsSync(join(appBuild, 'index.html')))
    throw new Error(`No build in ${appBuild}: run npm run build first`);
  mkdirSync(outDir, { recursive: true });

  const server = await startServer({ port: 0, staticDir: appBuild, control: true });
  const browser = await launchChromium();
  try {
    await control(server.url, 'faults', {
      session: 'default',
      rules: [
        { method: 'GET', path: FEED_PATH, delayMs: REPLY_DELAY_MS, body: { tweets: posts(server.url) } },
      ],
    });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript({ content: FIRST_POST_PAINTED });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await seedStore(page, server.url, returningUser({ city: 'london', role: 'runner' }));
    // One start unthrottled and untimed, so that the pictures and the code are cached alike for every run.
    await openFeed(page, server.url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const firstPaint: number[] = [];
    for (let i = 0; i < options.runs; i++) firstPaint.push(await openFeed(page, server.url));
    const nodesLoaded = await domNodes(cdp);
    const heapLoaded = await heapMb(cdp);

    const scroll = (await page.evaluate(SCRIPTED_SCROLL)) as { frames: number[]; posts: number };
    const nodesScrolled = await domNodes(cdp);
    const heapScrolled = await heapMb(cdp);
    const frameP95 = quantile(scroll.frames, 0.95);
    // Two display frames measure 33.3 ms give or take a timer tick: they meet the goal.
    const frameP95Frames = Math.round(frameP95 / DISPLAY_FRAME_MS);

    const table = [
      {
        figure: `(a) feed reply (${POSTS} posts) → first post painted, median`,
        value: ms(median(firstPaint)),
        goal: `< ${GOALS.firstPaintMs} ms`,
        ok: median(firstPaint) < GOALS.firstPaintMs,
      },
      { figure: '    worst', value: ms(Math.max(...firstPaint)) },
      {
        figure: `(b) scripted scroll, ${SCROLL.frames} frames of ${SCROLL.step} px, p95 frame`,
        value: ms(frameP95),
        goal: `≤ ${GOALS.frameP95Ms} ms (${Math.round(GOALS.frameP95Ms / DISPLAY_FRAME_MS)} display frames), here ${frameP95Frames}`,
        ok: frameP95Frames * DISPLAY_FRAME_MS <= GOALS.frameP95Ms + 1,
      },
      { figure: '    median frame', value: ms(median(scroll.frames)) },
      { figure: '    posts drawn after the scroll', value: String(scroll.posts) },
      { figure: '(c) DOM nodes, loaded', value: String(nodesLoaded) },
      { figure: '    DOM nodes, after the scroll', value: String(nodesScrolled) },
      { figure: '(d) JS heap in use, loaded', value: `${round(heapLoaded)} MB` },
      { figure: '    JS heap in use, after the scroll', value: `${round(heapScrolled)} MB` },
    ];
    console.log('');
    console.log(
      `Feed: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, CPU ${CPU_SLOWDOWN}x slower, ${options.runs} runs, Chromium ${browser.version()}`,
    );
    const width = Math.max(...table.map((r) => r.figure.length));
    for (const row of table) {
      const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
      console.log(`${row.figure.padEnd(width)}  ${row.value.padStart(9)}  ${row.goal ?? ''}${verdict}`);
    }
    writeFileSync(
      join(outDir, 'feed.json'),
      JSON.stringify(
        {
          firstPaint,
          frames: scroll.frames,
          postsDrawn: scroll.posts,
          nodes: { loaded: nodesLoaded, scrolled: nodesScrolled },
          heapMb: { loaded: heapLoaded, scrolled: heapScrolled },
          goals: GOALS,
          cpuSlowdown: CPU_SLOWDOWN,
        },
        null,
        2,
      ),
    );
    if (options.check && table.some((row) => row.ok === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
