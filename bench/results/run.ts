/**
 * Results benchmark: the local race server's largest race (10,000 teams, 50,000 runners)
 * loaded, searched and held in memory by the results tab, in one Chromium run on a
 * slowed phone profile, beside the same filter in plain JavaScript.
 *
 *   npm run build && npx tsx bench/results/run.ts [--loads N] [--check]
 *
 * It builds nothing: it serves dist/app/browser (or APP_DIR). --check exits with 1 when
 * a goal is missed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/chromium';
import { sampleRaces } from '../../server/data/catalog';
import { findEdition } from '../../server/data/editions';
import { type RaceResults, generateResults } from '../../server/data/results';
import { startServer } from '../../server/main';
import { readAccessToken } from '../../server/paths';
import { returningUser, seedStore } from '../../e2e/app-store';
import { LOAD_PROBE, REPLY_ENDS, armBareKey, armKey, bareHtml, plainFilter } from './probes';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const outDir = join(repoRoot, 'bench', 'out');
const appBuild = resolve(process.env['APP_DIR'] ?? join(repoRoot, 'dist', 'app', 'browser'));

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { firstRowsMs: 150, keyOverFloorMs: 33, heapPerReply: 3 };

interface Options {
  loads: number;
  check: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { loads: 5, check: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--loads') options.loads = Number(argv[++i]);
    else if (arg.startsWith('--loads=')) options.loads = Number(arg.slice('--loads='.length));
    else if (arg === '--check') options.check = true;
    else throw new Error(`Unknown option ${arg}. Usage: tsx bench/results/run.ts [--loads N] [--check]`);
  }
  if (!Number.isInteger(options.loads) || options.loads < 1)
    throw new Error('--loads takes a whole number of 1 or more');
  return options;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value: number) => `${round(value)} ms`;

/** What a list should show for a typed text, by the app's rules. */
function expectedAfter(
  records: readonly { search: string; position: number }[],
  term: string,
  blanksShowAll: boolean,
): { length: number; firstPosition: number | undefined } {
  if (blanksShowAll && term.trim() === '')
    return { length: records.length, firstPosition: records[0]?.position };
  const needle = term.toLowerCase();
  const kept = records.filter((r) => r.search.toLowerCase().includes(needle));
  return { length: kept.length, firstPosition: kept[0]?.position };
}

/** Every prefix of a text, as typed one key at a time. */
function prefixes(text: string): string[] {
  return [...text].map((_c, i) => text.slice(0, i + 1));
}

interface LoadSample {
  bytes: number;
  replyEnd: number;
  parseStart: number;
  parseEnd: number;
  paintAt: number;
}

