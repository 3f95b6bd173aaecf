/**
 * Race-day benchmark: the map tab's promotions list, the sponsor logo cache and the
 * full-screen route picture, in headless Chromium on a slowed phone profile.
 *
 *   npm run build && npx tsx bench/raceday/run.ts [--runs N] [--check]
 *
 * It builds nothing: it serves dist/app/browser (or APP_DIR). --check exits with 1 when
 * a goal is missed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { STORE_ACCESS, returningUser, seedStore } from '../../e2e/app-store';
import { launchChromium } from '../../e2e/chromium';
import { logoFiles } from '../../server/data/pictures';
import { manyPromotionsRace, promotionsOf } from '../../server/data/race-day';
import { startServer } from '../../server/main';
import { KINDS, type Kind, type TraceEvent, spanByKind, traced } from '../results/trace-path';
import { median, parseRunOptions } from '../options';
import { control } from '../server-control';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const outDir = join(repoRoot, 'bench', 'out');
const appBuild = resolve(process.env['APP_DIR'] ?? join(repoRoot, 'dist', 'app', 'browser'));

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { rowsMs: 50, sponsorOverReadMs: 16, viewerMs: 250 };
/** Longer than the visit's one-second spinner. */
const REPLY_DELAY_MS = 1500;
/**
 * For scale, the same visit with a reply of the first promotions only: one row (what the
 * visit costs with next to nothing to draw) and a screen and a half of rows.
 */
const SCALE_ROWS = [1, 14];

const round = (value: number) => Math.round(value * 10) / 10;
const ms = (value: number) => `${round(value)} ms`;

/**
 * In-page: waits, frame by frame, until `count` promotion rows are drawn, and answers the
 * time of the frame after the one that drew them (the paint) less the end of the latest
 * promotions reply.
 */