/** Enters the Results tab (again) and waits until the large race's first rows are painted. */
/** Pulls the list down with a finger, far enough to refresh. */
async function pullToRefresh(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('app-race-results ion-content').boundingBox();
  if (!box) throw new Error('The results list is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.4;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Starts a load with `trigger` and waits until the large race's first rows are painted. */
async function timedLoad(
  page: Page,
  race: RaceResults,
  previous: number,
  trigger: () => Promise<void>,
): Promise<LoadSample> {
  await page.evaluate(
    `window.__bench.expectFirstLoad = ${JSON.stringify({ length: race.teams.length, firstPosition: race.teams[0].position })}`,
  );
  await trigger();
  await page.waitForFunction(
    `window.__bench.loads.length > ${previous} && window.__bench.loads[${previous}].paintAt !== null`,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const load = (await page.evaluate(`window.__bench.loads[${previous}]`)) as Omit<LoadSample, 'replyEnd'>;
  const replies = (await page.evaluate(REPLY_ENDS)) as { end: number }[];
  // The reply that ended last before this parse began is the one parsed.
  const reply = replies.filter((r) => r.end <= load.parseStart + 1).at(-1);
  await page.evaluate('window.__bench.expectFirstLoad = null');
  return { ...load, replyEnd: reply?.end ?? load.parseStart };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Types `text` into a search box one key at a time; answers each key's time to painted rows. */
async function typeTimed(
  page: Page,
  box: 'all' | 'runners',
  list: 'all' | 'runners',
  records: readonly { search: string; position: number }[],
  text: string,
): Promise<number[]> {
  const input = page.locator(`app-race-results ion-searchbar[data-search="${box}"] input`);
  await input.click();
  const times: number[] = [];
  for (const typed of prefixes(text)) {
    const expected = expectedAfter(records, typed, box === 'runners');
    await page.evaluate(armKey(list, box, expected.length, expected.firstPosition));
    await page.keyboard.press(typed.at(-1) === ' ' ? 'Space' : typed.at(-1)!);
    const time = (await page.evaluate('window.__bench.key')) as number | null;
    if (time === null) {
      const shown = await page.evaluate(`(() => {
        const v = document.querySelector('app-race-results cdk-virtual-scroll-viewport[data-list="${list}"]');
        return { count: v?.getAttribute('data-count'), first: v?.querySelector('.row .position')?.textContent,
          value: document.querySelector('app-race-results ion-searchbar[data-search="${box}"] input')?.value };
      })()`);
      throw new Error(
        `"${typed}" in the ${box} box never showed its ${expected.length} rows from ${expected.firstPosition}: ${JSON.stringify(shown)}`,
      );
    }
    times.push(time);
    // A short pause, as between a person's key presses.
    await page.waitForTimeout(120);
  }
  return times;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (!existsSync(join(appBuild, 'index.html')))
    throw new Error(`No build in ${appBuild}: run npm run build first`);
  mkdirSync(outDir, { recursive: true });

  const token = sampleRaces.bigRace.token;
  const edition = findEdition(token);
  if (!edition) throw new Error('The race server has no large race');
  const race = generateResults(edition);

  const server = await startServer({ port: 0, staticDir: appBuild });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      // The app's service worker would carry the replies and keep page.route from the bare page.
      serviceWorkers: 'block',
    });
    await context.addInitScript({ content: LOAD_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A returning user whose city is the large race, so that the Results tab opens on it.
    await seedStore(page, server.url, returningUser({ race: token, role: 'runner' }));
    await page.goto(server.url);
    await page.locator('ion-tab-bar').waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heapBefore = await heapUsed(cdp);

    console.log(
      `Loading ${race.teams.length} teams and ${race.runners.length} runners ${options.loads} times...`,
    );
    const entries: LoadSample[] = [];
    const refreshes: LoadSample[] = [];
    const openTab = () => page.locator('ion-tab-button[data-tab="results"]').click();
    let heapAfter = 0;
    // Entering the tab: its spinner closes after a second, often just as the reply lands.
    for (let i = 0; i < options.loads; i++) {
      if (i > 0) {
        await page.locator('ion-tab-button[data-tab="feed"]').click();
        await page.waitForTimeout(500);
      }
      entries.push(await timedLoad(page, race, entries.length, openTab));
      // Let the load finish its work (the spinner, the search texts made after the first paint).
      await page.waitForTimeout(1500);
      if (i === 0) heapAfter = await heapUsed(cdp);
    }
    // Pulling to refresh: no spinner, the reply alone.
    for (let i = 0; i < options.loads; i++) {
      refreshes.push(await timedLoad(page, race, entries.length + i, () => pullToRefresh(page, cdp)));
      await page.waitForTimeout(1500);
    }
    const loads = [...entries, ...refreshes];
    const replyBytes = loads[0].bytes;

    console.log('Typing in the all-teams and the runners search boxes...');
    const teamText = race.teams[4321].team_name.slice(0, 14).toLowerCase();
    const runnerText = race.runners[31337].name.slice(0, 12).toLowerCase();
    const keys = [...(await typeTimed(page, 'all', 'all', race.teams, teamText))];
    await page.locator('app-race-results ion-segment-button[value="individual"]').click();
    await page.locator('app-race-results ion-searchbar[data-search="runners"]').waitFor();
    await page.waitForTimeout(500);
    keys.push(...(await typeTimed(page, 'runners', 'runners', race.runners, runnerText)));

    const resultsUrl = new URL(
      `race-api/v2/events/${token}/results?access_token=${readAccessToken()}`,
      server.url,
    ).href;
    const floorTeams = (await page.evaluate(plainFilter(resultsUrl, 'teams', prefixes(teamText)))) as {
      times: number[];
    };
    const floorRunners = (await page.evaluate(plainFilter(resultsUrl, 'runners', prefixes(runnerText)))) as {
      times: number[];
    };
    const floor = [...floorTeams.times, ...floorRunners.times];

    console.log('The same on a bare page...');
    const bareUrl = new URL('__bench-bare.html', server.url).href;
    await page.route(bareUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: bareHtml(resultsUrl) }),
    );
    await page.goto(bareUrl);
    const bare = (await page.evaluate('window.__bare')) as { parse: number; firstRows: number };
    await page.locator('#q').click();
    const bareKeys: number[] = [];
    for (const typed of prefixes(teamText)) {
      const expected = expectedAfter(race.teams, typed, false);
      await page.evaluate(armBareKey(expected.length, expected.firstPosition));
      await page.keyboard.press(typed.at(-1) === ' ' ? 'Space' : typed.at(-1)!);
      bareKeys.push((await page.evaluate('window.__benchKey')) as number);
      await page.waitForTimeout(120);
    }

    const firstRows = refreshes.map((l) => l.paintAt - l.parseEnd);
    const entryRows = entries.map((l) => l.paintAt - l.parseEnd);
    const withParse = loads.map((l) => l.paintAt - l.replyEnd);
    const parse = loads.map((l) => l.parseEnd - l.parseStart);
    const keyP95 = percentile(keys, 95);
    const floorP95 = percentile(floor, 95);
    const heapRatio = heapAfter / replyBytes;

    const rows = [
      {
        figure: '(a) pull-to-refresh: parsed reply → first rows painted, median',
        value: ms(median(firstRows)),
        goal: `< ${GOALS.firstRowsMs} ms`,
        ratio: round(median(firstRows) / GOALS.firstRowsMs, 2),
        ok: median(firstRows) < GOALS.firstRowsMs,
      },
      {
        figure: '(a) pull-to-refresh: parsed reply → first rows painted, worst',
        value: ms(Math.max(...firstRows)),
        goal: `< ${GOALS.firstRowsMs} ms`,
        ratio: round(Math.max(...firstRows) / GOALS.firstRowsMs, 2),
        ok: Math.max(...firstRows) < GOALS.firstRowsMs,
      },
      {
        figure: '(a) entering the tab: parsed reply → first rows painted, median',
        value: ms(median(entryRows)),
        goal: `< ${GOALS.firstRowsMs} ms`,
        ratio: round(median(entryRows) / GOALS.firstRowsMs, 2),
        ok: median(entryRows) < GOALS.firstRowsMs,
      },
      { figure: '    entering the tab: first load of the run', value: ms(entryRows[0]) },
      { figure: '    reply received → first rows painted, median', value: ms(median(withParse)) },
      { figure: '    of which JSON.parse, median', value: ms(median(parse)) },
      { figure: '    bare page: parsed reply → rows painted', value: ms(bare.firstRows) },
      { figure: `(b) key → filtered rows painted, median (${keys.length} keys)`, value: ms(median(keys)) },
      {
        figure: '(b) key → filtered rows painted, p95',
        value: ms(keyP95),
        goal: `≤ floor p95 + ${GOALS.keyOverFloorMs} ms = ${ms(floorP95 + GOALS.keyOverFloorMs)}`,
        ratio: round(keyP95 / floorP95, 2),
        ok: keyP95 <= floorP95 + GOALS.keyOverFloorMs,
      },
      { figure: '    floor: plain filter, median', value: ms(median(floor)) },
      { figure: '    floor: plain filter, p95', value: ms(floorP95) },
      { figure: '    bare page: key → rows painted, median', value: ms(median(bareKeys)) },
      { figure: '    bare page: key → rows painted, p95', value: ms(percentile(bareKeys, 95)) },
      {
        figure: '(c) JS heap after the load',
        value: MB(heapAfter),
        goal: `< ${GOALS.heapPerReply} × reply = ${MB(GOALS.heapPerReply * replyBytes)}`,
        ratio: round(heapRatio, 2),
        ok: heapRatio < GOALS.heapPerReply,
      },
      { figure: '    reply JSON', value: MB(replyBytes) },
      { figure: '    JS heap before the Results tab', value: MB(heapBefore) },
    ];

    console.log('');
    console.log(
      `Results of ${race.teams.length} teams / ${race.runners.length} runners: ${VIEWPORT.width}x${VIEWPORT.height} @2x mobile, ` +
        `CPU ${CPU_SLOWDOWN}x slower, Chromium ${browser.version()}`,
    );
    const width = Math.max(...rows.map((r) => r.figure.length));
    for (const r of rows) {
      const tail = r.goal ? `  goal ${r.goal}  ratio ${r.ratio}  ${r.ok ? 'met' : 'MISSED'}` : '';
      console.log(`${r.figure.padEnd(width)}  ${r.value.padStart(9)}${tail}`);
    }
    console.log('(a) ratio: to the goal; (b) ratio: app p95 / floor p95; (c) ratio: heap / reply');

    const result = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      profile: { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, cpuSlowdown: CPU_SLOWDOWN },
      race: { token, teams: race.teams.length, runners: race.runners.length, replyBytes },
      goals: GOALS,
      loadsMs: {
        refreshFirstRows: firstRows.map((v) => round(v)),
        entryFirstRows: entryRows.map((v) => round(v)),
        withParse: withParse.map((v) => round(v)),
        parse: parse.map((v) => round(v)),
      },
      typed: { teams: teamText, runners: runnerText },
      keysMs: keys.map((v) => round(v)),
      barePage: {
        firstRowsMs: round(bare.firstRows),
        parseMs: round(bare.parse),
        keysMs: bareKeys.map((v) => round(v)),
      },
      floorMs: floor.map((v) => round(v, 2)),
      heapBytes: { before: heapBefore, afterLoad: heapAfter },
      met: Object.fromEntries(rows.filter((r) => r.goal).map((r) => [r.figure.trim(), r.ok])),
    };
    const outFile = join(outDir, 'results.json');
    writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nFigures written to ${outFile}`);
    if (options.check && rows.some((r) => r.ok === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