const ROWS_PAINTED = (count: number) => `new Promise((resolve) => {
  const check = () => {
    if (document.querySelectorAll('app-race-map app-promotion-row').length === ${count}) {
      requestAnimationFrame(() => {
        const painted = performance.now();
        performance.mark('bench:rows-painted');
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/promotions/')).at(-1);
        resolve(painted - (reply ? reply.responseEnd : painted));
      });
    } else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * In-page, for scale: the latest promotions reply fetched again and its rows written as plain
 * HTML over the page (a badge and the text side by side, as the app draws them); from the
 * reply's text in hand to the frame after the one that drew them. The overlay then goes.
 */
const BARE_ROWS = `(async () => {
  const url = performance.getEntriesByType('resource').filter((e) => e.name.includes('/promotions/')).at(-1).name;
  const text = await (await fetch(url)).text();
  const start = performance.now();
  const { promotions } = JSON.parse(text);
  const overlay = document.createElement('div');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;overflow:auto;background:#fff;padding-top:260px';
  let html = '';
  for (const promotion of promotions) {
    html += '<li style="display:flex;gap:12px;padding:12px 16px;border-bottom:1px solid #d7d8da">' +
      '<span style="flex:none;width:36px;height:36px;line-height:36px;text-align:center;border-radius:50%;background:#b85400;color:#fff;font-weight:700">' +
      promotion.order + '</span><div>' + (promotion.synopsis ?? '') + '</div></li>';
  }
  const list = document.createElement('ul');
  list.style.cssText = 'list-style:none;margin:0;padding:0';
  list.innerHTML = html;
  overlay.append(list);
  document.body.append(overlay);
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const painted = performance.now();
    overlay.remove();
    resolve(painted - start);
  })));
})()`;

/** In-page: the time of the sponsor cache's answer and of a bare read of the same key. */
const SPONSOR_HIT = (logo: unknown) => `(async () => {
  ${STORE_ACCESS}
  const logo = ${JSON.stringify(logo)};
  const t0 = performance.now();
  const answer = await window.appDebug.getSponsor(logo, false);
  const t1 = performance.now();
  await window.idbRequest('readonly', (store) => store.get('__extraSponsor'));
  const t2 = performance.now();
  return { hit: t1 - t0, read: t2 - t1, ok: typeof answer === 'string' && answer.startsWith('data:image/jpeg') };
})()`;

/** In-page: from a tap on the route picture to the first frame of an open, zoomable viewer. */
const VIEWER_OPEN = `new Promise((resolve) => {
  const button = document.querySelector('app-race-map [data-route-picture] [data-zoom]');
  let tapped = 0;
  button.addEventListener('click', (event) => { tapped = event.timeStamp; }, { once: true, capture: true });
  const check = () => {
    const img = document.querySelector('.pswp.pswp--open.pswp--zoom-allowed .pswp__img');
    if (tapped && img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => resolve(performance.now() - tapped));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  button.click();
})`;

async function closeViewer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.pswp').waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const options = parseRunOptions(process.argv.slice(2), {
    runs: 7,
    usage: 'tsx bench/raceday/run.ts [--runs N] [--check]',
  });
  if (!existsSync(join(appBuild, 'index.html')))
    throw new Error(`No build in ${appBuild}: run npm run build first`);
  mkdirSync(outDir, { recursive: true });

  const many = manyPromotionsRace();
  const count = promotionsOf(many).length;
  const server = await startServer({ port: 0, staticDir: appBuild, control: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const manyCity = returningUser({ race: many.token, role: 'runner' });
    const otherCity = returningUser({ city: 'london', role: 'runner' }).city!;
    await seedStore(page, server.url, manyCity);
    await page.goto(server.url);
    await page.locator('ion-tab-bar').waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tab = (name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`).click();
    const writeCity = (city: unknown) =>
      page.evaluate(
        `(() => { ${STORE_ACCESS}; return window.idbRequest('readwrite', (s) => s.put(${JSON.stringify(city)}, 'city')); })()`,
      );

    // (c) the route picture full screen: the first tap fetches the viewer, later ones do not.
    await tab('map');
    await page.locator('app-race-map [data-route-picture] [data-zoom]:not([disabled])').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const viewer: number[] = [];
    for (let i = 0; i < options.runs; i++) {
      viewer.push((await page.evaluate(VIEWER_OPEN)) as number);
      await closeViewer(page);
    }

    // (a) 60 promotions: each visit follows one to another city, so the list starts empty. The
    // reply is held back until the visit's spinner has gone, so that the figure is the app's
    // work on the reply rather than the tab's own entrance.
    await control(server.url, 'faults', {
      session: 'default',
      rules: [{ path: `/race-api/v2/events/${many.token}/promotions/`, delayMs: REPLY_DELAY_MS }],
    });
    await page.locator('app-race-map ion-segment-button[value="village"]').click();
    await page
      .locator('app-race-map app-promotion-row')
      .nth(count - 1)
      .waitFor();
    const visit = async (expected = count): Promise<number> => {
      await writeCity(otherCity);
      await tab('schedule');
      await tab('map');
      await page.locator('app-race-map app-promotion-row').nth(7).waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('app-race-map app-promotion-row').length === 8,
      );
      await writeCity(manyCity.city);
      await tab('schedule');
      // The browser keeps 250 resource timings; past them the latest reply would go unrecorded.
      await page.evaluate('performance.clearResourceTimings()');
      const painted = page.evaluate(ROWS_PAINTED(expected)) as Promise<number>;
      await tab('map');
      const ms = await painted;
      // Let the visit's spinner go before the next one.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      return ms;
    };
    const rows: number[] = [];
    const bareRows: number[] = [];
    for (let i = 0; i < options.runs; i++) {
      rows.push(await visit());
      bareRows.push((await page.evaluate(BARE_ROWS)) as number);
    }
    // One more visit traced, for where the time goes; tracing slows it, so it is not timed.
    const events = await traced(cdp as unknown as Parameters<typeof traced>[0], async () => {
      await visit();
    });
    writeFileSync(join(outDir, 'raceday-trace-rows.json'), JSON.stringify({ traceEvents: events }));
    const rowsPath = promotionsPath(events);
    const scale: { rows: number; ms: number[] }[] = [];
    for (const shown of SCALE_ROWS) {
      const body = { promotions: promotionsOf(many).slice(0, shown) };
      await control(server.url, 'faults', {
        session: 'default',
        rules: [{ path: `/race-api/v2/events/${many.token}/promotions/`, delayMs: REPLY_DELAY_MS, body }],
      });
      const times: number[] = [];
      for (let i = 0; i < options.runs; i++) times.push(await visit(shown));
      scale.push({ rows: shown, ms: times });
    }
    await control(server.url, 'faults', { session: 'default', rules: [] });

    // (b) a kept sponsor logo, offline.
    const logo = { file: logoFiles.plain, cache: 1 };
    await page.evaluate(`window.appDebug.getSponsor(${JSON.stringify(logo)}, true)`);
    const before = await requestCount(server.url);
    await context.setOffline(true);
    const hits: { hit: number; read: number; ok: boolean }[] = [];
    for (let i = 0; i < options.runs; i++)
      hits.push((await page.evaluate(SPONSOR_HIT(logo))) as (typeof hits)[number]);
    await context.setOffline(false);
    const requests = (await requestCount(server.url)) - before;

    const hitMedian = median(hits.map((h) => h.hit));
    const readMedian = median(hits.map((h) => h.read));
    const table = [
      {
        figure: `(a) promotions reply → ${count} rows painted, median`,
        value: ms(median(rows)),
        goal: `< ${GOALS.rowsMs} ms`,
        ok: median(rows) < GOALS.rowsMs,
      },
      { figure: '    worst', value: ms(Math.max(...rows)) },
      { figure: `    bare page: the same ${count} rows as plain HTML, median`, value: ms(median(bareRows)) },
      ...scale.map(({ rows: shown, ms: times }) => ({
        figure: `    the same visit, a reply of ${shown} promotion${shown === 1 ? '' : 's'}, median`,
        value: ms(median(times)),
      })),
      {
        figure: '(b) getSponsor with a kept copy, offline, median',
        value: ms(hitMedian),
        goal: `≤ bare read + ${GOALS.sponsorOverReadMs} ms = ${ms(readMedian + GOALS.sponsorOverReadMs)}`,
        ok: hitMedian <= readMedian + GOALS.sponsorOverReadMs && hits.every((h) => h.ok),
      },
      { figure: '    bare IndexedDB read of the same key, median', value: ms(readMedian) },
      {
        figure: '(b) requests to the server while offline',
        value: String(requests),
        goal: '0',
        ok: requests === 0,
      },
      {
        figure: '(c) route tap → zoomable viewer, first tap (fetches the viewer)',
        value: ms(viewer[0]),
        goal: `< ${GOALS.viewerMs} ms`,
        ok: viewer[0] < GOALS.viewerMs,
      },
      {
        figure: '(c) route tap → zoomable viewer, median of later taps',
        value: ms(median(viewer.slice(1).length ? viewer.slice(1) : viewer)),
        goal: `< ${GOALS.viewerMs} ms`,
        ok: median(viewer.slice(1).length ? viewer.slice(1) : viewer) < GOALS.viewerMs,
      },
    ];
    console.log('');
    console.log(
      `Race day: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, CPU ${CPU_SLOWDOWN}x slower, ${options.runs} runs, Chromium ${browser.version()}`,
    );
    const width = Math.max(...table.map((r) => r.figure.length));
    for (const row of table) {
      const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
      console.log(`${row.figure.padEnd(width)}  ${row.value.padStart(9)}  ${row.goal ?? ''}${verdict}`);
    }
    if (rowsPath) {
      console.log(
        `Traced visit: promotions reply → ${count} rows painted ${ms(rowsPath.ms)} (tracing slows the page)`,
      );
      for (const kind of KINDS)
        if (rowsPath.byKind[kind] >= 0.1)
          console.log(`  ${kind.padEnd(20)} ${ms(rowsPath.byKind[kind]).padStart(9)}`);
      console.log(`Trace written to ${join(outDir, 'raceday-trace-rows.json')}`);
    }
    writeFileSync(
      join(outDir, 'raceday.json'),
      JSON.stringify(
        { rows, bareRows, scale, hits, viewer, requests, goals: GOALS, cpuSlowdown: CPU_SLOWDOWN },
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

/**
 * The last promotions reply's last byte to the rows-painted mark in a trace, with the main
 * thread's time by kind; undefined when the trace lacks either.
 */
function promotionsPath(events: TraceEvent[]): { ms: number; byKind: Record<Kind, number> } | undefined {
  const painted = events.find((e) => e.name === 'bench:rows-painted' && e.cat?.includes('user_timing'))?.ts;
  if (painted === undefined) return undefined;
  const sent = events
    .filter(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        String(e.args?.data?.['url'] ?? '').includes('/promotions/') &&
        e.ts < painted,
    )
    .at(-1);
  const requestId = sent?.args?.data?.['requestId'];
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.['requestId'] === requestId);
  if (!finish) return undefined;
  const lastByte = Number(finish.args?.data?.['finishTime']) * 1e6;
  return { ms: (painted - lastByte) / 1000, byKind: spanByKind(events, lastByte, painted) };
}

/** How many requests the server has logged for the default session. */
async function requestCount(origin: string): Promise<number> {
  const reply = await fetch(new URL('/__control/records?session=default', origin));
  if (!reply.ok) return 0;
  return ((await reply.json()) as { requests: string[] }).requests.length;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
